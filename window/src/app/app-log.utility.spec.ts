/*
 * Checks which log calls reach the host for each pair of settings, and that warnings stay in the
 * console. Every case builds its own utility on a fake host and reads back the messages that host
 * received.
 */
import { describe, expect, it, vi } from 'vitest';
import { WINDOW_LOG_LINE } from '@onvero/shared';
import { HostBridgeService } from '@core/host-bridge.service';
import { FakeHost } from '../testing/fake-host';
import { AppLogUtility } from './app-log.utility';

function utilityWith(logToFile: unknown, logLevel: string) {
  const host = new FakeHost();
  const utility = new AppLogUtility({ logToFile: logToFile as boolean, logLevel }, host.service);
  return { utility, host };
}

/**
 * Calls the four methods in a fixed order, so the expected lists follow it: info, error, debug.
 * The console spy keeps the warning out of the test output.
 */
function sentKinds(logToFile: unknown, logLevel: string): string[] {
  const { utility, host } = utilityWith(logToFile, logLevel);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  utility.log('l');
  utility.error('e');
  utility.debug('d');
  utility.warn('w');
  vi.restoreAllMocks();
  return host.sent.map((message) => message.kind);
}

describe('AppLogUtility', () => {
  // The string 'true' sends nothing because the gate compares with the boolean strictly. Levels
  // 'warn' and 'error' open no method's gate, so not even errors are sent.
  it.each([
    [true, 'info', [WINDOW_LOG_LINE.info, WINDOW_LOG_LINE.error]],
    [true, 'debug', [WINDOW_LOG_LINE.info, WINDOW_LOG_LINE.error, WINDOW_LOG_LINE.debug]],
    [true, 'warn', []],
    [true, 'error', []],
    ['true', 'debug', []],
    [false, 'debug', []],
  ])('with logToFile %j and level %s sends %j', (logToFile, level, kinds) => {
    expect(sentKinds(logToFile, level)).toEqual(kinds);
  });

  it('sends the text unchanged and prints warnings to the console only', () => {
    const { utility, host } = utilityWith(true, 'info');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    utility.log('Device 127.0.0.9 reachable');
    utility.warn('careful');
    expect(host.logLines()).toEqual([`${WINDOW_LOG_LINE.info} Device 127.0.0.9 reachable`]);
    expect(warn).toHaveBeenCalledWith('careful');
    warn.mockRestore();
  });

  it('drops lines silently without a bridge', () => {
    const utility = new AppLogUtility({ logToFile: true, logLevel: 'debug' }, new HostBridgeService());
    expect(() => utility.log('x')).not.toThrow();
  });
});
