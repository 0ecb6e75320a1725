import {
  AG_GRID_LOCALE_CN,
  AG_GRID_LOCALE_DE,
  AG_GRID_LOCALE_EN,
  AG_GRID_LOCALE_ES,
  AG_GRID_LOCALE_FR,
  AG_GRID_LOCALE_IT,
} from '@ag-grid-community/locale';
import { LanguageCode } from '@app/i18n/language-code';

/** The grid's own texts (its empty-grid message, its filter and column menus) in each interface language. */
const GRID_LOCALES: Record<LanguageCode, Record<string, string>> = {
  [LanguageCode.ENGLISH]: AG_GRID_LOCALE_EN,
  [LanguageCode.GERMAN]: AG_GRID_LOCALE_DE,
  [LanguageCode.SPANISH]: AG_GRID_LOCALE_ES,
  [LanguageCode.FRENCH]: AG_GRID_LOCALE_FR,
  [LanguageCode.ITALIAN]: AG_GRID_LOCALE_IT,
  [LanguageCode.CHINESE]: AG_GRID_LOCALE_CN,
};

/** The grid's text `key` in `language`; the grid's own English where the language has none. */
export function gridLocaleText(language: string, key: string, defaultValue: string): string {
  return GRID_LOCALES[language as LanguageCode]?.[key] ?? defaultValue;
}
