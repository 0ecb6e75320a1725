import { MissingTranslationHandler, TranslateModule } from '@ngx-translate/core';
import { AppMissingTranslationHandler } from './app-missing-translation-handler';

/** The translation service as the window configures it: texts without an entry fall back by our rule. */
export const appTranslateModule = TranslateModule.forRoot({
  missingTranslationHandler: { provide: MissingTranslationHandler, useClass: AppMissingTranslationHandler },
});
