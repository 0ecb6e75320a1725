import { LanguageCode } from './language-code';

/** One interface language as the language menu offers it. */
export interface LanguageEntry {
  readonly langId: LanguageCode;
  readonly displayName: string;
}

/** The six languages; every lookup of a language by its code goes through this list. */
export const SupportedLangCtx: readonly LanguageEntry[] = [
  { langId: LanguageCode.ENGLISH, displayName: 'English' },
  { langId: LanguageCode.GERMAN, displayName: 'Deutsche' },
  { langId: LanguageCode.FRENCH, displayName: 'Français' },
  { langId: LanguageCode.SPANISH, displayName: 'Español' },
  { langId: LanguageCode.ITALIAN, displayName: 'Italiano' },
  { langId: LanguageCode.CHINESE, displayName: '中文' },
];

/** The entry whose code is exactly `code` (letter case included), if it is one of the six. */
export function languageEntry(code: string | null | undefined): LanguageEntry | undefined {
  return SupportedLangCtx.find((entry) => entry.langId === code);
}
