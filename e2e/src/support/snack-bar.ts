import type { HostUnderTest } from './host-under-test.js';

/** A snack bar as the user reads it. */
export interface ShownSnackBar {
  text: string;
  action: string;
}

/** The snack bar's text and action, once one shows whose text starts with `start`. */
export function shownSnackBar(host: HostUnderTest, start = ''): Promise<ShownSnackBar> {
  return host.waitFor<string, ShownSnackBar | undefined>((prefix) => {
    const bar = document.querySelector('mat-snack-bar-container');
    const text = bar?.querySelector('simple-snack-bar .mat-mdc-snack-bar-label')?.textContent?.trim();
    return text?.startsWith(prefix)
      ? { text, action: bar!.querySelector('button')?.textContent?.trim() ?? '' }
      : undefined;
  }, start) as Promise<ShownSnackBar>;
}
