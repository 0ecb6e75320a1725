/*
 * Runs the group steps of `OnboardRun` against the lab back-end and checks the device states,
 * messages, request counts and stored history they leave. Setup stubs `fetch`, loads the window
 * code, then signs in one lab user whose session serves the whole file. A test makes devices with
 * `group`, already past their machines, may set how the back-end will answer, and hands them to a
 * run from `groupSteps`. Because user and customer are shared, request counts are taken as
 * differences and history is filtered by host.
 */
import { fileURLToPath } from 'node:url';
import type { DeviceContext } from '../../../window/src/public-api.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { labFetch } from '../../../lab/src/authority/index.js';
import { importWindowSource } from '../support/index.js';
import { labSession, type LabSession } from './lab-session.js';

/** The window's onboarding run, machine and back-end service, with the lab's back-end. */
type OnboardWindowCode = typeof import('./onboard-window-code.js');
const ONBOARD_WINDOW_CODE = fileURLToPath(new URL('./onboard-window-code.ts', import.meta.url));

const REGISTER = '/api/v1/printer/bulkregister';
const HISTORY = '/api/v1/historyBulk';

let code: OnboardWindowCode;
let session: LabSession;
/**
 * Runs on across tests, so no two groups share a host: the six printers of the first test take 1
 * to 6, the next group starts at 7. Outcomes and history records are looked up by host, so a
 * reused one would mix tests.
 */
let nextHost = 1;

beforeAll(async () => {
  // The window's HTTP client runs in this process here: it reaches the lab's HTTPS back-end
  // through a fetch that trusts the lab authority.
  vi.stubGlobal('fetch', labFetch);
  code = await importWindowSource<OnboardWindowCode>(ONBOARD_WINDOW_CODE, { labEnvironment: true });
  session = await labSession('QUELVAR');
});
afterAll(() => {
  // The session is undefined if setup failed before the sign-in finished; the stub must still be
  // undone then.
  session?.cloud.release();
  vi.unstubAllGlobals();
});

/** Printers at fresh addresses, each already through its machine in the given state. */
function group(...states: ('Registered' | 'Failed')[]): DeviceContext[] {
  const devices = code.devicesToOnboard(
    states.map(() => ({ host: `127.0.9.${nextHost++}`, modelName: 'Lab Model', serialNumber: 'SN-LOCAL' })),
    null,
  );
  devices.forEach((device, i) => {
    // Matches by position, which needs `devicesToOnboard` to keep the order of its input.
    device.currentState = states[i];
    device.postCardData = { host: device.host, postCard: 'postcard-of-' + device.host };
  });
  return devices;
}

/** The run's group steps, posting through the window's back-end service. */
function groupSteps() {
  // The token is read here, so this may only be called once `beforeAll` has signed in.
  const sandrel = code.sandrelServiceFor({ type: 'QUELVAR', token: session.token });
  const errorLines: string[] = [];
  // The run's own device list is empty: tests pass their group straight to the submit steps. No
  // machine should start on this path, so `createMachine` throws rather than letting one pass
  // unnoticed.
  const run = new code.OnboardRun(
    [],
    { customerId: session.customerId, loginType: 'QUELVAR' },
    code.defaultDeviceOnboardingBatchProcessingOptions,
    {
      createMachine: () => {
        throw new Error('no machine here');
      },
      submitBulkRegistrationRequest: (items) => sandrel.submitBulkRegistrationRequest(items),
      submitBulkHistoryRequest: (records) => sandrel.submitBulkHistoryRequest(records),
      logError: (line) => errorLines.push(line),
      deviceChanged: () => undefined,
      groupChanged: () => undefined,
      counted: () => undefined,
      ended: () => undefined,
    },
  );
  // `errorLines` is the live array, filled as the run's steps log.
  return { run, errorLines };
}

/**
 * Counts since the user was made, not since the test began, so callers subtract an earlier count.
 */
async function callsTo(path: string): Promise<number> {
  return (await session.cloud.backend.requests(session.userId)).filter((r) => r.path === path).length;
}

const lastMessage = (device: DeviceContext) => device.executionHistory.at(-1)?.progressLog.message;

