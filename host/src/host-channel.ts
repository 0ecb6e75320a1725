import type { ReceivableKind, ReceivedPayload, SendableKind, SentPayload } from '@onvero/shared';
import { logger } from './log/file-logger.js';

/** The window's message as the host's listener gets it: the way back to the window that sent it. */
export interface IncomingRequest {
  /** Sends one message to the window that sent the request; dropped when that window is gone. */
  reply<A extends ReceivableKind>(kind: A, payload: ReceivedPayload<A>): void;
}

/**
 * A listener of one kind. The payload is what the window's side of the channel declares; it
 * comes from the page, so a listener still checks what it relies on.
 */
export type HostListener<K extends SendableKind = SendableKind> = (
  event: IncomingRequest,
  payload: SentPayload<K>,
) => void;

/**
 * The host's end of the window channel: listeners per message kind, registered at start-up
 * before any window exists, and fed by the desktop layer with every message a window sends.
 */
export class HostChannel {
  private readonly listeners = new Map<SendableKind, HostListener[]>();

  on<K extends SendableKind>(kind: K, listener: HostListener<K>): void {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), listener as HostListener]);
  }

  /** Hands one window message to the listeners of its kind; a failing listener never reaches the window. */
  dispatch<K extends SendableKind>(kind: K, event: IncomingRequest, payload: SentPayload<K>): void {
    for (const listener of this.listeners.get(kind) ?? []) {
      try {
        listener(event, payload);
      } catch (error) {
        logger.error(`[HostChannel] listener of ${kind} failed: ${(error as Error)?.message ?? error}`);
      }
    }
  }
}
