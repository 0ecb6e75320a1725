/*
 * Loads a frame and then fetches a path from a loopback server inside the host's window, and
 * prints the frames, the fetch result and the server's request counts.
 */
import { test } from 'vitest';
import { FIXTURE_WINDOW_DIR, startHost, startLoopbackServer } from '../support/index.js';
test('dbg', async () => {
  const s = await startLoopbackServer((_q, r) => {
    r.setHeader('content-type', 'text/html');
    r.end('<p>x</p>');
  });
  const host = await startHost({ windowDir: FIXTURE_WINDOW_DIR });
  try {
    await host.evaluate(
      (src) =>
        new Promise((res) => {
          const f = document.createElement('iframe');
          f.src = src;
          // The promise settles on the frame's load event, so the frames are listed only after
          // that.
          f.onload = res;
          document.body.append(f);
        }),
      s.origin + '/frame',
    );
    console.log(await host.frames(), s.requests.length);
    console.log(
      await host.evaluate(
        (src) =>
          fetch(src)
            .then((r) => r.text())
            .catch((e) => 'ERR ' + e),
        s.origin + '/data',
      ),
      s.requests.length,
    );
  } finally {
    await host.stop();
    await s.close();
  }
});