describe('bulk reports against the lab back-end', () => {
  it('applies every status of the reply, and a host missing from it', async () => {
    const devices = group('Registered', 'Registered', 'Registered', 'Registered', 'Registered', 'Registered');
    const statuses = [
      'ALREADY_ONBOARDED',
      'SUBMITTED_TO_BREVANT',
      'SUBMITTED_TO_QUELVAR',
      'QUELVAR_ONBOARDING_ERROR',
    ];
    // Positions 0 to 3 get the listed statuses and 4 an unknown one, with codes E0 to E4; position
    // 5 is left for the omitted host.
    for (const [i, status] of [...statuses, 'NOT_A_STATUS'].entries()) {
      await session.cloud.backend.setOutcome(session.customerId, devices[i].host, {
        status,
        code: 'E' + i,
        deviceSerialNumber: i === 0 ? 'CLOUD-SN' : '',
      });
    }
    await session.cloud.backend.setOutcome(session.customerId, devices[5].host, { omit: true });
    const { run, errorLines } = groupSteps();
    await run.submitBulkOnboardingRequest(devices);

    // `QUELVAR_ONBOARDING_ERROR` counts as onboarded despite its name; only the unknown status and
    // the missing host fail.
    expect(devices.map((d) => d.currentState)).toEqual([
      'Onboarded',
      'Onboarded',
      'Onboarded',
      'Onboarded',
      'Failed',
      'Failed',
    ]);
    expect(devices.map(lastMessage)).toEqual([
      'Done: ALREADY_ONBOARDED',
      'Done: SUBMITTED_TO_BREVANT',
      'Done: SUBMITTED_TO_QUELVAR',
      'Already onboarded. Status: QUELVAR_ONBOARDING_ERROR',
      'Onboarding unknown. Status: NOT_A_STATUS',
      'Onboarding failed. Device result not available. Error: ',
    ]);
    expect(devices.map((d) => d.serialNumber)).toEqual(['CLOUD-SN', ...Array(5).fill('SN-LOCAL')]);
    expect(devices[0].cloudId).toMatch(/^[0-9a-f-]{36}$/);
    expect(devices[5]).not.toHaveProperty('cloudId');
    // The omitted host fails without a log line. E4 is the code set above for position 4.
    expect(errorLines).toEqual(['Onboarding unknown. Status: NOT_A_STATUS, Device: E4']);

    await run.submitBulkHistoryRequest(devices);
    const stored = await session.cloud.backend.history(session.customerId);
    const records = stored.filter((s) => devices.some((d) => d.host === s.record['host']));
    expect(records).toHaveLength(6);
    const first = records.find((s) => s.record['host'] === devices[0].host)!.record;
    expect(first).toMatchObject({
      customerId: session.customerId,
      serialNumber: 'CLOUD-SN',
      cloudId: devices[0].cloudId,
    });
    // These devices never went through a machine, so the group step is the only progress on
    // record.
    expect(Object.keys(first['registrationProgress'] as object)).toEqual(['Onboarding']);
  });

  it('re-sends a failing registration three times, then fails the group with the failure text', async () => {
    const devices = group('Registered', 'Failed');
    // Four failures cover the first send and its three re-sends, which also uses the knob up
    // before the next test.
    await session.cloud.backend.setKnob('user', session.userId, { path: REGISTER, status: 500, times: 4 });
    const before = await callsTo(REGISTER);
    await groupSteps().run.submitBulkOnboardingRequest(devices);
    expect((await callsTo(REGISTER)) - before).toBe(4);
    // The device that had already failed gets the group's failure text too.
    for (const device of devices) {
      expect(device.currentState).toBe('Failed');
      expect(lastMessage(device)).toMatch(/^StatusCode: 500, StatusText: Internal Server Error, Message: /);
    }
  });

  it('a reply that says executionError fails the group with its error text', async () => {
    const devices = group('Registered');
    await session.cloud.backend.setKnob('user', session.userId, {
      path: REGISTER,
      executionError: 'cloud busy',
      times: 1,
    });
    await groupSteps().run.submitBulkOnboardingRequest(devices);
    expect(devices[0].currentState).toBe('Failed');
    // The knob covers one reply, so a re-send would have met an answer without this error.
    expect(lastMessage(devices[0])).toBe('cloud busy');
  });

  it('a group with no registered printer posts no registration, but still its history', async () => {
    const devices = group('Failed', 'Failed');
    const { run } = groupSteps();
    const [registrations, histories] = [await callsTo(REGISTER), await callsTo(HISTORY)];
    await run.submitBulkOnboardingRequest(devices);
    await run.submitBulkHistoryRequest(devices);
    expect((await callsTo(REGISTER)) - registrations).toBe(0);
    // Two devices, one call: the history goes out as a batch.
    expect((await callsTo(HISTORY)) - histories).toBe(1);
    expect(devices.map((d) => d.currentState)).toEqual(['Failed', 'Failed']);
  });
});
