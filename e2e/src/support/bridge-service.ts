import type { HostBridge } from '@onvero/shared';
import { HostBridgeService } from '../../../window/src/app/@core/host-bridge.service.js';

/** The window's `HostBridgeService` on a bridge of the test's choosing, for window code a test runs. */
export function bridgeService(bridge: HostBridge): HostBridgeService {
  return new HostBridgeService(bridge);
}
