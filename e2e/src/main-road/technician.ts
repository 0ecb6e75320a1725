import { DevicesScreen } from '../devices/devices-screen.js';
import { HistoryScreen } from '../history/history-screen.js';
import { homeScreen } from '../home/home-screen.js';
import {
  CHOICE_BUTTON,
  signInThroughWindow,
  type CloudKind,
  type HostUnderTest,
  type PageFunction,
} from '../support/index.js';
import type { LabWorld } from './lab-world.js';

/** One row of the onboarding grid as the user reads it. */
export interface OnboardingRow {
  host: string;
  identity: string;
  settings: string;
  webService: string;
  status: string;
}

export interface OnboardingReport {
  title: string;
  succeeded: string;
  failed: string;
  rows: OnboardingRow[];
}

/** How far a story may move the window's clock on while it waits for the application. */
const CLOCK_BUDGET_MS = 15 * 60_000;
/** The window's WS-Discovery run listens this long. */
const WS_DISCOVERY_LISTENING_MS = 60_000;

/**
 * What a technician does on the screens, step by step, in the real window of a lab world: only
 * clicks and keys (and a file picked in the file dialog). Where the application waits on a timer
 * of its own (a retry, a poll, a listening time), the window's clock is moved on instead of waiting.
 */
export class Technician {
  readonly host: HostUnderTest;
  readonly devices: DevicesScreen;
  readonly history: HistoryScreen;
  readonly home: ReturnType<typeof homeScreen>;

  constructor(readonly world: LabWorld) {
    this.host = world.host;
    this.devices = new DevicesScreen(this.host);
    this.history = new HistoryScreen(this.host);
    this.home = homeScreen(this.host);
  }

  /** Moves the window's clock on, a second at a time, until `done` holds in the page. */
  letTimePassUntil(done: PageFunction<void, unknown>): Promise<void> {
    return this.letTimePassUntilSeen(async () => Boolean(await this.host.evaluate(done)));
  }

  /** The same until `seen` holds for the test, e.g. of what a lab peer went through. */
  async letTimePassUntilSeen(seen: () => Promise<boolean>): Promise<void> {
    for (let passed = 0; !(await seen()); passed += 1000) {
      if (passed > CLOCK_BUDGET_MS) throw new Error(`still waiting after ${passed} ms of the window's time`);
      await this.host.clock.advance(1000);
    }
  }

  /** A picture of the window once every transition has ended (the history screen's way, any page). */
  picture(file: string): Promise<void> {
    return this.history.screenshot(file);
  }

  // The sign-in page.

  /** Signs in with a cloud kind by typing into the sign-in service's form, and waits for the home page. */
  async signIn(kind: CloudKind, userId: string, password: string): Promise<void> {
    await signInThroughWindow(this.host, kind, userId, { password });
    await this.homeShown();
  }

  /** The sign-in page's error panel: its text, then "Back" to the choices. */
  async signInError(): Promise<string> {
    const text = await this.host.waitFor(() =>
      document.querySelector('app-login .error-text span')?.textContent?.trim(),
    );
    await this.host.click('app-login button.back-button');
    await this.host.waitFor(() => document.querySelector('app-login .choices-panel'));
    return text;
  }

  /** "Discover & Connect": no sign-in. */
  async discoverAndConnect(): Promise<void> {
    await this.host.click(CHOICE_BUTTON.HALVEK);
    await this.homeShown();
  }

  homeShown(): Promise<unknown> {
    return this.host.waitFor(
      () => location.hash.startsWith('#/home') && document.querySelector('app-home mat-stepper'),
    );
  }

  // The customer step.

  async customerNext(): Promise<void> {
    await this.host.click('app-customer button[matsteppernext]');
    await this.host.waitFor(() => document.querySelector('app-devices mat-list-option'));
  }

  // The devices step: each input mode, then Discover, until the run has ended.

