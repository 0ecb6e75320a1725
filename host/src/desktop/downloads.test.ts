/*
 * Checks the steps of saving a download: its file name, a free path, the reason told for a failure
 * and the choice of folder. The tests work on real files in one temporary folder, removed at the
 * end, so what one test writes is still there for the next.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { downloadFailure, reserveFreePath, safeFileName } from './downloads.js';
import { downloadsFolder } from './downloads-folder.js';

const folder = mkdtempSync(join(tmpdir(), 'onvero-downloads-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('saving a download', () => {
  // Only the last path segment counts, then its leading dots go: "../../.bashrc" becomes
  // ".bashrc", then "bashrc". The line break and "?" each turn into "_". A name with nothing left
  // becomes "download".
  it.each([
    ['DiscoveredDevices.csv', 'DiscoveredDevices.csv'],
    ['../../.bashrc', 'bashrc'],
    ['/etc/passwd', 'passwd'],
    ['a\\b\\c.csv', 'c.csv'],
    ['line\nbreak?.csv', 'line_break_.csv'],
    ['...', 'download'],
    ['', 'download'],
  ])('the suggested name %j is saved as %j', (suggested, saved) => {
    expect(safeFileName(suggested)).toBe(saved);
  });

  it('never replaces a file of the same name, nor one whose name it gave before', () => {
    writeFileSync(join(folder, 'Onboarded.csv'), 'kept');
    writeFileSync(join(folder, 'Onboarded (1).csv'), 'kept');
    // The plain name and "(1)" exist, so the exclusive open fails twice and creates "(2)" as an
    // empty file. That empty file is what pushes the next call on to "(3)".
    expect(reserveFreePath(folder, 'Onboarded.csv')).toBe(join(folder, 'Onboarded (2).csv'));
    // A second download of the name before the first has been written gets a name of its own.
    expect(reserveFreePath(folder, 'Onboarded.csv')).toBe(join(folder, 'Onboarded (3).csv'));
    expect(reserveFreePath(folder, 'Fresh.csv')).toBe(join(folder, 'Fresh.csv'));
    expect(readFileSync(join(folder, 'Onboarded.csv'), 'utf8')).toBe('kept');
  });

  /**
   * The error a real file operation gives; `codeLost` as the browser driver hands on a copy's
   * failure. The browser's own failure is told by the whole-application test of downloads.
   */
  function failureOf(operation: () => void, codeLost = false): unknown {
    try {
      operation();
    } catch (error) {
      // The new error has no `code`, so `downloadFailure` can find ENOSPC only in the message
      // text.
      return codeLost ? new Error(`download.saveAs: ${(error as Error).message}`) : error;
    }
    // Stands outside the `try`, so an operation that unexpectedly succeeds fails the test instead
    // of being returned as its error.
    throw new Error('the operation did not fail');
  }

  // Writing to Linux's `/dev/full` fails with ENOSPC, which means a full disk at either stage. The
  // first row's error is not about space, so there the stage decides.
  it.each([
    [
      'a folder under a file',
      () => mkdirSync(join(folder, 'Onboarded.csv', 'Downloads')),
      'folder',
      false,
      'folderNotWritable',
    ],
    [
      'a full disk while the file is made',
      () => writeFileSync('/dev/full', 'x'),
      'folder',
      false,
      'diskFull',
    ],
    [
      'a full disk while the file is copied',
      () => writeFileSync('/dev/full', 'x'),
      'download',
      true,
      'diskFull',
    ],
  ] as const)('%s is told as %5$s', (_case, operation, stage, codeLost, told) => {
    // The first row needs a plain file at this path when its operation runs, even if the test
    // above was skipped.
    writeFileSync(join(folder, 'Onboarded.csv'), 'kept');
    expect(downloadFailure(failureOf(operation, codeLost), stage)).toBe(told);
  });

  it.each([
    { env: { XDG_DOWNLOAD_DIR: '/data/dl' }, platform: 'linux', folder: '/data/dl' },
    { env: { XDG_DOWNLOAD_DIR: '$HOME/Fichiers' }, platform: 'linux', folder: join(homedir(), 'Fichiers') },
    { env: { XDG_CONFIG_HOME: folder }, platform: 'linux', folder: join(homedir(), 'Téléchargements') },
    { env: { XDG_DOWNLOAD_DIR: '/data/dl' }, platform: 'darwin', folder: join(homedir(), 'Downloads') },
    { env: {}, platform: 'win32', folder: join(homedir(), 'Downloads') },
  ] as const)('the downloads folder on $platform with $env', ({ env, platform, folder: expected }) => {
    // Only the row with `XDG_CONFIG_HOME` reads this file; the others take the variable directly
    // or are not on Linux, where even a set variable is ignored.
    writeFileSync(
      join(folder, 'user-dirs.dirs'),
      '# written by the desktop\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n',
    );
    expect(downloadsFolder(env, platform)).toBe(expected);
  });
});
