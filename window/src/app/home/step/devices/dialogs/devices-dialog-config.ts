import type { MatDialogConfig } from '@angular/material/dialog';

/**
 * How the devices step opens its dialogs: modal, closable only by their own buttons, 50 px below
 * the top of the window, and without putting the focus back afterwards.
 */
export function devicesDialogConfig<D>(data?: D): MatDialogConfig<D> {
  return { data, disableClose: true, position: { top: '50px' }, restoreFocus: false };
}
