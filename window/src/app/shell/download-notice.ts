import { DestroyRef, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import {
  DOWNLOAD_FAILED,
  DOWNLOAD_SAVED,
  type BridgeListener,
  type DownloadFailure,
  type FailedDownload,
  type SavedDownload,
} from '@onvero/shared';
import { HostBridgeService } from '@core/host-bridge.service';
import { I18nService } from '@app/i18n/i18n.service';

export const FILE_SAVED_TEXT = 'File saved:';
export const FILE_NOT_SAVED_TEXT = 'File not saved:';
/** Why a file was not saved, as the user reads it after its path. */
export const DOWNLOAD_FAILURE_TEXTS: Record<DownloadFailure, string> = {
  folderNotWritable: 'The download folder cannot be written.',
  diskFull: 'The disk is full.',
  downloadFailed: 'The download did not complete.',
};
/** Long enough to read a whole path. */
export const DOWNLOAD_NOTICE_MS = 8000;

/**
 * Tells the user where each file that the window offered for download was written, or where it
 * could not be and why, as the host reports it: a desktop application's download is never
 * silent. Call it in an injection context; it listens until that context is destroyed.
 */
export function noticeDownloads(): void {
  const bridge = inject(HostBridgeService).bridge;
  if (!bridge) return;
  const snackBar = inject(MatSnackBar);
  const i18n = inject(I18nService);
  const show = (text: string) => snackBar.open(text, i18n._T('Close'), { duration: DOWNLOAD_NOTICE_MS });
  const saved: BridgeListener<SavedDownload> = (_event, { path }) =>
    show(`${i18n._T(FILE_SAVED_TEXT)} ${path}`);
  const failed: BridgeListener<FailedDownload> = (_event, { path, reason }) =>
    show(`${i18n._T(FILE_NOT_SAVED_TEXT)} ${path} — ${i18n._T(DOWNLOAD_FAILURE_TEXTS[reason])}`);
  bridge.on(DOWNLOAD_SAVED, saved);
  bridge.on(DOWNLOAD_FAILED, failed);
  inject(DestroyRef).onDestroy(() => {
    bridge.removeListener(DOWNLOAD_SAVED, saved);
    bridge.removeListener(DOWNLOAD_FAILED, failed);
  });
}
