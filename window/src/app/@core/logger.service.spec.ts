/*
 * Checks which console channel each logging call reaches, and with which arguments, as the shared
 * level changes. The four console methods are replaced by silent spies before each test, and the
 * level, being static, is set to Debug on both sides of it so that no test sees another's setting.
 * One helper logs a single line per level, which lets the tests judge by the spies alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogLevel, Logger } from './logger.service';

describe('Logger', () => {
  const channels = ['log', 'info', 'warn', 'error'] as const;
  let spies: Record<(typeof channels)[number], ReturnType<typeof vi.spyOn>>;

  beforeEach(() => {
    Logger.level = LogLevel.Debug;
    spies = Object.fromEntries(
      channels.map((c) => [c, vi.spyOn(console, c).mockImplementation(() => undefined)]),
    ) as typeof spies;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Logger.level = LogLevel.Debug;
  });

  function logEveryLevel(logger: Logger) {
    logger.debug('d', 1);
    logger.info('i');
    logger.warn('w');
    logger.error('e');
  }

  it('prints every level with the source prefix while at Debug', () => {
    logEveryLevel(new Logger('App'));
    expect(spies.log).toHaveBeenCalledWith('[App]', 'd', 1);
    expect(spies.info).toHaveBeenCalledWith('[App]', 'i');
    expect(spies.warn).toHaveBeenCalledWith('[App]', 'w');
    expect(spies.error).toHaveBeenCalledWith('[App]', 'e');
  });

  it('prints only warnings and errors in production mode', () => {
    // Sets the static level, so it holds for the logger made on the next line without being handed
    // to it.
    Logger.enableProductionMode();
    logEveryLevel(new Logger('App'));
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.info).not.toHaveBeenCalled();
    expect(spies.warn).toHaveBeenCalledWith('[App]', 'w');
    expect(spies.error).toHaveBeenCalledWith('[App]', 'e');
  });

  it('prints the values alone when the source is empty', () => {
    new Logger('').warn('plain', 2);
    expect(spies.warn).toHaveBeenCalledWith('plain', 2);
  });

  it.each([
    [LogLevel.Off, 0],
    [LogLevel.Error, 1],
    [LogLevel.Warning, 2],
    [LogLevel.Info, 3],
  ])('at level %i prints %i of the four lines', (level, printed) => {
    Logger.level = level;
    logEveryLevel(new Logger('X'));
    // Counts over all channels together: at Info (3) the debug line's 4 is above the level,
    // leaving 1 + 1 + 1 = 3.
    const count = channels.reduce((n, c) => n + spies[c].mock.calls.length, 0);
    expect(count).toBe(printed);
  });
});
