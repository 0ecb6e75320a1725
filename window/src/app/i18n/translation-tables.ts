import { LanguageCode } from './language-code';
import { TRANSLATION_KEYS } from './translation-keys';
import type { TranslationTable } from './translation-table';
import deDE from './tables/de-DE.json';
import esES from './tables/es-ES.json';
import frFR from './tables/fr-FR.json';
import itIT from './tables/it-IT.json';
import zhCN from './tables/zh-CN.json';

/** English shows each key as written, less the blank that ends a label (the template adds its own). */
const enUS = Object.fromEntries(
  TRANSLATION_KEYS.map((key) => [key, key.endsWith(' ') ? key.slice(0, -1) : key]),
) as TranslationTable;

/** The six tables, in the order they are registered with the translation service. */
export const TRANSLATION_TABLES: readonly (readonly [LanguageCode, TranslationTable])[] = [
  [LanguageCode.GERMAN, deDE satisfies TranslationTable],
  [LanguageCode.ENGLISH, enUS],
  [LanguageCode.SPANISH, esES satisfies TranslationTable],
  [LanguageCode.FRENCH, frFR satisfies TranslationTable],
  [LanguageCode.ITALIAN, itIT satisfies TranslationTable],
  [LanguageCode.CHINESE, zhCN satisfies TranslationTable],
];
