import { Inject, Injectable, InjectionToken } from '@angular/core';
import type { HostBridge } from '@onvero/shared';

/** The page's `hostBridge`, which the bridge script gives the application window's own page only. */
function pageBridge(): HostBridge | undefined {
  return (globalThis as { hostBridge?: HostBridge }).hostBridge;
}

/** The bridge the window talks to the host through; a test provides a host of its own here. */
export const HOST_BRIDGE = new InjectionToken<HostBridge | undefined>('hostBridge', {
  providedIn: 'root',
  factory: pageBridge,
});

/**
 * The window's one handle on the host bridge. Both fields are absent when the page runs
 * without the bridge script; every caller tests for them before use. Listeners run outside
 * Angular's event handling, so callers put what they receive into signals.
 */
@Injectable({ providedIn: 'root' })
export class HostBridgeService {
  readonly bridge: HostBridge | undefined;
  readonly shell: HostBridge | undefined;

  constructor(@Inject(HOST_BRIDGE) bridge: HostBridge | undefined = pageBridge()) {
    this.bridge = bridge;
    this.shell = bridge;
  }

  /** True exactly when the page runs in the application's window, the one page with the bridge. */
  get isHostPage(): boolean {
    return this.bridge !== undefined;
  }
}
