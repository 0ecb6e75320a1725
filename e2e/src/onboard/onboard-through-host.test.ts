import type { DeviceContext, SettingData } from '@onvero/shared';
import { NEVER, type Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startWebPrinters,
  WEB_PATHS,
  type WebPrinterLab,
  type WebPrinterProfile,
} from '../../../lab/src/web-server/index.js';
import { PageBridge } from '../machine/page-bridge.js';
import { startHost, type HostUnderTest } from '../support/index.js';
import { labSession, type LabSession } from './lab-session.js';
import { loadOnboardWindowCode, type OnboardWindowCode } from './onboard-module.js';

/** The machines' retry and poll pause, shortened; every other limit of the run is the real one. */
const SHORT_DELAYS = { DELAY_TIME: 20 };
const PRINTER_USER = { user: 'admin', password: 'lab-ews-pw' };
const CREDENTIALS: SettingData = {
  proxy: '',
  port: '',
  proxyServerUserName: '',
  proxyServerUserNamePassword: '',
  ewsUserName: PRINTER_USER.user,
  ewsPassword: PRINTER_USER.password,
};

interface Printer {
  profile: WebPrinterProfile;
  form: { modelName: string; mcl?: string; travicDiscoveryUrl?: string };
  ends: 'Onboarded' | 'Failed';
}

const printers: Printer[] = [
  { profile: { family: 'VARNOX' }, form: { modelName: 'Varnox Lab', mcl: 'EN' }, ends: 'Onboarded' },
  {
    profile: { family: 'PELLIX', postcard: 'PC "pellix", 1' },
    form: { modelName: 'Pellix Lab' },
    ends: 'Onboarded',
  },
  { profile: { family: 'QUENRA' }, form: { modelName: 'Quenra Lab' }, ends: 'Onboarded' },
  { profile: { family: 'MERIVO' }, form: { modelName: 'Merivo Lab', mcl: 'DI' }, ends: 'Onboarded' },
  {
    profile: { family: 'TIRAVO', credentials: PRINTER_USER },
    form: { modelName: '=Tiravo Lab', travicDiscoveryUrl: WEB_PATHS.tiravoDiscovery },
    ends: 'Onboarded',
  },
  {
    profile: { family: 'VARNOX', registrationState: 'registered' },
    form: { modelName: 'Varnox Registered', mcl: 'EN' },
    ends: 'Onboarded',
  },
  {
    profile: { family: 'VARNOX', refuseConnections: true },
    form: { modelName: 'Varnox Off', mcl: 'EN' },
    ends: 'Failed',
  },
];

let code: OnboardWindowCode;
let lab: WebPrinterLab;
let host: HostUnderTest;
let session: LabSession;
let bridge: PageBridge;

beforeAll(async () => {
  code = await loadOnboardWindowCode();
  [lab, host, session] = await Promise.all([
    startWebPrinters(printers.map((p) => p.profile)),
    startHost(),
    labSession('QUELVAR'),
  ]);
  bridge = new PageBridge(host);
});

afterAll(async () => {
  await host?.stop();
  await lab?.stop();
  session?.cloud.release();
});

interface RunResult {
  devices: DeviceContext[];
  changes: Map<string, string[]>;
  counted: [number, number][];
  ended: { succeeded: number; failed: number };
  posts: number;
}

/** One run of the onboarding step over every lab printer, as Start builds and runs it. */
function onboardAll(loginType: 'QUELVAR' | 'HALVEK'): Promise<RunResult> {
  const devices = code.devicesToOnboard(
    printers.map((p, i) => ({ host: lab.printers[i].address, serialNumber: 'SN' + i, ...p.form })),
    code.getDeviceSettings({ isBehindProxy: false, isDeviceCredentialRequired: true, settings: CREDENTIALS }),
  );
  const sandrel = code.sandrelServiceFor({ type: 'QUELVAR', token: session.token });
  const changes = new Map<string, string[]>();
  const counted: [number, number][] = [];
  let posts = 0;
  const counting = <T>(post: () => Observable<T>) => {
    posts++;
    return post();
  };
  return new Promise((resolve) => {
    const run = new code.OnboardRun(
      devices,
      { customerId: session.customerId, loginType },
      code.defaultDeviceOnboardingBatchProcessingOptions,
      {
        createMachine: () =>
          new code.DeviceOnboardMachine({ bridge, shell: bridge, isHostPage: true }, SHORT_DELAYS),
        submitBulkRegistrationRequest: (items) =>
          counting(() => sandrel.submitBulkRegistrationRequest(items)),
        submitBulkHistoryRequest: (records) => counting(() => sandrel.submitBulkHistoryRequest(records)),
        logError: () => undefined,
        destroyed$: NEVER,
        deviceChanged: (device) => {
          const seen = changes.get(device.host) ?? [];
          if (seen.at(-1) !== device.currentState) seen.push(device.currentState);
          changes.set(device.host, seen);
        },
        groupChanged: () => undefined,
        counted: (succeeded, failed) => counted.push([succeeded, failed]),
        ended: (succeeded, failed) =>
          resolve({ devices, changes, counted, ended: { succeeded, failed }, posts }),
      },
    );
    run.startRegistrationProcess();
  });
}

describe('onboarding printers of every family through the real host and the lab back-end', () => {
  it('a cloud run shows each machine progress live, reports to the back-end and ends with the right counts', async () => {
    const result = await onboardAll('QUELVAR');

    expect(result.devices.map((d) => d.currentState)).toEqual(printers.map((p) => p.ends));
    expect(result.ended).toEqual({ succeeded: 6, failed: 1 });
    expect(result.counted.at(-1)).toEqual([6, 1]);
    // Live progress: every printer was seen working before it ended.
    for (const device of result.devices) {
      const seen = result.changes.get(device.host)!;
      expect(seen).toContain('Registering');
      expect(seen.at(-1)).toBe(device.currentState === 'Failed' ? 'Failed' : 'Registered');
    }
    const stored = await session.cloud.backend.history(session.customerId);
    expect(stored.map((s) => s.record['host']).sort()).toEqual(result.devices.map((d) => d.host).sort());
    const onboarded = result.devices.filter((d) => d.currentState === 'Onboarded');
    for (const device of onboarded) expect(device.cloudId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a no-sign-in run posts nothing and exports the ticked postcards with the exact CSV form', async () => {
    const result = await onboardAll('HALVEK');
    expect(result.posts).toBe(0);
    expect(result.ended).toEqual({ succeeded: 6, failed: 1 });

    const ticked = new Set(result.devices.filter((d) => d.currentState === 'Onboarded').map((d) => d.host));
    const csv = code.exportDevicesCsv(result.devices, ticked);
    const lines = csv.split('\r\n');
    expect(csv.startsWith('\uFEFFHost Name,Model Name,Post Card\r\n')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    expect(lines).toHaveLength(1 + 6 + 1);
    const [, pellix] = lab.printers;
    expect(lines).toContain(`"${pellix.address}","Pellix Lab","PC ""pellix"", 1"`);
    expect(lines.find((line) => line.startsWith(`"${lab.printers[4].address}"`))).toMatch(
      /^"[^"]+","'=Tiravo Lab","/,
    );
    expect(lines.some((line) => line.startsWith(`"${lab.printers[6].address}"`))).toBe(false);
  });
});
