// The page side of the benchmarks, beside the real application in its window: the user's click
// on a step's run button starts the watch, and the button showing its text again after its
// spinner stops it.
const watch = { button: '', clickedAt: 0, clickedAtEpoch: 0, spinning: false, endedAt: 0 };
/** Told when the watch stops, so the benchmark waits without looking at the page every frame. */
let tellEnded = () => {};

/** Animations that end by themselves (a ripple, a step's slide), not a spinner that turns until stopped. */
const endingAnimations = () =>
  document
    .getAnimations()
    .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));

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
  else if (watch.spinning) {
    watch.endedAt = performance.now();
    tellEnded();
  }
}).observe(document.body, { subtree: true, childList: true });

Object.assign(window, {
  buttonStopwatch: {
    /** Watches the button of `selector` from its next click on. */
    watch: (selector: string) => Object.assign(watch, { button: selector, clickedAt: 0, endedAt: 0 }),
    /** Resolves once no animation that ends by itself is playing (one may start the next: a ripple's fade). */
    settled: async () => {
      for (let playing = endingAnimations(); playing.length > 0; playing = endingAnimations())
        await Promise.all(playing.map((a) => a.finished.catch(() => undefined)));
    },
    /** Resolves once the run has ended, or at once when it has already. */
    ended: () =>
      watch.endedAt > 0 ? Promise.resolve() : new Promise<void>((resolve) => (tellEnded = resolve)),
    result: () => ({ ms: watch.endedAt - watch.clickedAt, clickedAtEpoch: watch.clickedAtEpoch }),
  },
});
