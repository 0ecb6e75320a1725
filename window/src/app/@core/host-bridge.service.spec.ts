/*
 * Checks how HostBridgeService picks up the page's bridge and how the message table types what
 * passes over it. The first tests put a FakeHost bridge on globalThis and construct the service
 * directly, so its default parameter does the lookup without Angular's injector. The last one
 * drives a bridge from createHostBridge and leans mostly on the type checker.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import {
  createHostBridge,
  DISCOVERY_REPLY_ADDRESS,
  type DiscoveredDevice,
  type HostBridge,
  type PrinterRequestResult,
  replyAddress,
  type SnmpResult,
} from '@onvero/shared';
import { FakeHost } from '../../testing/fake-host';
import { HostBridgeService } from './host-bridge.service';

type Globals = { hostBridge?: HostBridge };
const globals = globalThis as Globals;

describe('HostBridgeService', () => {
  afterEach(() => {
    // The global outlives a test, so a bridge left here would make a later "no bridge" case find
    // one.
    delete globals.hostBridge;
    vi.unstubAllGlobals();
  });

  it('takes the page bridge once, at creation, for both messages and links', () => {
    const { bridge } = new FakeHost();
    globals.hostBridge = bridge;
    const service = new HostBridgeService();
    // Clearing the global after construction shows that the service kept its own reference; a
    // getter reading the page each time would now give undefined.
    globals.hostBridge = undefined;
    expect(service.bridge).toBe(bridge);
    expect(service.shell).toBe(bridge);
  });

  it('has neither field without the bridge script', () => {
    delete globals.hostBridge;
    const service = new HostBridgeService();
    expect([service.bridge, service.shell]).toEqual([undefined, undefined]);
  });

  it('counts as the application window exactly when the page has the bridge', () => {
    // A process object that looks like a renderer must not count: isHostPage looks at the bridge
    // field alone.
    vi.stubGlobal('process', { type: 'renderer' });
    expect(new HostBridgeService().isHostPage).toBe(false);
    globals.hostBridge = new FakeHost().bridge;
    expect(new HostBridgeService().isHostPage).toBe(true);
  });

  it('takes a bridge it is given instead of the page one', () => {
    globals.hostBridge = new FakeHost().bridge;
    const given = new FakeHost().bridge;
    // The page holds a different bridge here, so toBe can tell the argument from the default.
    const service = new HostBridgeService(given);
    expect(service.bridge).toBe(given);
    expect(service.shell).toBe(given);
    expect(service.isHostPage).toBe(true);
  });

  it('types each message by the message table: a wrong payload or reply does not compile', () => {
    // Records what gets past the allow-list, in sending order.
    const posted: [string, unknown][] = [];
    const { bridge } = createHostBridge({
      post: (kind, payload) => posted.push([kind, payload]),
      openExternal: () => Promise.resolve(),
    });
    // @ts-expect-error a ping takes the host text
    bridge.send('doPing', { host: '127.0.0.1' });
    // @ts-expect-error a printer request takes the printer's record
    bridge.send('fetchPostcard', '127.0.0.1');
    // @ts-expect-error no such kind
    bridge.send('doPong', '127.0.0.1');
    // @ts-expect-error a ping's reply is a PingResult
    bridge.once(replyAddress('doPing', '127.0.0.1'), (_event, reply: SnmpResult) => reply);
    // The literal operation name survives in the type of the address, which lets ReceivedPayload
    // infer the reply from the text before the separator.
    bridge.once(replyAddress('doSnmp', '127.0.0.1'), (_event, reply) =>
      expectTypeOf(reply).toEqualTypeOf<SnmpResult>(),
    );
    bridge.once(replyAddress('setMerivoProxy', '127.0.0.1'), (_event, reply) =>
      expectTypeOf(reply).toEqualTypeOf<PrinterRequestResult>(),
    );
    bridge.on(DISCOVERY_REPLY_ADDRESS, (_event, device) =>
      expectTypeOf(device).toEqualTypeOf<DiscoveredDevice>(),
    );
    bridge.send('discoverDevices');
    bridge.send('doPing', '127.0.0.1');
    // Index 1 of once is the listener, and index 1 of the listener is its payload.
    expectTypeOf<
      Parameters<Parameters<typeof bridge.once<'signInRedirect'>>[1]>[1]
    >().toEqualTypeOf<string>();
    // At run time the bridge refuses only kinds outside the table; the host checks payloads.
    expect(posted.map(([kind]) => kind)).toEqual(['doPing', 'fetchPostcard', 'discoverDevices', 'doPing']);
  });
});