  async discoverOneHost(address: string): Promise<void> {
    await this.devices.chooseMode('Single Device');
    await this.devices.type('host', address);
    await this.discover();
  }

  /** Picks the CSV file in the file dialog; gives the hint's count of hosts once it shows. */
  async uploadFile(path: string): Promise<string | undefined> {
    await this.devices.chooseMode('Bulk Upload Devices');
    await this.host.chooseFile('app-mass-onboarding button.choose-file', path);
    await this.host.waitFor(() => document.querySelector('app-mass-onboarding .host-count'));
    const count = await this.devices.text('app-mass-onboarding .host-count');
    await this.discover();
    return count;
  }

  async discoverRange(from: string, to: string): Promise<void> {
    await this.devices.chooseMode('IP Range Discovery');
    await this.devices.type('from', from);
    await this.devices.type('to', to);
    await this.discover();
  }

  /** A WS-Discovery run: the answering printers show, and the run ends once its listening time is over. */
  async discoverByWsDiscovery(answering: number): Promise<void> {
    await this.devices.chooseMode('WS* Discovery');
    await this.devices.discover();
    await this.devices.showAllDevices(true);
    await this.host.waitFor(
      (count) => document.querySelectorAll('app-devices .ag-row[row-id] [col-id="host"]').length >= count,
      answering,
    );
    await this.host.clock.advance(WS_DISCOVERY_LISTENING_MS);
    await this.devices.runEnded();
  }

  private async discover(): Promise<void> {
    await this.devices.discover();
    await this.letTimePassUntil(
      () => document.querySelector('app-devices button.discover mat-progress-spinner') === null,
    );
    await this.devices.runEnded();
  }

  /** With only valid devices shown, the header's box selects them all; then Next. */
  async selectTheGoodOnesAndGoOn(): Promise<string[]> {
    await this.devices.showAllDevices(false);
    await this.host.click('app-devices .ag-header-select-all');
    const selected = await this.devices.selectedRows();
    await this.host.click('app-devices button.next');
    await this.host.waitFor(() => document.querySelector('app-settings mat-checkbox'));
    return selected;
  }

  async exportDiscoveredDevices(): Promise<{ fileName: string; text: string }> {
    const download = this.host.nextDownload();
    await this.host.click('app-devices button.export');
    const { fileName, bytes } = await download;
    return { fileName, text: Buffer.from(bytes).toString('utf8') };
  }

  // The settings step.

  async giveProxy(proxy: string, port: string): Promise<void> {
    await this.host.click('app-settings .proxy-check input[type="checkbox"]');
    await this.home.typeInto('proxy', proxy);
    await this.home.typeInto('proxyPort', port);
  }

  async givePrinterCredentials(user: string, password: string): Promise<void> {
    await this.host.click('app-settings .credentials-check input[type="checkbox"]');
    await this.home.typeInto('ewsUserName', user);
    await this.home.typeInto('ewsPassword', password);
  }

  async settingsNext(): Promise<void> {
    await this.host.click('app-settings button.settings-next');
    await this.host.waitFor(() => document.querySelector('app-onboard button.start:not([disabled])'));
  }

  // The last step.

  async startOnboarding(): Promise<void> {
    await this.host.click('app-onboard button.start');
  }

  /** Presses Start and lets the run go on until it has ended (the button reads "Redo"). */
  async onboard(): Promise<OnboardingReport> {
    await this.startOnboarding();
    await this.letTimePassUntil(
      () => document.querySelector('app-onboard button.start')?.textContent?.trim() === 'Redo',
    );
    return this.onboardingReport();
  }

