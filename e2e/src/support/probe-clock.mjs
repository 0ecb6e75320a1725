// Test-only, loaded by the probe into the real host process: the window's clock in the test's
// hands. Once installed, the page's time runs on as usual, and the test moves it on by whole
// steps (the page's timers fire as they fall due), but only while neither a printer request of
// the window nor a call of the page is in flight: no answer can then arrive "late" for the page.
// Nothing of it is part of the product.

/** How often the host process looks whether the window has gone quiet. */
const QUIET_CHECK_MS = 10;

/** The clock operations, on the window the probe follows. */
export async function clockOperations(currentWindow, hostDist) {
  const { HostChannel } = await import(new URL('host-channel.js', hostDist).href);
  const { PRINTER_OPERATIONS } = await import('@onvero/shared');
  // WS-Discovery answers a request with any number of replies; every other operation with one.
  const oneReply = new Set(PRINTER_OPERATIONS.filter((kind) => kind !== 'discoverDevices'));
  let printerRequests = 0;
  const dispatch = HostChannel.prototype.dispatch;
  HostChannel.prototype.dispatch = function (kind, event, payload) {
    if (!oneReply.has(kind)) return dispatch.call(this, kind, event, payload);
    printerRequests++;
    let replied = false;
    const reply = (replyKind, replyPayload) => {
      if (!replied) printerRequests--;
      replied = true;
      event.reply(replyKind, replyPayload);
    };
    return dispatch.call(this, kind, { ...event, reply }, payload);
  };

  const calls = new Set();
  let watched;
  const watch = (page) => {
    if (watched === page) return;
    watched = page;
    page.on('request', (request) => calls.add(request));
    page.on('requestfinished', (request) => calls.delete(request));
    page.on('requestfailed', (request) => calls.delete(request));
  };
  const quiet = () => printerRequests === 0 && calls.size === 0;
  const untilQuiet = () =>
    new Promise((resolve) => {
      const check = () => (quiet() ? resolve() : setTimeout(check, QUIET_CHECK_MS));
      check();
    });

  return {
    installClock: async () => {
      watch(currentWindow().page);
      await currentWindow().context.clock.install();
    },
    /** Moves the page's time on by `ms`, firing its timers in order, once the window is quiet. */
    advanceClock: async (ms) => {
      watch(currentWindow().page);
      await untilQuiet();
      await currentWindow().context.clock.runFor(ms);
    },
  };
}
