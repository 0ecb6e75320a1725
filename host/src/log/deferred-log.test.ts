/*
 * Drives DeferredLog with faked timers, which also hold back its setImmediate turns. Each test can
 * thus look at the written lines before, between and after turns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredLog, LINES_PER_TURN, type DeferredLevel } from './deferred-log.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function deferred() {
  const written: string[] = [];
  const log = new DeferredLog((level: DeferredLevel, text) => written.push(`${level} ${text}`));
  return { log, written };
}

describe('DeferredLog', () => {
  it('writes nothing at once, then the lines in order, a few per turn of the event loop', () => {
    const { log, written } = deferred();
    // 65 info lines and one error line make 66 waiting lines, taken in turns of 32, 32 and 2.
    const lines = Array.from({ length: 2 * LINES_PER_TURN + 1 }, (_, n) => `info line ${n}`);
    for (const line of lines) log.add('info', line.slice(5));
    log.add('error', 'last');
    expect(written).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(written).toEqual(lines.slice(0, LINES_PER_TURN));
    vi.runAllTimers();
    expect(written).toEqual([...lines, 'error last']);
    // The queue ran empty before this line, so it is written only if the last turn cleared the
    // scheduled flag.
    log.add('debug', 'later');
    vi.runAllTimers();
    expect(written.at(-1)).toBe('debug later');
  });

  it('writes every waiting line when flushed, and nothing twice', () => {
    const { log, written } = deferred();
    log.add('info', 'a');
    log.add('error', 'b');
    log.flush();
    expect(written).toEqual(['info a', 'error b']);
    // The turn scheduled by the first add still runs after the flush and must find nothing left.
    vi.runAllTimers();
    expect(written).toEqual(['info a', 'error b']);
  });
});
