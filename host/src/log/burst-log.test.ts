/*
 * Runs BurstLog on fake timers, so that a burst of ten seconds ends at once and the exact lines
 * can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BURST_MS, BurstLog } from './burst-log.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BurstLog', () => {
  it('writes a line once per burst, then how often it came again', () => {
    const lines: string[] = [];
    const log = new BurstLog((line) => lines.push(line));
    for (let n = 0; n < 5000; n++) log.note('refused');
    log.note('other');
    expect(lines).toEqual(['refused', 'other']);
    vi.advanceTimersByTime(BURST_MS);
    expect(lines).toEqual(['refused', 'other', 'refused (4999 more in 10 s)']);
    // The first burst's entry was deleted when it ended, so the same text is written at once
    // again.
    log.note('refused');
    vi.advanceTimersByTime(BURST_MS);
    expect(lines).toEqual(['refused', 'other', 'refused (4999 more in 10 s)', 'refused']);
  });
});
