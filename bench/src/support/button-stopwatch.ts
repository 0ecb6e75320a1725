import { fileURLToPath } from 'node:url';
import { addPageScript, windowPageScript, type HostUnderTest } from '../../../e2e/src/support/index.js';

interface PageStopwatch {
  watch(selector: string): void;
  settled(): Promise<void>;
  ended(): Promise<void>;
  result(): StopwatchResult;
}
type StopwatchWindow = { buttonStopwatch: PageStopwatch };

export interface StopwatchResult {
  /** From the click to the button's text shown again, in the page's own time. */
  ms: number;
  /** When the click came, as `Date.now()` in the page. */
  clickedAtEpoch: number;
}

/** The page's stopwatch script, made once per benchmark. */
export const stopwatchScript = () =>
  windowPageScript(fileURLToPath(new URL('./button-stopwatch-page.ts', import.meta.url)));

/** The stopwatch put beside the application in the page, on the run button of `selector`. */
export async function addButtonStopwatch(host: HostUnderTest, script: string, selector: string) {
  await addPageScript(host, script);
  await host.evaluate((s) => (window as unknown as StopwatchWindow).buttonStopwatch.watch(s), selector);
  const result = () => host.evaluate(() => (window as unknown as StopwatchWindow).buttonStopwatch.result());
  // The harness clicks its way to the step faster than a user can: the ripples of its last clicks
  // would still be playing, and drawing the window, when the measured run begins.
  const click = async () => {
    await host.evaluate(() => (window as unknown as StopwatchWindow).buttonStopwatch.settled());
    await host.click(selector);
  };
  return {
    /** The user's click on the button; resolves when the click came. */
    click: async () => {
      await click();
      return result();
    },
    /** A click on the button, and the run it starts until it has ended. */
    run: async () => {
      await click();
      // Awaited in the page: a wait that polled would run a task of its own in every frame.
      await host.evaluate(() => (window as unknown as StopwatchWindow).buttonStopwatch.ended());
      return result();
    },
  };
}
