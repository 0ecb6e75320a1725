import type { TranslationKey } from './translation-keys';

/** One language's texts: a flat map from the whole English text to its translation. */
export type TranslationTable = Readonly<Record<TranslationKey, string>>;
