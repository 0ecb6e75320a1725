// The page side of the verification benchmark, beside the real application in its window: it
// notes when the user's click on Discover came and when Discover showed its text again.
const run = { clickedAt: 0, clickedAtEpoch: 0, spinning: false, endedAt: 0 };

const discover = () => document.querySelector('app-devices button.discover');

document.addEventListener(
  'click',
  (event) => {
    if (!discover()?.contains(event.target as Node)) return;
    Object.assign(run, {
      clickedAt: performance.now(),
      clickedAtEpoch: Date.now(),
      spinning: false,
      endedAt: 0,
    });
  },
  true,
);

new MutationObserver(() => {
  if (run.clickedAt === 0 || run.endedAt > 0) return;
  const spinning = discover()?.querySelector('mat-progress-spinner') != null;
  if (spinning) run.spinning = true;
  else if (run.spinning) run.endedAt = performance.now();
}).observe(document.body, { subtree: true, childList: true });

function result() {
  const text = (selector: string) => document.querySelector(`app-devices ${selector}`)?.textContent?.trim();
  return {
    ms: run.endedAt - run.clickedAt,
    clickedAtEpoch: run.clickedAtEpoch,
    title: text('.results .title'),
    succeeded: text('.succeeded'),
    failed: text('.failed'),
  };
}

Object.assign(window, { verifyBench: { result, ended: () => run.endedAt > 0 } });
