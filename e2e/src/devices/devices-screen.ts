// What the devices e2e tests do on the screen and read from it, through the page of the app
// window; every function given to `evaluate` runs in the page and uses its argument only.
import type { HostUnderTest } from '../support/index.js';
import type { DevicesPageSetup } from './devices-page-app.js';

/** One grid row as the user sees it. */
export interface ShownRow {
  host: string;
  reachable: string;
  printer: string;
  model: string;
  firmwareCheck: string;
}

/** The results panel as the user sees it. */
export interface ShownResults {
  title: string;
  succeeded: string;
  failed: string;
  rows: ShownRow[];
}

interface DevicesLab {
  mount(setup: DevicesPageSetup): Promise<void>;
  chooseFile(name: string, content: string): void;
  lastDownload(): Promise<number[]>;
  snmpInEffect(): { version: number; user?: string };
}

type LabWindow = Window & { devicesLab: DevicesLab };

/** Drives the devices step mounted in the app window. */
export class DevicesScreen {
  constructor(private readonly host: HostUnderTest) {}

  mount(setup: DevicesPageSetup): Promise<void> {
    return this.host.evaluate((s) => (window as unknown as LabWindow).devicesLab.mount(s), setup);
  }

  /** Clicks the element the selector names (in the page or in an open dialog). */
  async click(selector: string): Promise<void> {
    await this.host.waitFor((s) => document.querySelector(s) !== null, selector);
    await this.host.evaluate((s) => document.querySelector<HTMLElement>(s)!.click(), selector);
  }

  /** Clicks the entry of the mode list with that title. */
  chooseMode(title: string): Promise<void> {
    return this.host.evaluate((t) => {
      const option = [...document.querySelectorAll<HTMLElement>('app-devices mat-list-option')].find(
        (o) => o.textContent?.trim() === t,
      );
      if (!option) throw new Error('no mode ' + t);
      option.click();
    }, title);
  }

  /** Types into the field with that name, as a user's typing would fire its events. */
  async type(name: string, value: string): Promise<void> {
    const selector = `input[name="${name}"]`;
    await this.host.waitFor((s) => document.querySelector(s) !== null, selector);
    await this.host.evaluate(
      ([s, v]) => {
        const input = document.querySelector<HTMLInputElement>(s)!;
        input.focus();
        input.value = v;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      },
      [selector, value] as const,
    );
  }

  /** Opens a drop-down of a dialog and picks the option with that caption. */
  async choose(select: string, caption: string): Promise<void> {
    await this.click(`mat-select.${select} .mat-mdc-select-trigger`);
    await this.host.waitFor(
      (c) => [...document.querySelectorAll('mat-option')].some((o) => o.textContent?.trim() === c),
      caption,
    );
    await this.host.evaluate((c) => {
      const option = [...document.querySelectorAll<HTMLElement>('mat-option')].find(
        (o) => o.textContent?.trim() === c,
      );
      option!.click();
    }, caption);
  }

  chooseFile(name: string, content: string): Promise<void> {
    return this.host.evaluate(([n, c]) => (window as unknown as LabWindow).devicesLab.chooseFile(n, c), [
      name,
      content,
    ] as const);
  }

  lastDownload(): Promise<number[]> {
    return this.host.evaluate(() => (window as unknown as LabWindow).devicesLab.lastDownload());
  }

  snmpInEffect(): Promise<{ version: number; user?: string }> {
    return this.host.evaluate(() => (window as unknown as LabWindow).devicesLab.snmpInEffect());
  }

  text(selector: string): Promise<string | undefined> {
    return this.host.evaluate((s) => document.querySelector(s)?.textContent?.trim(), selector);
  }

  /** Presses Discover once the gate lets it be pressed. */
  async discover(): Promise<void> {
    await this.host.waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('app-devices button.discover');
      return button !== null && !button.disabled;
    });
    await this.click('app-devices button.discover');
    await this.host.waitFor(() => document.querySelector('app-devices button.discover mat-progress-spinner'));
  }

  /** Waits until the run has ended: Discover shows its text again. */
  async runEnded(): Promise<void> {
    await this.host.waitFor(
      () =>
        document.querySelector('app-devices .results.shown') !== null &&
        document.querySelector('app-devices button.discover mat-progress-spinner') === null,
    );
  }

  /** Switches the filter to every device, or back to valid ones only. */
  async showAllDevices(all: boolean): Promise<void> {
    await this.host.evaluate((a) => {
      const toggle = document.querySelector<HTMLButtonElement>('app-devices .valid-only button')!;
      if ((toggle.getAttribute('aria-checked') === 'true') === a) toggle.click();
    }, all);
    await this.cellsDrawn();
  }

  /** Waits until every row on the screen has its cells drawn (the icon cells are components). */
  cellsDrawn(): Promise<unknown> {
    return this.host.waitFor(() =>
      [...document.querySelectorAll('app-devices .ag-row[row-id]')]
        .filter((row) => row.querySelector('[col-id="host"]'))
        .every((row) => row.querySelector('[col-id="hasValidFirmware"] .label')),
    );
  }

  /** The results panel: title, counters and the rows shown, in the grid's order. */
  async results(): Promise<ShownResults> {
    await this.cellsDrawn();
    return this.host.evaluate(() => {
      const step = document.querySelector('app-devices')!;
      const text = (root: Element, selector: string) =>
        root.querySelector(selector)?.textContent?.trim() ?? '';
      const byIndex = new Map<number, Element>();
      for (const row of step.querySelectorAll('.ag-row[row-id]')) {
        const index = Number(row.getAttribute('row-index'));
        // A row is drawn in several column containers; the one with the host cell is the one read.
        if (row.querySelector('[col-id="host"]')) byIndex.set(index, row);
      }
      const rows = [...byIndex.entries()]
        .sort(([a], [b]) => a - b)
        .map(([, row]) => ({
          host: text(row, '[col-id="host"]'),
          reachable: text(row, '[col-id="isReachable"] mat-icon'),
          printer: text(row, '[col-id="isPrinter"] mat-icon'),
          model: text(row, '[col-id="modelName"]'),
          firmwareCheck: text(row, '[col-id="hasValidFirmware"] .label'),
        }));
      return {
        title: text(step, '.results .title'),
        succeeded: text(step, '.succeeded'),
        failed: text(step, '.failed'),
        rows,
      };
    });
  }

  /** The hosts of the rows the grid has selected. */
  selectedRows(): Promise<string[]> {
    return this.host.evaluate(() =>
      [...document.querySelectorAll('app-devices .ag-row-selected[row-id]')]
        .map((row) => row.getAttribute('row-id')!)
        .filter((host, i, all) => all.indexOf(host) === i),
    );
  }

  /** Clicks a row's host cell, as a user selecting it by a click would. */
  clickRow(host: string): Promise<void> {
    return this.host.evaluate((h) => {
      const cell = document.querySelector(`app-devices .ag-row[row-id="${h}"] [col-id="host"]`)!;
      for (const kind of ['mousedown', 'mouseup', 'click']) {
        cell.dispatchEvent(new MouseEvent(kind, { bubbles: true, cancelable: true, button: 0 }));
      }
    }, host);
  }

  dialogOpen(selector: string): Promise<boolean> {
    return this.host.evaluate((s) => document.querySelector(`mat-dialog-container ${s}`) !== null, selector);
  }
}
