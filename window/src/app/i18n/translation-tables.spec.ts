import { describe, expect, it } from 'vitest';
import { LanguageCode } from './language-code';
import { TRANSLATION_KEYS } from './translation-keys';
import type { TranslationTable } from './translation-table';
import { TRANSLATION_TABLES } from './translation-tables';

const tables = new Map(TRANSLATION_TABLES);
const english = tables.get(LanguageCode.ENGLISH)!;

/** Keys whose translation is rightly the English text: names, and words that language shares. */
const sameAsEnglish: Record<Exclude<LanguageCode, 'en-US'>, string[]> = {
  'de-DE': [
    'Firmware',
    'Host: ',
    'Korvane Brisent',
    'Korvane Omnavel',
    'Port',
    'Proxy',
    'Status',
    'WS* Discovery',
  ],
  'es-ES': ['Firmware', 'Host: ', 'Korvane Brisent', 'Korvane Omnavel', 'Proxy', 'WS* Discovery'],
  'fr-FR': ['Action', 'Actions', 'Korvane Brisent', 'Korvane Omnavel', 'Port', 'Proxy', 'WS* Discovery'],
  'it-IT': [
    'Firmware',
    'Home',
    'Host: ',
    'Korvane Brisent',
    'Korvane Omnavel',
    'Privacy',
    'Proxy',
    'WS* Discovery',
  ],
  'zh-CN': ['Korvane Brisent', 'Korvane Omnavel', 'WS* Discovery'],
};
const authored = Object.keys(sameAsEnglish) as (keyof typeof sameAsEnglish)[];

/** Product, family and protocol names that every language writes as English does. */
const names = [
  'Korvane',
  'KorvaneID',
  'Brisent',
  'Omnavel',
  'Fenwor',
  'Ambrix',
  'Quorb',
  'EWS',
  'SNMP',
  'WS*',
  'IP',
];

/** Whether `key` names `name`, in any letter case ("the brisent"), as a word of its own or a word's start. */
const mentions = (key: string, name: string) => new RegExp('\\b' + name.replace('*', '\\*'), 'i').test(key);

/** A text's closing punctuation, with the full-width forms Chinese writes. */
function closingMark(text: string): string {
  const mark = { '。': '.', '：': ':', '？': '?', '！': '!' }[text.at(-1)!] ?? text.at(-1)!;
  return '.:?!'.includes(mark) ? mark : '';
}

describe('translation tables', () => {
  it('hold the 142 keys of the key list, all six of them', () => {
    expect(new Set(TRANSLATION_KEYS).size).toBe(142);
    expect([...tables.keys()]).toEqual(['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'zh-CN']);
    for (const table of tables.values())
      expect(Object.keys(table).sort()).toEqual([...TRANSLATION_KEYS].sort());
  });

  it('show English as each key reads, without the blank that ends five labels', () => {
    const different = TRANSLATION_KEYS.filter((key) => english[key] !== key).map((key) => [
      key,
      english[key],
    ]);
    expect(Object.fromEntries(different)).toEqual({
      'Date: ': 'Date:',
      'Device Family: ': 'Device Family:',
      'Host: ': 'Host:',
      'Last Contacted On ': 'Last Contacted On',
      'SerialNumber: ': 'SerialNumber:',
    });
    const consent = TRANSLATION_KEYS.find((key) => key.startsWith('By continuing onboarding'))!;
    expect([consent.split('’').length - 1, consent.includes("'")]).toEqual([2, false]);
  });

  describe.each(authored)('%s', (code) => {
    const table: TranslationTable = tables.get(code)!;

    it('translates every text, keeping only the allowed ones as English writes them', () => {
      const blank = TRANSLATION_KEYS.filter((key) => table[key].trim() !== table[key] || table[key] === '');
      const asEnglish = TRANSLATION_KEYS.filter((key) => table[key] === english[key]);
      expect(blank).toEqual([]);
      expect(asEnglish.sort()).toEqual([...sameAsEnglish[code]].sort());
    });

    it('keeps the names and the closing punctuation of every text', () => {
      const lostNames = TRANSLATION_KEYS.flatMap((key) =>
        names
          .filter((name) => mentions(key, name) && !table[key].includes(name))
          .map((name) => `${name} in ${key}`),
      );
      const lostMarks = TRANSLATION_KEYS.filter(
        (key) => closingMark(table[key]) !== closingMark(english[key]),
      );
      expect(lostNames).toEqual([]);
      expect(lostMarks).toEqual([]);
    });
  });
});
