import { logger } from './log/file-logger.js';

/** The window's message as the host's listener gets it: the way back to the window that sent it. */
export interface IncomingRequest {
  /** Sends one message to the window that sent the request; dropped when that window is gone. */
  reply(kind: string, payload: unknown): void;
}

export type HostListener = (event: IncomingRequest, payload: unknown) => void;

/**
 * The host's end of the window channel: listeners per message kind, registered at start-up
 * before any window exists, and fed by the shell with every message a window sends.
 */
export class HostChannel {
  private readonly listeners = new Map<string, HostListener[]>();

  on(kind: string, listener: HostListener): void {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), listener]);
  }

  /** Hands one window message to the listeners of its kind; a failing listener never reaches the window. */
  dispatch(kind: string, event: IncomingRequest, payload: unknown): void {
    for (const listener of this.listeners.get(kind) ?? []) {
      try {
        listener(event, payload);
      } catch (error) {
        logger.error(`[HostChannel] listener of ${kind} failed: ${(error as Error)?.message ?? error}`);
      }
    }
  }
}

export const hostChannel = new HostChannel();
