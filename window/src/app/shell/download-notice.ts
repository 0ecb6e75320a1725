import { DestroyRef, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { DOWNLOAD_SAVED, type BridgeListener, type SavedDownload } from '@onvero/shared';
import { HostBridgeService } from '@core/host-bridge.service';
import { I18nService } from '@app/i18n/i18n.service';

export const FILE_SAVED_TEXT = 'File saved:';
/** Long enough to read a whole path. */
export const DOWNLOAD_NOTICE_MS = 8000;

/**
 * Tells the user where each file that the window offered for download was written, as the host
 * reports it: a desktop application's download is never silent. Call it in an injection context;
 * it listens until that context is destroyed.
 */
export function noticeSavedDownloads(): void {
  const bridge = inject(HostBridgeService).bridge;
  if (!bridge) return;
  const snackBar = inject(MatSnackBar);
  const i18n = inject(I18nService);
  const show: BridgeListener<SavedDownload> = (_event, { path }) =>
    snackBar.open(`${i18n._T(FILE_SAVED_TEXT)} ${path}`, i18n._T('Close'), { duration: DOWNLOAD_NOTICE_MS });
  bridge.on(DOWNLOAD_SAVED, show);
  inject(DestroyRef).onDestroy(() => bridge.removeListener(DOWNLOAD_SAVED, show));
}
