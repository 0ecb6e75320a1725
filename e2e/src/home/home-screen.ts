import type { HostUnderTest } from '../support/index.js';

/**
 * What a user sees and does on the home page's stepper, read from the real window. Readings are
 * taken after two drawn frames, by which time the page has answered the user's last action.
 */
export function homeScreen(host: HostUnderTest) {
  const drawn = () =>
    host.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  const read = async <A, R>(fn: (arg: A) => R, arg?: A): Promise<R> => {
    await drawn();
    return host.evaluate(fn, arg);
  };
  return {
    /** Waits until the customer picker holds the focus. */
    focusedPicker: () => host.waitFor(() => !!document.activeElement?.closest('app-customer ng-select')),

    nextDisabled: (step: string) =>
      read((s) => document.querySelector<HTMLButtonElement>(`${s} button[matsteppernext]`)!.disabled, step),

    /** Clicks into the picker and types, as a user searching for a customer. */
    async typeInPicker(text: string): Promise<void> {
      await host.click('app-customer ng-select input');
      await host.type(text);
    },

    /**
     * Clicks into the field with that name, empties it and types the text key by key. A long
     * label lies over the middle of its empty field; a click on it focuses the field all the same.
     */
    async typeInto(name: string, text: string): Promise<void> {
      await host.click(`input[name="${name}"]`, { force: true });
      await host.press('ControlOrMeta+A');
      await host.press('Backspace');
      if (text) await host.type(text);
    },

    /**
     * The names the open picker offers once it has filtered on `typed`: the list is drawn a frame
     * after the field, so it counts only once every name shown holds the text (case and accents aside).
     */
    pickerOptions: (typed: string) =>
      host.waitFor((t) => {
        const fold = (text: string) =>
          text
            .normalize('NFD')
            .replace(/\p{Diacritic}/gu, '')
            .toLowerCase();
        const input = document.querySelector<HTMLInputElement>('app-customer ng-select input');
        const options = [
          ...document.querySelectorAll('ng-dropdown-panel .ng-option:not(.ng-option-disabled)'),
        ].map((option) => option.textContent!.trim());
        const filtered = options.length > 0 && options.every((name) => fold(name).includes(fold(t)));
        return input?.value === t && filtered && options;
      }, typed),

    /** Types part of a name, waits for the list to follow it and takes the first entry with Enter. */
    async pickCustomer(typed: string): Promise<string> {
      await this.typeInPicker(typed);
      const [first] = await this.pickerOptions(typed);
      await host.press('Enter');
      await host.waitFor(
        (name) =>
          document.querySelector('app-customer ng-select .ng-value-label')?.textContent?.trim() === name,
        first,
      );
      return first;
    },

    /** The devices area's title, once it is shown with the given count. */
    summaryTitle: () =>
      host.waitFor(() => {
        const panel = document.querySelector('app-customer .customer-devices:not(.hidden)');
        const rows = document.querySelectorAll('app-customer .ag-row').length;
        const title = panel?.querySelector('mat-panel-title')?.textContent?.trim();
        return title && title.endsWith(String(rows)) ? title.replace(/^Devices:\s/, 'Devices: ') : '';
      }),

    summaryVisible: () =>
      read(() => !!document.querySelector('app-customer .customer-devices:not(.hidden) .ag-row')),

    /** The grid's rows in their order, each its cells as shown. */
    summaryRows: () =>
      read(() =>
        [...document.querySelectorAll('app-customer .ag-row')]
          .sort((a, b) => Number(a.getAttribute('row-index')) - Number(b.getAttribute('row-index')))
          .map((row) =>
            [...row.querySelectorAll('.ag-cell')]
              .sort(
                (a, b) => Number(a.getAttribute('aria-colindex')) - Number(b.getAttribute('aria-colindex')),
              )
              .map((cell) => cell.textContent!.trim()),
          ),
      ),

    /** Each step label's lines. */
    labels: () =>
      read(() =>
        [...document.querySelectorAll('app-home .mat-step-label')].map((label) =>
          [...label.querySelectorAll('span')].map((line) => line.textContent!.trim()),
        ),
      ),

    /** Each step header's indicator: number, edit or done. */
    icons: () =>
      read(() =>
        [...document.querySelectorAll('app-home .mat-step-icon')].map((icon) =>
          [...icon.classList].find((name) => name.startsWith('mat-step-icon-state-'))!.slice(20),
        ),
      ),

    /** Clicks a step's header; the stepper itself decides whether it opens. */
    clickHeader: (index: number) => host.click(`app-home mat-step-header >> nth=${index}`, { force: true }),

    /**
     * Whether the shown step's content is higher than the room the window gives it, so that it
     * scrolls: the step itself scrolls, or the stepper's box around it.
     */
    stepScrolls: () =>
      read(() => {
        const step = document.querySelector('app-home .mat-horizontal-stepper-content-current')!;
        return [step, step.firstElementChild].some((box) => !!box && box.scrollHeight > box.clientHeight);
      }),

    selectedStep: () =>
      read(() =>
        [...document.querySelectorAll('app-home mat-step-header')].findIndex(
          (header) => header.getAttribute('aria-selected') === 'true',
        ),
      ),
  };
}
