// The page side of the benchmarks, beside the real application in its window: the user's click
// on a step's run button starts the watch, and the button showing its text again after its
// spinner stops it.
const watch = { button: '', clickedAt: 0, clickedAtEpoch: 0, spinning: false, endedAt: 0 };

const button = () => (watch.button ? document.querySelector(watch.button) : null);

document.addEventListener(
  'click',
  (event) => {
    if (!button()?.contains(event.target as Node)) return;
    Object.assign(watch, {
      clickedAt: performance.now(),
      clickedAtEpoch: Date.now(),
      spinning: false,
      endedAt: 0,
    });
  },
  true,
);

new MutationObserver(() => {
  if (watch.clickedAt === 0 || watch.endedAt > 0) return;
  const spinning = button()?.querySelector('mat-progress-spinner') != null;
  if (spinning) watch.spinning = true;
  else if (watch.spinning) watch.endedAt = performance.now();
}).observe(document.body, { subtree: true, childList: true });

Object.assign(window, {
  buttonStopwatch: {
    /** Watches the button of `selector` from its next click on. */
    watch: (selector: string) => Object.assign(watch, { button: selector, clickedAt: 0, endedAt: 0 }),
    ended: () => watch.endedAt > 0,
    result: () => ({ ms: watch.endedAt - watch.clickedAt, clickedAtEpoch: watch.clickedAtEpoch }),
  },
});
