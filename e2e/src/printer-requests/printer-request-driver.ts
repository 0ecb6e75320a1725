import { afterAll, beforeAll } from 'vitest';
import {
  replyAddress,
  type PrinterRequestResult,
  type SettingData,
  DEVICE_CONFIGURATION_OPERATIONS,
} from '@onvero/shared';
import { type DeviceContext } from '../../../window/src/public-api.js';
import {
  startWebPrinters,
  TIRAVO_LINKS,
  WEB_PATHS,
  type WebPrinter,
  type WebPrinterProfile,
} from '../../../lab/src/web-server/index.js';
import { deviceConfigurationIpcCallbacks } from '../../../host/src/device-operations/device-configuation-callbacks.js';
import { logger } from '../../../host/src/log/file-logger.js';
import { captureLog as captureHostLog } from '../../../host/src/log/testing/capture-log.js';
import { HostChannel } from '../../../host/src/host-channel.js';

export type ConfigurationKind = (typeof DEVICE_CONFIGURATION_OPERATIONS)[number];

let channel: HostChannel | undefined;

/** The host's listener table, registered once per test file as the host entry does at start. */
export function registerListeners(): HostChannel {
  if (!channel) {
    channel = new HostChannel();
    deviceConfigurationIpcCallbacks(channel);
  }
  return channel;
}

export interface Exchange {
  result: PrinterRequestResult;
  /** Every reply the window got for this request: exactly one is expected. */
  replies: { kind: string; payload: unknown }[];
}

/**
 * Sends one request through the host's listener table as the window would and waits for its reply
 * on the reply address. Later replies are still collected, so a test can see there was only one.
 */
export function ask(kind: ConfigurationKind, context: DeviceContext): Promise<Exchange> {
  const listeners = registerListeners();
  return new Promise((resolve) => {
    const replies: Exchange['replies'] = [];
    listeners.dispatch(
      kind,
      {
        reply(replyKind, payload) {
          replies.push({ kind: replyKind, payload });
          if (replyKind === replyAddress(kind, context.host) && replies.length === 1) {
            resolve({ result: payload as PrinterRequestResult, replies });
          }
        },
      },
      context,
    );
  });
}

export function settingData(fields: Partial<SettingData> = {}): SettingData {
  return {
    proxy: '',
    port: '',
    proxyServerUserName: '',
    proxyServerUserNamePassword: '',
    ewsUserName: '',
    ewsPassword: '',
    ...fields,
  };
}

/** A printer's record as the onboarding machine sends it. */
export function deviceContext(host: string, fields: Partial<DeviceContext> = {}): DeviceContext {
  return {
    host,
    modelName: 'Lab printer',
    serialNumber: 'LAB0001',
    settingData: null,
    currentState: 'Registering',
    travicDiscoveryUrl: '',
    mcl: '',
    postcardUrl: '',
    proxyConfigurationUrl: '',
    registrationUrl: '',
    registrationStatusUrl: '',
    pendrixRegistrationUrl: '',
    executionHistory: [],
    deviceEnablementRetryCount: 0,
    deviceCheckEnablementStatusRetryCount: 0,
    cloudId: '',
    ...fields,
  };
}

/** Every line the host's logger writes from now on, at every level. */
export function captureLog() {
  return captureHostLog(logger);
}

export function decodeBase64(text: unknown): string {
  return Buffer.from(String(text), 'base64').toString('utf8');
}

/** The Merivo endpoint set, as the onboarding machine writes it into the record. */
export const MERIVO_PATHS: Partial<DeviceContext> = {
  postcardUrl: WEB_PATHS.travicPostcard,
  proxyConfigurationUrl: WEB_PATHS.netAppsDyn,
  registrationUrl: WEB_PATHS.travicRegistration,
  registrationStatusUrl: WEB_PATHS.merivoRegistrationState,
};

/** The Merivo Lumet endpoint set. */
export const LUMET_PATHS: Partial<DeviceContext> = {
  postcardUrl: WEB_PATHS.pellixPostcard,
  proxyConfigurationUrl: WEB_PATHS.netAppsDyn,
  registrationUrl: WEB_PATHS.sendoraConfigDyn,
  registrationStatusUrl: WEB_PATHS.sendoraConfigDyn,
};

/** The paths a lab Tiravo printer announces, as the onboarding machine copies them into the record. */
export const ANNOUNCED_PATHS: Partial<DeviceContext> = {
  postcardUrl: TIRAVO_LINKS.claimPostcard.href,
  proxyConfigurationUrl: TIRAVO_LINKS.proxyConfig.href,
  registrationUrl: TIRAVO_LINKS.registration.href,
  pendrixRegistrationUrl: TIRAVO_LINKS.pendrixRegistration.href,
};

/** Lab printers by name for the enclosing tests: started before the first, stopped after the last. */
export function useNamedPrinters<N extends string>(
  profiles: Record<N, WebPrinterProfile>,
): Record<N, WebPrinter> {
  const printer = {} as Record<N, WebPrinter>;
  let stop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const names = Object.keys(profiles) as N[];
    const lab = await startWebPrinters(names.map((name) => profiles[name]));
    names.forEach((name, i) => (printer[name] = lab.printers[i]));
    stop = lab.stop;
  });
  afterAll(() => stop?.());
  return printer;
}
