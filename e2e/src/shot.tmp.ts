/*
 * Starts the host on a virtual display, waits for the sign-in choices, runs page code from `STEPS`
 * if given, pauses for `WAIT` ms (1500 by default) and saves a screenshot to `OUT`.
 */
import { startHost, startVirtualDisplay, LAB_WINDOW_DIR } from './support/index.js';
const display = await startVirtualDisplay(1100, 830);
const host = await startHost({
  windowDir: process.env.WIN ?? LAB_WINDOW_DIR,
  env: { ONVERO_HEADLESS: '0', DISPLAY: display.display },
});
try {
  await host.waitFor(() => document.querySelector('app-login .choice-button'));
  if (process.env.STEPS) await host.evaluate(new Function(process.env.STEPS) as () => void);
  await new Promise((r) => setTimeout(r, Number(process.env.WAIT ?? 1500)));
  await display.screenshot(process.env.OUT ?? '/tmp/signin-shot.png');
} finally {
  await host.stop();
  await display.stop();
}
