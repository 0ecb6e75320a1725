import { describe, expect, it } from 'vitest';
import { onboardFloorMs } from '../onboard/onboard-floor.js';
import { verifyFloorMs } from '../verify/verify-floor.js';

// Worked by hand from the admission scheme, with a ping of 5 ms and an identity query of 40 ms:
// the first batch of 60 is through after 2 waves and a ping (85 ms); later rows wait for that
// first group, then ping again; the last group opens at row 60 x floor(N / 60).
describe('verifyFloorMs', () => {
  it.each([
    // One group, short of 60: it waits out its 500 ms from the start.
    [30, 500],
    // Exactly the first batch: its group closes full, no tail.
    [60, 85],
    // Rows 61 to 150 after the first group: the last of them at 85 + 3 waves + a ping = 210, but
    // the last group opened at row 120 (85 + 2 waves + 5 = 170) and is counted 500 ms later.
    [150, 670],
    // The tail from row 960 (85 + 30 waves + 5 = 1290), not from row 1000 (1370).
    [1000, 1790],
    // A multiple of 60: the last group closes full with its last row.
    [30000, 85 + 998 * 40 + 5],
  ])('%i hosts: %i ms', (hosts, floor) => {
    expect(verifyFloorMs(hosts, 5, 40)).toBe(floor);
  });

  it('takes the slower stage as the pace, whichever it is', () => {
    expect(verifyFloorMs(1000, 40, 5)).toBe(verifyFloorMs(1000, 5, 40));
  });
});

// A printer of 100 ms, a group's bulk reports of 10 ms.
describe('onboardFloorMs', () => {
  const machine = (ms: number) => ({ burst: ms, steady: ms });

  it.each([
    // One printer: its group closes after 2000 ms, then it is reported.
    [1, 2010],
    // 10 waves; the first group reported before the next batches come in, the last before the end.
    [200, 10 * 100 + 2 * 10],
    // Printers 21 to 45 after the first report: the last group opens at printer 40 (210 ms) and
    // waits out its 2000 ms.
    [45, 210 + 2000 + 10],
  ])('%i printers: %i ms', (printers, floor) => {
    expect(onboardFloorMs(printers, machine(100), 10)).toBe(floor);
  });

  it('counts no group before its first printer when a printer takes longer than the gathering time', () => {
    // The group of the first 2000 ms closes empty; the first printers come at 3000 ms.
    expect(onboardFloorMs(40, machine(3000), 10)).toBe(3000 + 10 + 3000 + 10);
  });

  it('costs a burst of handshakes to the first wave and to the first after the first report only', () => {
    // Waves 1 and 2 find every place free; printers 41 on start as earlier ones end.
    expect(onboardFloorMs(200, { burst: 120, steady: 100 }, 10)).toBe(120 + 10 + 120 + 8 * 100 + 10);
  });

  it('admits the next batches once a group closed by time, before the first batch is through', () => {
    // 30 printers at once would not fit; with 10 at a time (verification-like pace), the first
    // group closes at 500 ms with what came, and the next batches go from there.
    expect(verifyFloorMs(120, 5, 400)).toBe(500 + 2 * 400 + 5);
  });
});
