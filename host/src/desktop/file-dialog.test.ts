/*
 * Checks the two pure parts of the desktop dialog: turning an input's accept list into a filter,
 * and finding a program by folder list. The filter cases only compare strings, while the search
 * runs against real files in a temporary folder. No dialog is opened.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileFilter, findProgram } from './file-dialog.js';

describe("the desktop's file dialog", () => {
  it.each([
    ['.csv', '*.csv *.CSV | *.csv *.CSV'],
    ['.CSV, .txt', '*.csv *.CSV *.txt *.TXT | *.csv *.CSV *.txt *.TXT'],
    // Types and anything that is not a plain extension give the dialog no filter of theirs.
    ['text/csv, .csv', '*.csv *.CSV | *.csv *.CSV'],
    ['.c|v', undefined],
    ['', undefined],
    [null, undefined],
  ])('filters the files of an input accepting %j as %j', (accept, filter) => {
    expect(fileFilter(accept)).toBe(filter);
  });

  // Made while the suite is being collected, before its tests run, so removal waits for afterAll.
  const folder = mkdtempSync(join(tmpdir(), 'onvero-dialog-program-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('finds the program only as an executable file of a PATH folder', () => {
    const [plain, runnable] = [join(folder, 'plain'), join(folder, 'runnable')];
    mkdirSync(plain);
    mkdirSync(runnable);
    // Written without an execute bit, so the search must skip this match and go on to the next
    // folder.
    writeFileSync(join(plain, 'zenity'), '');
    writeFileSync(join(runnable, 'zenity'), '#!/bin/sh\n');
    chmodSync(join(runnable, 'zenity'), 0o755);
    expect(findProgram('zenity', [plain, runnable].join(delimiter))).toBe(join(runnable, 'zenity'));
    expect(findProgram('zenity', plain)).toBeUndefined();
    // An empty string is still an argument, so the default PATH isn't used and no folder is
    // searched.
    expect(findProgram('zenity', '')).toBeUndefined();
  });
});
