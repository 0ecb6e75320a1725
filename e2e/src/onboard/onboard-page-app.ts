// A page application of its own that mounts the onboarding step as the home page would: the
// window's own step, grid, machines and back-end service, bootstrapped next to the app in its page.
import '@angular/compiler';
import { type ApplicationRef, Component, signal, ViewChild } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { OnboardLabHome, onboardStepProviders, type OnboardPageSetup } from './onboard-step-host';

export type { OnboardPageSetup } from './onboard-step-host';

/** The window around the home page, which the user can leave and come back to. */
@Component({
  selector: 'onboard-lab-window',
  imports: [OnboardLabHome],
  template: `@if (homeShown()) {
    <onboard-lab-home />
  }`,
})
class OnboardLabWindow {
  readonly homeShown = signal(true);
  @ViewChild(OnboardLabHome) home: OnboardLabHome | undefined;
}

/** Every blob the page turns into an address, so that the test can read a download's bytes. */
const blobs: Blob[] = [];
const createObjectURL = URL.createObjectURL.bind(URL);
URL.createObjectURL = (blob: Blob | MediaSource) => {
  if (blob instanceof Blob) blobs.push(blob);
  return createObjectURL(blob);
};

let mounted: ApplicationRef | undefined;

/** What each grid row's Status cell has shown, in order, since the step was mounted. */
const statusSeen = new Map<string, string[]>();

function statusOf(cell: Element): string {
  if (cell.querySelector('[role="progressbar"]')) return 'Inprogress';
  return cell.querySelector('.label')?.textContent ?? '';
}

const watcher = new MutationObserver(() => {
  for (const cell of document.querySelectorAll('onboard-lab-home .ag-row [col-id="Status"]')) {
    const host = cell.closest('.ag-row')?.getAttribute('row-id');
    if (!host) continue;
    const seen = statusSeen.get(host) ?? [];
    const status = statusOf(cell);
    if (seen.at(-1) !== status) seen.push(status);
    statusSeen.set(host, seen);
  }
});

/** Mounts a new onboarding step for the given user and selected devices, in place of the last one. */
async function mount(setup: OnboardPageSetup): Promise<void> {
  mounted?.destroy();
  document.querySelector('onboard-lab-window')?.remove();
  statusSeen.clear();
  const element = document.body.appendChild(document.createElement('onboard-lab-window'));
  watcher.observe(element, { subtree: true, childList: true, characterData: true });
  const app = await bootstrapApplication(OnboardLabWindow, {
    providers: onboardStepProviders(setup),
  });
  mounted = app;
  app.tick();
  select(setup);
}

function labWindow(): OnboardLabWindow {
  return mounted!.components[0].instance as OnboardLabWindow;
}

/** Selects the setup's devices on the home page shown now. */
function select(setup: OnboardPageSetup): void {
  labWindow().home!.select(setup);
  mounted!.tick();
}

/** Leaves the home page, and comes back to a new one, with nothing selected yet. */
function leaveAndComeBack(): void {
  labWindow().homeShown.set(false);
  mounted!.tick();
  labWindow().homeShown.set(true);
  mounted!.tick();
}

function statusHistory(): Record<string, string[]> {
  return Object.fromEntries(statusSeen);
}

async function lastDownload(): Promise<number[]> {
  const blob = blobs.at(-1);
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : [];
}

Object.assign(window, { onboardLab: { mount, select, leaveAndComeBack, lastDownload, statusHistory } });
