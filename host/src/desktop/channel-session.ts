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
 * A session of its own on the page target, for the window channel or the cross-origin relay,
 * taken where the driver runs in this process: on the driver's own protocol connection. Each
 * message then goes straight to the pipe, where a public session would pass the driver's client
 * layer and its dispatcher both ways, each with a task of its own, a call-site stack trace and
 * time-out bookkeeping: a third of the host's time in a run of printer requests. Where the driver
 * offers no such way, the public page session serves, slower but the same.
 */
export async function channelSession(
  browserSession: CDPSession,
  targetId: string,
  pageSession: CDPSession,
): Promise<ChannelSession> {
  const driverBrowserSession = driverSideOf(browserSession);
  if (typeof driverBrowserSession?.attachToTarget !== 'function') return pageSession;
  const attached = await driverBrowserSession.attachToTarget(targetId);
  return isChannelSession(attached._session) ? withoutCallStacks(attached._session) : pageSession;
}

/**
 * The driver's session with its calls made without a stack trace: for every call the driver
 * makes an error object, in case the call fails, and its stack trace costs more than the call.
 * The channel reads only a failure's message (a delivery that fails is dropped).
 */
function withoutCallStacks(session: ChannelSession): ChannelSession {
  const send = (...args: Parameters<ChannelSession['send']>) => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      // The driver makes that error object before the call returns.
      return session.send(...args);
    } finally {
      Error.stackTraceLimit = limit;
    }
  };
  return { send: send as ChannelSession['send'], on: session.on.bind(session) };
}
