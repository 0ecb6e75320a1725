import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { BrowserContext, Download, Page } from 'playwright-core';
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

/** Told the whole path of each download kept. */
export type DownloadSaved = (path: string) => void;

async function save(download: Download, folder: string, saved: DownloadSaved): Promise<void> {
  let target: string | undefined;
  try {
    mkdirSync(folder, { recursive: true });
    target = reserveFreePath(folder, safeFileName(download.suggestedFilename()));
    await download.saveAs(target);
    logger.info(`[download] saved ${target}`);
    saved(target);
  } catch (error) {
    // The reserved name holds nothing: it goes, so that it does not stand for the file.
    if (target) rmSync(target, { force: true });
    logger.error(`[download] could not be saved: ${(error as Error).message}`);
  }
}

/**
 * A download of the window (an exported CSV file) is kept in the user's downloads folder, as a
 * desktop application's would be (the browser driver would otherwise delete it with the window),
 * and `saved` is told where, so that the user is.
 */
export function keepDownloads(context: BrowserContext, folder: string, saved: DownloadSaved): void {
  const watch = (page: Page) => page.on('download', (download) => void save(download, folder, saved));
  context.pages().forEach(watch);
  context.on('page', watch);
}
