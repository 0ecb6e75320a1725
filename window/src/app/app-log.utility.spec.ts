import { describe, expect, it, vi } from 'vitest';
import { WINDOW_LOG_LINE } from '@onvero/shared';
import type { HostBridge } from '@onvero/shared';
import type { HostBridgeService } from '@core/host-bridge.service';
import { AppLogUtility } from './app-log.utility';

function utilityWith(logToFile: unknown, logLevel: string) {
  const send = vi.fn();
  const bridgeService = { bridge: { send } as unknown as HostBridge } as HostBridgeService;
  const utility = new AppLogUtility({ logToFile: logToFile as boolean, logLevel }, bridgeService);
  return { utility, send };
}

function sentKinds(logToFile: unknown, logLevel: string): string[] {
  const { utility, send } = utilityWith(logToFile, logLevel);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  utility.log('l');
  utility.error('e');
  utility.debug('d');
  utility.warn('w');
  vi.restoreAllMocks();
  return send.mock.calls.map(([kind]) => kind as string);
}

describe('AppLogUtility', () => {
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
    const { utility, send } = utilityWith(true, 'info');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    utility.log('Device 127.0.0.9 reachable');
    utility.warn('careful');
    expect(send).toHaveBeenCalledExactlyOnceWith(WINDOW_LOG_LINE.info, 'Device 127.0.0.9 reachable');
    expect(warn).toHaveBeenCalledWith('careful');
    warn.mockRestore();
  });

  it('drops lines silently without a bridge', () => {
    const utility = new AppLogUtility({ logToFile: true, logLevel: 'debug' }, {
      bridge: undefined,
    } as HostBridgeService);
    expect(() => utility.log('x')).not.toThrow();
  });
});
