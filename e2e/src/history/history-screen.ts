import {
  chooseLanguageInHeader,
  shownSnackBar,
  signInThroughWindow,
  type CloudKind,
  type HostUnderTest,
  type ShownSnackBar,
} from '../support/index.js';

/** One row of the history grid as the user reads it. */
export interface ShownHistoryRow {
  host: string;
  customer: string;
  model: string;
  serial: string;
  date: string;
  status: string;
}

/** One step of the details dialog's timeline as the user sees its header. */
export interface ShownStep {
  label: string;
  /** The header shows the stepper's error state. */
  error: boolean;
  open: boolean;
  /** The text under the label. */
  sub: string;
}

export interface ShownDetails {
  chips: string[];
  date: string;
  steps: ShownStep[];
  /** The list items of the open step. */
  openItems: { mark: string; time: string; text: string }[];
}

const DIALOG = 'app-device-history-details-dialog';
// Rows that a filter took away fade out before they leave: they no longer count as shown.
const GRID_ROWS = 'app-history .ag-row:not(.ag-opacity-zero)';
const DATE_FIELD = '.ag-filter .ag-filter-body input[type="date"]';
const TICKED_ROWS = 'app-history .ag-row.ag-row-selected:not(.ag-opacity-zero)';

/** The history page and the details dialog, driven by clicks and keys as a user would. */
export class HistoryScreen {
  constructor(private readonly host: HostUnderTest) {}

  /** Signs in as a user does: the sign-in page's choice and the lab service's form. */
  async signIn(userId: string, kind: CloudKind): Promise<void> {
    await signInThroughWindow(this.host, kind, userId);
    await this.host.waitFor(() => location.hash.startsWith('#/home'));
  }

  /** Opens the page anew by the header's History button, from the home page, and waits for its rows. */
  async open(): Promise<void> {
    await this.host.click('app-header .page-button[routerlink="/home"]');
    await this.host.waitFor(() => location.hash === '#/home' && !document.querySelector('app-history'));
    await this.host.click('app-header .page-button[routerlink="/history"]');
    await this.host.waitFor((selector) => document.querySelectorAll(selector).length > 0, GRID_ROWS);
  }

  /** Chooses a language in the header's language menu, as a user would. */
  chooseLanguage(code: string): Promise<void> {
    return chooseLanguageInHeader(this.host, code);
  }

  /** The rows the grid shows, top to bottom, once rows that a filter or sort moves have settled. */
  async rows(): Promise<ShownHistoryRow[]> {
    await this.settled();
    return this.host.evaluate((selector) => {
      const cell = (row: Element, column: string) =>
        row.querySelector(`[col-id="${column}"]`)?.textContent?.trim() ?? '';
      return Array.from(document.querySelectorAll(selector))
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((row) => ({
          host: cell(row, 'IP Address'),
          customer: cell(row, 'Customer Name'),
          model: cell(row, 'Model'),
          serial: cell(row, 'Serial Number'),
          date: cell(row, 'Onboarding Date'),
          status: cell(row, 'Onboarding Status'),
        }));
    }, GRID_ROWS);
  }

  /** The column headers, left to right (the tick box column has none). */
  headers(): Promise<string[]> {
    return this.host.evaluate(() =>
      Array.from(document.querySelectorAll('app-history .ag-header-cell'))
        .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
        .map((cell) => cell.querySelector('.ag-header-cell-text')?.textContent?.trim() ?? ''),
    );
  }

  /** The hosts of the ticked rows, in the grid's order. */
  async selectedHosts(): Promise<string[]> {
    await this.settled();
    return this.host.evaluate((selector) => {
      return Array.from(document.querySelectorAll(selector))
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((row) => row.querySelector('[col-id="IP Address"]')?.textContent?.trim() ?? '');
    }, TICKED_ROWS);
  }

