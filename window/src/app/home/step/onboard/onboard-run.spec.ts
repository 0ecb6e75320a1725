/*
 * Drives OnboardRun with scripted machines on the fake clock, so that scheduling can be checked to
 * the millisecond. Each test says when and how the machines end, starts the run through startRun
 * and moves the clock; the lab records starts, events, posts and the final counts. The lab answers
 * a post after 100 ms, so a cloud group, which makes two posts in turn, is counted 200 ms after it
 * closes. The expected numbers rest on the default options: batches of 20, 20 machines at once, a
 * queue limit of 40, and groups closed at 20 devices or 2000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DeviceContext, DeviceOnboardingStatus } from '@shared/onboarding';
import { defaultDeviceOnboardingBatchProcessingOptions } from './onboard.message';
import { OnboardRun, type OnboardRunPorts } from './onboard-run';
import { type MachineScript, ScriptedOnboarding, loopbackDevices } from './testing/scripted-onboarding';

const REGISTERED = DeviceOnboardingStatus.REGISTERED;
const FAILED = DeviceOnboardingStatus.FAILED;

/**
 * The run is already going when this returns: the first machines start synchronously, before the
 * clock moves. Entries in `ports` are spread last, so a test can replace a single port and keep
 * the lab's others.
 */
function startRun(
  devices: DeviceContext[],
  lab: ScriptedOnboarding,
  loginType = 'QUELVAR',
  ports: Partial<OnboardRunPorts> = {},
): OnboardRun {
  const run = new OnboardRun(
    devices,
    { customerId: 'c-1', loginType },
    defaultDeviceOnboardingBatchProcessingOptions,
    { ...lab.ports(), ...ports },
  );
  run.startRegistrationProcess();
  return run;
}

