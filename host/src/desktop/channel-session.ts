import type { CDPSession } from 'playwright-core';
import type { ChannelSession } from './app-document-channel.js';

/** The driver's side of a session, as its in-process connection holds it. */
interface DriverSession {
  attachToTarget?(targetId: string): Promise<{ _session?: Partial<ChannelSession> }>;
}

interface InProcessConnection {
  toImpl?(clientObject: unknown): DriverSession | undefined;
}

function isChannelSession(value: Partial<ChannelSession> | undefined): value is ChannelSession {
  return typeof value?.send === 'function' && typeof value.on === 'function';
}

function driverSideOf(session: CDPSession): DriverSession | undefined {
  const connection = (session as unknown as { _connection?: InProcessConnection })._connection;
  try {
    return connection?.toImpl?.(session);
  } catch {
    return undefined;
  }
}

/**
 * A session on the page target for the window channel alone, taken where the driver runs in this
 * process: on the driver's own protocol connection. Each message then goes straight to the pipe,
 * where a public session would pass the driver's client layer and its dispatcher both ways (each
 * with a task of its own, call-site stack traces and time-out bookkeeping), which cost the
 * host most of its time per printer request. Where the driver offers no such way, the public
 * page session serves, slower but the same.
 */
export async function channelSession(
  browserSession: CDPSession,
  targetId: string,
  pageSession: CDPSession,
): Promise<ChannelSession> {
  const driverBrowserSession = driverSideOf(browserSession);
  if (typeof driverBrowserSession?.attachToTarget !== 'function') return pageSession;
  const attached = await driverBrowserSession.attachToTarget(targetId);
  return isChannelSession(attached._session) ? attached._session : pageSession;
}
