/*
 * Checks that a text opening with a formula character, tab or carriage return gains one
 * apostrophe, while a later "=", as in a=b, changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { spreadsheetText } from './spreadsheet-text';

describe('spreadsheetText', () => {
  it.each([
    ["=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ['@x', "'@x"],
    ['+SUM(1)', "'+SUM(1)"],
    ['-1+1', "'-1+1"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ['Korvane Varnox M480', 'Korvane Varnox M480'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('writes %j as %j', (text, written) => {
    expect(spreadsheetText(text)).toBe(written);
  });
});
