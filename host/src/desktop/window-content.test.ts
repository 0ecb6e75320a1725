/*
 * Checks how a request path becomes a file path and a file name a content type. Both are pure text
 * work, so the folder need not exist.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentTypeOf, resolveWindowFile } from './window-content.js';

const folder = '/srv/window';

describe('resolveWindowFile', () => {
  it.each([
    ['/', join(folder, 'index.html')],
    ['/main-AB12.js', join(folder, 'main-AB12.js')],
    ['/assets/i18n/de-DE.json', join(folder, 'assets/i18n/de-DE.json')],
    ['/media/roboto%20latin.woff2', join(folder, 'media/roboto latin.woff2')],
    ['/assets/', join(folder, 'assets/index.html')],
  ])('%s → the file inside the folder', (path, expected) => {
    expect(resolveWindowFile(folder, path)).toBe(expected);
  });

  // Encoded forms count as much as plain ones, because the path is decoded before it is resolved:
  // %2e%2e becomes "..", %5c a backslash, %00 a NUL. The last one is a cut-off UTF-8 sequence, on
  // which decodeURIComponent throws.
  it.each([
    '/../etc/passwd',
    '/assets/../../etc/passwd',
    '/%2e%2e/etc/passwd',
    '/..%2fetc%2fpasswd',
    '/..%5cetc',
    '/%00index.html',
    '/%E0%A4%A',
  ])('%s is refused', (path) => {
    expect(resolveWindowFile(folder, path)).toBeUndefined();
  });
});

describe('contentTypeOf', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['main.JS', 'text/javascript; charset=utf-8'],
    ['a.woff2', 'font/woff2'],
    ['unknown.bin', 'application/octet-stream'],
  ])('%s → %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});
