import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join, sep } from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import { logger } from '../log/file-logger.js';

/** The desktop's own file dialog, as a program: the GTK one that GNOME and most Linux desktops carry. */
const DIALOG_PROGRAM = 'zenity';
const DIALOG_TITLE = 'Open File';
/** zenity's exit status when the user closes its dialog without a choice. */
const CANCELLED = 1;

/** The program's path when it is an executable file in one of the `PATH` folders. */
export function findProgram(name: string, path = process.env.PATH ?? ''): string | undefined {
  for (const folder of path.split(delimiter).filter(Boolean)) {
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** The dialog's file filter for a file input's `accept` list: its file name extensions, either case. */
export function fileFilter(accept: string | null): string | undefined {
  const extensions = (accept ?? '')
    .split(',')
    .map((token) => token.trim())
    .filter((token) => /^\.[A-Za-z0-9]+$/.test(token));
  if (extensions.length === 0) return undefined;
  const patterns = extensions.flatMap((extension) => [
    `*${extension.toLowerCase()}`,
    `*${extension.toUpperCase()}`,
  ]);
  return `${patterns.join(' ')} | ${patterns.join(' ')}`;
}

/**
 * Asks the user for one file to open, starting in `folder`; none when the dialog is closed
 * without a choice.
 */
function askForFile(
  program: string,
  folder: string,
  filter: string | undefined,
): Promise<string | undefined> {
  const args = [
    '--file-selection',
    `--title=${DIALOG_TITLE}`,
    // A name ending in the separator names the folder to open in.
    `--filename=${join(folder, sep)}`,
    ...(filter ? [`--file-filter=${filter}`] : []),
  ];
  return new Promise((resolve, reject) => {
    execFile(program, args, { encoding: 'utf8' }, (error, stdout) => {
      if (!error) return resolve(stdout.replace(/\n$/, '') || undefined);
      if (error.code === CANCELLED) return resolve(undefined);
      reject(error);
    });
  });
}

/**
 * The browser's own file dialog gives its Open button no accept response and makes Cancel the
 * dialog's default, so a path typed and confirmed with Enter cancels the choice; only a click on
 * Open works. Where the desktop's dialog program is installed, the page's file inputs are answered
 * with its dialog instead, which takes a typed path with Enter as with its Open button; it opens
 * in `folder` (the downloads folder, where the template the user filled in was kept). One dialog
 * at a time: a second click on a file input while one is open does nothing.
 */
export function chooseFilesWithDesktopDialog(
  page: Page,
  folder: string,
  program = findProgram(DIALOG_PROGRAM),
): void {
  if (!program) return;
  let open = false;
  const answer = async (chooser: FileChooser) => {
    if (open) return;
    open = true;
    try {
      const filter = fileFilter(await chooser.element().getAttribute('accept'));
      const file = await askForFile(program, folder, filter);
      if (file) await chooser.setFiles(file);
    } catch (error) {
      logger.error(`[file-dialog] no file could be chosen: ${(error as Error).message}`);
    } finally {
      open = false;
    }
  };
  page.on('filechooser', (chooser) => void answer(chooser));
}