  async onboardingReport(): Promise<OnboardingReport> {
    await this.host.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    return this.host.evaluate(() => {
      const step = document.querySelector('app-onboard')!;
      const text = (root: Element | null, selector: string) =>
        root?.querySelector(selector)?.textContent?.trim() ?? '';
      // A row is drawn in several column containers; the one with the host cell is the one read.
      const rows = [...step.querySelectorAll('.ag-row[row-id]')]
        .filter((row) => row.querySelector('[col-id="host"]'))
        .sort((a, b) => Number(a.getAttribute('row-index')) - Number(b.getAttribute('row-index')));
      return {
        title: text(step, 'mat-panel-title'),
        succeeded: text(step, '.succeeded'),
        failed: text(step, '.failed'),
        rows: rows.map((row) => {
          // A step cell shows a mark and its text, a running bar, or nothing.
          const cell = (column: string) => text(row, `[col-id="${column}"] .label`);
          return {
            host: text(row, '[col-id="host"]'),
            identity: cell('Identity'),
            settings: cell('Device Settings'),
            webService: cell('Web Service Status'),
            status: cell('Status'),
          };
        }),
      };
    });
  }

  /** Whether the onboarding grid's first column title can be seen, and whether a click at its middle reaches it. */
  onboardReportSeen(): Promise<{ seen: boolean; hit: boolean }> {
    return this.host.evaluate(() => {
      const title = document.querySelector<HTMLElement>('app-onboard .report .ag-header-cell')!;
      const box = title.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        seen: title.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        hit: hit !== null && title.contains(hit),
      };
    });
  }

  /** Whether the last step shows a run: its report, or Start reading anything but "Start". */
  onboardStepShowsARun(): Promise<boolean> {
    return this.host.evaluate(
      () =>
        document.querySelector<HTMLElement>('app-onboard .report')?.inert === false ||
        document.querySelector('app-onboard button.start')?.textContent?.trim() !== 'Start',
    );
  }

  devicesStepShowsResults(): Promise<boolean> {
    return this.host.evaluate(() => document.querySelector('app-devices .results.shown') !== null);
  }

  /** Whether the no-sign-in kind's Export can be pressed. */
  exportEnabled(): Promise<boolean> {
    return this.host.evaluate(
      () => document.querySelector<HTMLButtonElement>('app-onboard button.export')?.disabled === false,
    );
  }

  /** Ticks every row that can be ticked by the header's box, then Export: the postcards' file. */
  async exportPostcards(): Promise<{ fileName: string; text: string }> {
    await this.host.click('app-onboard .ag-header-select-all');
    await this.host.waitFor(
      () => document.querySelector<HTMLButtonElement>('app-onboard button.export')?.disabled === false,
    );
    const download = this.host.nextDownload();
    await this.host.click('app-onboard button.export');
    const { fileName, bytes } = await download;
    return { fileName, text: Buffer.from(bytes).toString('utf8') };
  }

  // The history page.

  /** The history rows of these hosts, once the page shows them: host, customer and status. */
  async runHistory(hosts: string[]): Promise<string[][]> {
    await this.host.waitFor(() => location.hash.startsWith('#/history'));
    await this.host.waitFor(
      (wanted) =>
        [...document.querySelectorAll('app-history .ag-row [col-id="IP Address"]')].some((cell) =>
          wanted.includes(cell.textContent!.trim()),
        ),
      hosts,
    );
    const rows = await this.history.rows();
    return rows.filter((row) => hosts.includes(row.host)).map((row) => [row.host, row.customer, row.status]);
  }

  // Between pages.

  /** The page buttons the header offers. */
  pageButtons(): Promise<string[]> {
    return this.host.evaluate(() =>
      [...document.querySelectorAll('app-header .page-button')].map((a) => a.textContent!.trim()),
    );
  }

  /** A page button of the header ("Home", "History", "About"), or in a narrow window its entry in the side menu. */
  async openPage(name: string): Promise<void> {
    const narrow = await this.host.evaluate(() => document.querySelector('app-header .menu-button') !== null);
    if (!narrow) return this.host.click(`app-header .page-button:has-text("${name}")`);
    await this.host.click('app-header .menu-button');
    await this.host.click(`.nav-entry:has-text("${name}")`);
  }
}