  /** Waits until the grid's rows stand still: the same rows in the same places over two frames. */
  private settled(): Promise<unknown> {
    return this.host.waitFor(
      (selector) =>
        new Promise<boolean>((resolve) => {
          const layout = () =>
            Array.from(document.querySelectorAll(selector))
              .map((row) => row.getAttribute('row-id') + '@' + row.getBoundingClientRect().top)
              .join();
          const before = layout();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(layout() === before)));
        }),
      GRID_ROWS,
    );
  }

  private rowCell(host: string, column: string): string {
    return `${GRID_ROWS}:has([col-id="IP Address"]:text-is("${host}")) [col-id="${column}"]`;
  }

  clickRow(host: string): Promise<void> {
    return this.host.click(this.rowCell(host, 'Customer Name'));
  }

  tickHeader(): Promise<void> {
    return this.host.click('app-history .ag-header-select-all');
  }

  /** Clicks into the quick filter and types, as a user would. */
  async filter(text: string): Promise<void> {
    await this.host.click('app-history input.quick-filter-input');
    await this.host.type(text);
    await this.settled();
  }

  async clearFilter(): Promise<void> {
    await this.host.click('app-history button.clear-filter');
    await this.settled();
  }

  /** Opens the "Onboarding Date" column's filter from its header and puts the caret on the date's month. */
  private async openDateFilter(): Promise<void> {
    await this.host.click(
      'app-history .ag-header-cell[col-id="Onboarding Date"] .ag-header-cell-filter-button',
    );
    await this.host.click(DATE_FIELD, { position: { x: 6, y: 8 } });
  }

  /** Picks the date filter's condition by its caption and types the day as a user of the en-US locale does. */
  async filterDate(condition: string, day: string): Promise<void> {
    await this.openDateFilter();
    await this.host.click('.ag-filter .ag-filter-select .ag-picker-field-wrapper');
    await this.host.click(`.ag-select-list .ag-list-item:has-text("${condition}")`);
    await this.host.click(DATE_FIELD, { position: { x: 6, y: 8 } });
    const [year, month, date] = day.split('-');
    await this.host.type(month + date + year);
    await this.host.press('Escape');
    await this.settled();
  }

  /** Empties the date filter's day, which takes the filter away. */
  async clearDateFilter(): Promise<void> {
    await this.openDateFilter();
    await this.host.press('Backspace');
    await this.host.press('Escape');
    await this.settled();
  }

  filterText(): Promise<string> {
    return this.host.evaluate(
      () => document.querySelector<HTMLInputElement>('app-history input.quick-filter-input')?.value ?? '',
    );
  }

  retryDisabled(): Promise<boolean> {
    return this.host.evaluate(
      () => document.querySelector<HTMLButtonElement>('app-history button.retry')!.disabled,
    );
  }

  retry(): Promise<void> {
    return this.host.click('app-history button.retry');
  }

  /** The snack bar's text and action, once it shows. */
  snackBar(): Promise<ShownSnackBar> {
    return shownSnackBar(this.host);
  }

  showDetails(host: string): Promise<void> {
    return this.host.click(this.rowCell(host, 'Actions') + ' button.show-details');
  }

  /** What the open details dialog shows, once it shows. */
  dialog(): Promise<ShownDetails> {
    return this.host.waitFor<string, ShownDetails | undefined>((selector) => {
      const dialog = document.querySelector(selector);
      if (!dialog) return undefined;
      const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      const open = dialog.querySelector('.mat-vertical-content-container-active');
      return {
        chips: Array.from(dialog.querySelectorAll('mat-chip')).map(text),
        date: text(dialog.querySelector('.date')),
        steps: Array.from(dialog.querySelectorAll('mat-step-header')).map((header) => ({
          label: text(header.querySelector('.mat-step-text-label')),
          error: header.querySelector('.mat-step-icon-state-error') !== null,
          open: header.getAttribute('aria-expanded') === 'true',
          sub: text(header.querySelector('.mat-step-sub-label-error')),
        })),
        openItems: Array.from(open?.querySelectorAll('.entry') ?? []).map((item) => ({
          mark: text(item.querySelector('.mark')),
          time: text(item.querySelector('.time')),
          // The message, the status line and the hint are lines of their own.
          text: Array.from(item.querySelectorAll('.text > span')).map(text).join(' '),
        })),
      };
    }, DIALOG) as Promise<ShownDetails>;
  }

  /** A picture of the window once every transition (a dialog opening, a step unfolding) has ended. */
  async screenshot(file: string): Promise<void> {
    // Transitions that begin on the next frame (a backdrop fading in) are let start first.
    await this.host.waitFor(
      () =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))),
        ),
    );
    await this.host.waitFor(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await this.host.screenshot(file);
  }

  /** Opens the timeline's step at `index` by its header. */
  async openStep(index: number): Promise<void> {
    await this.host.click(`${DIALOG} mat-step-header >> nth=${index}`);
    await this.host.waitFor(
      ([selector, i]) =>
        document.querySelectorAll(`${selector} mat-step-header`)[i]?.getAttribute('aria-expanded') === 'true',
      [DIALOG, index] as const,
    );
  }

  /** Closes the dialog by its Close button or its cross. */
  async closeDialog(button: 'close' | 'close-cross' = 'close'): Promise<void> {
    await this.host.click(`${DIALOG} button.${button}`);
    await this.host.waitFor((selector) => !document.querySelector(selector), DIALOG);
  }
}