describe('OnboardRun scheduling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs 45 printers with never more than 40 admitted and 20 running, and counts every one', async () => {
    // Uneven machine times so that groups close both by count and by time.
    const script = (device: DeviceContext): MachineScript => {
      const n = Number(device.host.split('.')[3]);
      return { afterMs: 300 + (n % 9) * 450, ends: n % 5 === 0 ? FAILED : REGISTERED };
    };
    const lab = new ScriptedOnboarding(script);
    const devices = loopbackDevices(45);
    startRun(devices, lab);

    expect(lab.starts).toHaveLength(20);
    await vi.runAllTimersAsync();

    expect(lab.starts).toHaveLength(45);
    // Together with the length of 45, this shows that no device was started twice.
    expect(new Set(lab.starts).size).toBe(45);
    expect(lab.peakRunning).toBe(20);
    expect(lab.peakAdmitted).toBeLessThanOrEqual(40);
    expect(lab.ended).toEqual({ succeeded: 36, failed: 9 });
    // Every change of every machine reached the screen as it happened.
    expect(lab.events.filter((e) => e.endsWith(' Registering'))).toHaveLength(45);
    expect(lab.events).toContain('127.0.0.44 Registered');
    expect(lab.events).toContain('127.0.0.5 Failed');
    for (const post of lab.registrationPosts) expect(post.length).toBeLessThanOrEqual(20);
    // Failed printers are never sent; every printer's history is posted once.
    expect(lab.registrationPosts.flat()).toHaveLength(36);
    // Groups form in the order in which machines finish, so both host lists are sorted before they
    // are compared.
    expect(
      lab.historyPosts
        .flat()
        .map((record) => record.host)
        .sort(),
    ).toEqual(devices.map((d) => d.host).sort());
  });

  it('admits the next batch only when counted groups free room', async () => {
    const lab = new ScriptedOnboarding(() => ({ afterMs: 1000, ends: REGISTERED }));
    startRun(loopbackDevices(45), lab);
    expect(lab.starts).toHaveLength(20);
    // The first 20 finish at 1000 ms and close a group by count; it is counted after its two posts.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lab.registrationPosts.map((post) => post.length)).toEqual([20]);
    // The machines are idle again, but the first 20 devices stay in the queue until their group is
    // counted, so a free machine alone starts nothing new.
    expect(lab.starts).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(200);
    // Counted: 20 out of the queue, so two batches (devices 21-40, then 41-45) fit again under
    // 40; of those, only 20 machines run at once, the last five wait.
    expect(lab.admittedCount).toBe(45);
    expect(lab.starts).toHaveLength(40);
    expect(lab.peakRunning).toBe(20);
    // The second 20 ran from 1200 to 2200 ms; their end frees the places for the last five.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lab.starts).toHaveLength(45);
  });

  it('closes a group by its 2000 ms timer when fewer than 20 finish', async () => {
    const lab = new ScriptedOnboarding(() => ({ afterMs: 500, ends: REGISTERED, postcard: 'PC' }));
    startRun(loopbackDevices(1), lab);
    // The printer is done at 500 ms, yet its group waits until 2000 ms: the timer runs from the
    // start of the run, not from the first finished device.
    await vi.advanceTimersByTimeAsync(1999);
    expect(lab.registrationPosts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(lab.registrationPosts).toEqual([
      [
        expect.objectContaining({
          postcard: 'PC',
          deviceAddress: '127.0.0.1',
          customerId: 'c-1',
          businessType: 'QUELVAR',
        }),
      ],
    ]);
    // At 2000 ms the registration post is still open. Its answer at 2100 ms lets the history post
    // go out, and only that answer, at 2200 ms, lets the group be counted.
    expect(lab.ended).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(lab.historyPosts).toHaveLength(1);
    expect(lab.ended).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(lab.ended).toEqual({ succeeded: 1, failed: 0 });
    // The row list is pushed again after the registration reply only; the history post just redraws.
    expect(lab.redraws).toEqual([true, false]);
  });

  it('closes a group by count as soon as it holds 20', async () => {
    const lab = new ScriptedOnboarding(() => ({ afterMs: 100, ends: REGISTERED }));
    startRun(loopbackDevices(25), lab);
    await vi.advanceTimersByTimeAsync(100);
    expect(lab.registrationPosts.map((post) => post.length)).toEqual([20]);
    // The other five start once the first group is counted, and wait for the next group's timer.
    await vi.advanceTimersByTimeAsync(2400);
    expect(lab.registrationPosts.map((post) => post.length)).toEqual([20, 5]);
    await vi.runAllTimersAsync();
    expect(lab.ended).toEqual({ succeeded: 25, failed: 0 });
  });

  it('posts no registration for a group where every printer failed, but still its history', async () => {
    // With no registered device there is nothing to send, so the registration step passes the
    // group on unchanged and the history step still receives it.
    const lab = new ScriptedOnboarding(() => ({ afterMs: 100, ends: FAILED }));
    startRun(loopbackDevices(3), lab);
    await vi.runAllTimersAsync();
    expect(lab.registrationPosts).toHaveLength(0);
    expect(lab.historyPosts.map((post) => post.length)).toEqual([3]);
    expect(lab.ended).toEqual({ succeeded: 0, failed: 3 });
  });

  it('sends the discovery event to a printer with a discovery path, the plain start to others', async () => {
    const lab = new ScriptedOnboarding(() => ({ afterMs: 10, ends: REGISTERED }));
    const devices = loopbackDevices(2);
    // The path must be set before the run starts, since the first event is chosen at the moment
    // the machine is started.
    devices[0].travicDiscoveryUrl = '/travic/discovery';
    startRun(devices, lab);
    expect(lab.firstEvents).toEqual(['FETCH_TRAVIC_URL', 'START_ONBOARD']);
    await vi.runAllTimersAsync();
  });

  it('without a cloud sign-in completes registered printers locally and posts nothing', async () => {
    const lab = new ScriptedOnboarding((device) => ({
      afterMs: 100,
      ends: device.host === '127.0.0.2' ? FAILED : REGISTERED,
    }));
    const devices = loopbackDevices(3);
    startRun(devices, lab, 'HALVEK');
    await vi.runAllTimersAsync();
    expect(lab.registrationPosts).toHaveLength(0);
    expect(lab.historyPosts).toHaveLength(0);
    // Local completion moves registered devices on to Onboarded, which is what the count takes as
    // success; the failed one keeps its state.
    expect(devices.map((d) => d.currentState)).toEqual(['Onboarded', 'Failed', 'Onboarded']);
    expect(lab.ended).toEqual({ succeeded: 2, failed: 1 });
    // A single group stage means a single redraw. A cloud group would give true, then false.
    expect(lab.redraws).toEqual([false]);
  });

  it('ends a printer whose machine breaks down as failed and never sends it', async () => {
    const lab = new ScriptedOnboarding(() => ({ afterMs: 100, ends: REGISTERED }));
    const devices = loopbackDevices(2);
    let made = 0;
    startRun(devices, lab, 'QUELVAR', {
      createMachine: () => {
        if (made++ === 0) throw new Error('broken machine');
        return lab.createMachine();
      },
    });
    await vi.runAllTimersAsync();
    expect(devices[0].currentState).toBe('Failed');
    expect(lab.registrationPosts.flat().map((item) => item.deviceAddress)).toEqual(['127.0.0.2']);
    expect(lab.ended).toEqual({ succeeded: 1, failed: 1 });
  });

  it('a bulk post that throws instead of answering fails its group and the run still ends', async () => {
    const lab = new ScriptedOnboarding(() => ({ afterMs: 100, ends: REGISTERED }));
    const devices = loopbackDevices(2);
    startRun(devices, lab, 'TESMAR', {
      // The throw happens before there is an Observable to carry it. The run calls the port inside
      // defer, which turns the throw into an error that can be handled as a failed post; otherwise
      // the group stage would reject.
      submitBulkRegistrationRequest: () => {
        throw new Error('no back-end');
      },
    });
    await vi.runAllTimersAsync();
    expect(devices.map((d) => d.currentState)).toEqual(['Failed', 'Failed']);
    expect(lab.ended).toEqual({ succeeded: 0, failed: 2 });
  });

  it('a stopped run shows, posts and counts nothing more', async () => {
    const lab = new ScriptedOnboarding(() => ({ afterMs: 100, ends: REGISTERED }));
    const run = startRun(loopbackDevices(2), lab);
    await vi.advanceTimersByTimeAsync(50);
    run.stop();
    // Taken after stop, halfway through the machines' 100 ms, so any later event would raise the
    // number. Stopping does not report an end either, hence the undefined counts.
    const shown = lab.events.length;
    await vi.runAllTimersAsync();
    expect(lab.events).toHaveLength(shown);
    expect(lab.registrationPosts).toHaveLength(0);
    expect(lab.ended).toBeUndefined();
  });
});
