// The page side of the onboarding benchmark: the window's own onboarding step, grid and machines
// mounted as the home page holds them, on the page's real bridge with a stopwatch on it. The user's
// click on Start begins the run; the button reading "Redo" again ends it.
import '@angular/compiler';
import type { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  OnboardLabHome,
  onboardStepProviders,
  type OnboardPageSetup,
} from '../../../e2e/src/onboard/onboard-step-host';
import {
  HOST_BRIDGE,
  HostBridgeService,
  ProgressCellComponent,
  ShowDetailsRendererComponent,
} from '../../../window/src/public-api';
import { timedBridge } from '../support/timed-bridge';

const timed = timedBridge(new HostBridgeService().bridge!);
let mounted: ApplicationRef | undefined;
const run = { clickedAt: 0, endedAt: 0 };

const startButton = () => document.querySelector('app-onboard button.start');

document.addEventListener(
  'click',
  (event) => {
    if (run.clickedAt === 0 && startButton()?.contains(event.target as Node))
      run.clickedAt = performance.now();
  },
  true,
);

const ended = new MutationObserver(() => {
  if (run.clickedAt > 0 && run.endedAt === 0 && startButton()?.textContent?.trim() === 'Redo') {
    run.endedAt = performance.now();
    ended.disconnect();
  }
});

/**
 * The window's own build compiles its components ahead of time. Here the grid's cell components
 * are compiled at first use, which the first rows of a run would pay for: done before the run.
 */
function compileCellComponents(): void {
  for (const component of [ProgressCellComponent, ShowDetailsRendererComponent])
    void (component as unknown as { ɵcmp: unknown }).ɵcmp;
}

async function mount(setup: OnboardPageSetup): Promise<void> {
  compileCellComponents();
  // The step takes the window as the home page would give it, its grid as high as the room left:
  // the app's own page stays out of sight, so that the grid's rows are drawn as a user sees them.
  document.querySelector<HTMLElement>('app-root')?.style.setProperty('display', 'none');
  document.body.appendChild(document.createElement('onboard-lab-home'));
  mounted = await bootstrapApplication(OnboardLabHome, {
    providers: [...onboardStepProviders(setup), { provide: HOST_BRIDGE, useValue: timed.bridge }],
  });
  (mounted.components[0].instance as OnboardLabHome).select(setup);
  mounted.tick();
  ended.observe(document.querySelector('app-onboard')!, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

function result() {
  const count = (selector: string) => Number(document.querySelector(`app-onboard ${selector}`)?.textContent);
  return {
    ms: run.endedAt - run.clickedAt,
    succeeded: count('.succeeded'),
    failed: count('.failed'),
    requests: timed.report(),
  };
}

Object.assign(window, { onboardBench: { mount, result, ended: () => run.endedAt > 0 } });
