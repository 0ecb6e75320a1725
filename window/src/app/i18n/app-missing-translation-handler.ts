import { Injectable, inject } from '@angular/core';
import {
  type MissingTranslationHandler,
  type MissingTranslationHandlerParams,
  TranslateStore,
} from '@ngx-translate/core';

/**
 * Shows a text that has no entry: without line breaks and "|", white space collapsed, looked up
 * once more in the current table (read directly: calling the translator again would recurse).
 */
@Injectable()
export class AppMissingTranslationHandler implements MissingTranslationHandler {
  private readonly store = inject(TranslateStore);

  handle(params: MissingTranslationHandlerParams): string {
    const text = params.key.replace(/[\r\n|]/g, '').replace(/\s+/g, ' ');
    const language = this.store.getCurrentLang();
    const table: Readonly<Record<string, unknown>> | undefined = language
      ? this.store.getTranslations(language)
      : undefined;
    const entry = table?.[text];
    return typeof entry === 'string' ? entry : text;
  }
}
