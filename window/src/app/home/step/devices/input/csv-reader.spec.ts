import { describe, expect, it } from 'vitest';
import { CsvReadError, isCsvFileName, readCsvRows } from './csv-reader';

describe('readCsvRows', () => {
  const cases: [string, string, string[][]][] = [
    ['empty text', '', []],
    ['only blanks and line breaks', ' \r\n\t\n ', []],
    ['the template', '\uFEFFHost Name/IP Address\r\n""\r\n', [['Host Name/IP Address'], ['']]],
    ['LF, CR LF and CR row ends', 'h\na\r\nb\rc', [['h'], ['a'], ['b'], ['c']]],
    ['a blank line inside the text', 'h\r\n\r\nb', [['h'], [''], ['b']]],
    ['fields by comma, never trimmed', 'x, a , b,,y', [['x', ' a ', ' b', '', 'y']]],
    ['blanks around the whole text removed', '  \n h\n a \n\n', [['h'], [' a']]],
    ['a quoted comma and line break', '"a,b","c\r\nd"', [['a,b', 'c\r\nd']]],
    ['a doubled quote', '"say ""hi"""', [['say "hi"']]],
    ['a backslash inside quotes', '"a\\"b\\\\c\\,"', [['a"b\\c,']]],
    ['a backslash outside quotes', 'a\\b', [['a\\b']]],
    ['a quote inside an unquoted field', 'ab"c', [['ab"c']]],
    ['text after a closing quote', '"ab"c,d', [['abc', 'd']]],
    ['a BOM alone', '\uFEFF', []],
  ];
  it.each(cases)('%s', (_name, text, rows) => {
    expect([...readCsvRows(text)]).toEqual(rows);
  });

  it('fails on a quoted field left open, once the rows before it are read', () => {
    const rows = readCsvRows('h\n"a,b');
    expect(rows.next().value).toEqual(['h']);
    expect(() => rows.next()).toThrow(CsvReadError);
  });
});

describe('isCsvFileName', () => {
  it.each([
    ['devices.csv', true],
    ['devices.CSV', true],
    ['devices.Csv', true],
    ['devices.txt', false],
    ['devices.csv.txt', false],
    ['csv', false],
  ])('%s → %s', (name, accepted) => {
    expect(isCsvFileName(name)).toBe(accepted);
  });
});
