import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { BrowserContext, Download, Page } from 'playwright-core';
import type { DownloadFailure, FailedDownload } from '@onvero/shared';
import { logger } from '../log/file-logger.js';

/**
 * A file name the page suggested, as a name of one file in the downloads folder: no folders,
 * no control characters, no leading dots.
 */
export function safeFileName(suggested: string): string {
  const name = (suggested.split(/[/\\]/).pop() ?? '')
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 200);
  return name || 'download';
}

/**
 * `name` in `folder`, or "name (1).ext", "name (2).ext" … where a file of that name is there,
 * made at once as an empty file: two downloads of one name that finish together never get the
 * same path, so neither replaces the other.
 */
export function reserveFreePath(folder: string, name: string): string {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let copy = 0; ; copy++) {
    const candidate = join(folder, copy === 0 ? name : `${stem} (${copy})${extension}`);
    try {
      closeSync(openSync(candidate, 'wx'));
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** What the window is told of each download: where it was kept, or where not and why. */
export interface DownloadNotices {
  saved(path: string): void;
  failed(failure: FailedDownload): void;
}

/**
 * A failure as the user can act on it: a full disk wherever it showed; otherwise the folder's
 * refusal while the file was being made there, the browser's failure after. The browser driver
 * hands on a copy's failure by its message only, without the error's code.
 */
export function downloadFailure(error: unknown, stage: 'folder' | 'download'): DownloadFailure {
  const { code = '', message = '' } = (error ?? {}) as NodeJS.ErrnoException;
  if (/\b(ENOSPC|EDQUOT)\b/.test(`${code} ${message}`)) return 'diskFull';
  return stage === 'folder' ? 'folderNotWritable' : 'downloadFailed';
}

async function save(download: Download, folder: string, notices: DownloadNotices): Promise<void> {
  const name = safeFileName(download.suggestedFilename());
  const fail = (path: string, error: unknown, stage: 'folder' | 'download') => {
    logger.error(`[download] ${path} could not be saved: ${(error as Error)?.message}`);
    notices.failed({ path, reason: downloadFailure(error, stage) });
  };
  let target: string;
  try {
    mkdirSync(folder, { recursive: true });
    target = reserveFreePath(folder, name);
  } catch (error) {
    return fail(join(folder, name), error, 'folder');
  }
  try {
    await download.saveAs(target);
  } catch (error) {
    // The reserved name holds nothing: it goes, so that it does not stand for the file.
    rmSync(target, { force: true });
    return fail(target, error, 'download');
  }
  logger.info(`[download] saved ${target}`);
  notices.saved(target);
}

/**
 * A download of the window (an exported CSV file) is kept in the user's downloads folder, as a
 * desktop application's would be (the browser driver would otherwise delete it with the window),
 * and `notices` is told where, or why not, so that the user is.
 */
export function keepDownloads(context: BrowserContext, folder: string, notices: DownloadNotices): void {
  const watch = (page: Page) => page.on('download', (download) => void save(download, folder, notices));
  context.pages().forEach(watch);
  context.on('page', watch);
}
