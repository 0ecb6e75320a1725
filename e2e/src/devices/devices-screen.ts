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
}

type LabWindow = Window & { devicesLab: DevicesLab };

/** Drives the devices step mounted in the app window. */
export class DevicesScreen {
  constructor(private readonly host: HostUnderTest) {}

  mount(setup: DevicesPageSetup): Promise<void> {
    return this.host.evaluate((s) => (window as unknown as LabWindow).devicesLab.mount(s), setup);
  }

  /** A user's click on the element the selector names (in the page or in an open dialog). */
  click(selector: string): Promise<void> {
    return this.host.click(selector);
  }

  /** Clicks the entry of the mode list with that title. */
  chooseMode(title: string): Promise<void> {
    return this.host.click(`app-devices mat-list-option:has-text("${title}")`);
  }

  /** Clicks into the field with that name, empties it and types the text key by key. */
  async type(name: string, value: string): Promise<void> {
    await this.host.click(`input[name="${name}"]`);
    await this.host.press('ControlOrMeta+A');
    await this.host.press('Backspace');
    if (value) await this.host.type(value);
  }

  /** Opens a drop-down of a dialog and picks the option with that caption. */
  async choose(select: string, caption: string): Promise<void> {
    await this.host.click(`mat-select.${select}`);
    await this.host.click(`mat-option:has-text("${caption}")`);
  }

  /** Puts a file into the bulk panel's chooser, as the user's pick in the file dialog does. */
  async chooseFile(name: string, content: string): Promise<void> {
    await this.host.waitFor(() => document.querySelector('app-mass-onboarding input[type="file"]'));
    await this.host.evaluate(
      ([n, c]) => {
        const input = document.querySelector<HTMLInputElement>('app-mass-onboarding input[type="file"]')!;
        const transfer = new DataTransfer();
        transfer.items.add(new File([c], n, { type: 'text/csv' }));
        input.files = transfer.files;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      },
      [name, content] as const,
    );
  }

  text(selector: string): Promise<string | undefined> {
    return this.host.evaluate((s) => document.querySelector(s)?.textContent?.trim(), selector);
  }

  /** Presses Discover once the gate lets it be pressed. */
  async discover(): Promise<void> {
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
    const validOnly = await this.host.evaluate(
      () => document.querySelector('app-devices .valid-only button')!.getAttribute('aria-checked') === 'true',
    );
    if (validOnly === all) await this.host.click('app-devices .valid-only button');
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
          reachable: text(row, '[col-id="isReachable"] .status-mark'),
          printer: text(row, '[col-id="isPrinter"] .status-mark'),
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

  /** The hosts of the rows the grid has selected, in the grid's order. */
  selectedRows(): Promise<string[]> {
    return this.host.evaluate(() =>
      // The grid keeps its row elements in no set order: they are read by their place in the grid.
      [...document.querySelectorAll('app-devices .ag-row-selected[row-id]')]
        .sort((a, b) => Number(a.getAttribute('row-index')) - Number(b.getAttribute('row-index')))
        .map((row) => row.getAttribute('row-id')!)
        .filter((host, i, all) => all.indexOf(host) === i),
    );
  }

  /** Clicks a row's tick box, scrolled into sight as a user would. */
  tickRow(host: string): Promise<void> {
    return this.host.click(`app-devices .ag-row[row-id="${host}"] .ag-selection-checkbox input`);
  }

  /** Clicks a row's host cell, as a user selecting it by a click would. */
  clickRow(host: string): Promise<void> {
    return this.host.click(`app-devices .ag-row[row-id="${host}"] [col-id="host"]`);
  }

  /** Whether the SNMP version toggle shows v3, once the page has drawn the user's last action. */
  async toggleOn(): Promise<boolean> {
    await this.drawn();
    return this.host.evaluate(
      () =>
        document.querySelector('app-snmp-version .v3-toggle button')!.getAttribute('aria-checked') === 'true',
    );
  }

  /** Whether Discover may be pressed, once the page has drawn the user's last action. */
  async discoverEnabled(): Promise<boolean> {
    await this.drawn();
    return this.host.evaluate(
      () => !document.querySelector<HTMLButtonElement>('app-devices button.discover')!.disabled,
    );
  }

  /**
   * The entries of the mode list drawn as chosen (a background of their own: hover and focus only
   * lay a state layer over it), and the title of the panel shown beside them.
   */
  async chosenMode(): Promise<{ highlighted: string[]; panel: string }> {
    await this.drawn();
    return this.host.evaluate(() => ({
      highlighted: [...document.querySelectorAll('app-devices mat-list-option')]
        .filter((option) => getComputedStyle(option).backgroundColor !== 'rgba(0, 0, 0, 0)')
        .map((option) => option.textContent!.trim()),
      panel: document.querySelector('app-devices .mode-panel mat-card-title')?.textContent?.trim() ?? '',
    }));
  }

  /** Whether a run is in progress: Discover shows its spinner. */
  running(): Promise<boolean> {
    return this.host.evaluate(
      () => document.querySelector('app-devices button.discover mat-progress-spinner') !== null,
    );
  }

  /** Two drawn frames: by then the page has answered the user's last action. */
  private drawn(): Promise<void> {
    return this.host.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  }

  async dialogOpen(selector: string): Promise<boolean> {
    await this.drawn();
    return this.host.evaluate((s) => document.querySelector(`mat-dialog-container ${s}`) !== null, selector);
  }
}
