/** The codes of the window's six interface languages. */
export const LanguageCode = {
  ENGLISH: 'en-US',
  GERMAN: 'de-DE',
  SPANISH: 'es-ES',
  FRENCH: 'fr-FR',
  ITALIAN: 'it-IT',
  CHINESE: 'zh-CN',
} as const;

export type LanguageCode = (typeof LanguageCode)[keyof typeof LanguageCode];
