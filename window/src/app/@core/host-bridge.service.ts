import { Injectable } from '@angular/core';

/** A listener of host messages: the event value carries nothing of use; the payload is the message. */
export type HostListener<T = unknown> = (event: unknown, payload: T) => void;

/** The object that the host's bridge script puts on the page as `hostBridge`. */
export interface HostBridge {
  send(kind: string, payload?: unknown): void;
  on<T = unknown>(kind: string, listener: HostListener<T>): void;
  once<T = unknown>(kind: string, listener: HostListener<T>): void;
  removeListener<T = unknown>(kind: string, listener: HostListener<T>): void;
  openExternal(url: string): Promise<void> | void;
}

interface HostGlobals {
  hostBridge?: HostBridge;
  process?: { type?: unknown };
}

/**
 * The window's one handle on the host bridge. Both fields are absent when the page runs
 * without the bridge script; every caller tests for them before use. Listeners run outside
 * Angular's event handling, so callers put what they receive into signals.
 */
@Injectable({ providedIn: 'root' })
export class HostBridgeService {
  readonly bridge: HostBridge | undefined;
  readonly shell: HostBridge | undefined;

  constructor() {
    const bridge = (globalThis as HostGlobals).hostBridge;
    this.bridge = bridge;
    this.shell = bridge;
  }

  /** True when the page runs inside the host application (its process record has a type). */
  get isHostPage(): boolean {
    const process = (globalThis as HostGlobals).process;
    return typeof process === 'object' && process !== null && Boolean(process.type);
  }
}
