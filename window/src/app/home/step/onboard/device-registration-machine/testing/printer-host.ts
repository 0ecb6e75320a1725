import type {
  DeviceConfigurationOperation,
  PrinterOperation,
  PrinterRequestResult,
  SettingData,
} from '@onvero/shared';
import type { DeviceContext } from '@shared/onboarding';
import { FakeHost } from '../../../../../../testing/fake-host';
import { newDeviceContext } from '../../onboard-devices';

/** A printer host's answers: per request kind, one reply for every call, or one per call in order. */
export type PrinterScript = Partial<
  Record<DeviceConfigurationOperation, PrinterRequestResult | readonly PrinterRequestResult[]>
>;

export const ok = (data?: unknown, status = 200, statusText = 'OK'): PrinterRequestResult => ({
  data,
  status,
  statusText,
  executionError: false,
});

export const failure = (
  status: number | string | undefined,
  error = `Request failed with status code ${status}`,
) => ({ error, executionError: true, ...(status === undefined ? {} : { status }) }) as PrinterRequestResult;

export const refused = (): PrinterRequestResult =>
  failure('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:443');

/**
 * The one fake host, answering the printer requests of the script a microtask after they were sent,
 * as the real host answers each request once; a kind the script leaves out fails, as a printer
 * without that service would.
 */
export function printerHost(script: PrinterScript): FakeHost {
  return new FakeHost({
    replies: (kind, _request, call) => {
      const answer = script[kind as DeviceConfigurationOperation];
      if (answer === undefined) return failure(undefined, `unscripted request ${kind}`) as never;
      return (Array.isArray(answer) ? answer[Math.min(call, answer.length - 1)] : answer) as never;
    },
  });
}

/** The kinds of the printer requests sent, in order. */
export function kinds(host: FakeHost): PrinterOperation[] {
  return host.requests().map((request) => request.kind as PrinterOperation);
}

/** The path field of each request of one kind, as the record it carried held it. */
export function sentTo(host: FakeHost, kind: PrinterOperation, field: keyof DeviceContext): unknown[] {
  return host.requests(kind).map((request) => (request.payload as DeviceContext)[field]);
}

export const PROXY: SettingData = {
  proxy: '10.0.0.9',
  port: 8080,
  proxyServerUserName: 'proxy-user',
  proxyServerUserNamePassword: 'proxy-secret',
  ewsUserName: 'admin',
  ewsPassword: 'ews-secret',
};

/** A fresh record of one printer, as the onboarding step makes it. */
export function deviceContext(overrides: Partial<DeviceContext> = {}): DeviceContext {
  const device = { host: '127.0.0.5', modelName: 'Model 400', serialNumber: 'SN0001' };
  return { ...newDeviceContext(device, PROXY), cloudId: '', ...overrides };
}
