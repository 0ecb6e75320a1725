import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HostBridge, HostBridgeService } from './host-bridge.service';

type Globals = { hostBridge?: HostBridge };
const globals = globalThis as Globals;

describe('HostBridgeService', () => {
  afterEach(() => {
    delete globals.hostBridge;
    vi.unstubAllGlobals();
  });

  it('takes the page bridge once, at creation, for both messages and links', () => {
    const bridge = { send: () => undefined } as unknown as HostBridge;
    globals.hostBridge = bridge;
    const service = new HostBridgeService();
    globals.hostBridge = undefined;
    expect(service.bridge).toBe(bridge);
    expect(service.shell).toBe(bridge);
  });

  it('has neither field without the bridge script', () => {
    delete globals.hostBridge;
    const service = new HostBridgeService();
    expect([service.bridge, service.shell]).toEqual([undefined, undefined]);
  });

  it.each([
    [{ type: 'renderer' }, true],
    [{}, false],
    [undefined, false],
  ])('with the process record %j counts as a host page: %s', (process, expected) => {
    vi.stubGlobal('process', process);
    expect(new HostBridgeService().isHostPage).toBe(expected);
  });
});
