import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, Subject, type Subscription } from 'rxjs';
import { Logger } from '@core/logger.service';
import { LanguageCode } from './language-code';
import { type LanguageEntry, languageEntry } from './supported-lang-ctx';
import { TRANSLATION_TABLES } from './translation-tables';

const log = new Logger('I18nService');

/** Where the current language's code is remembered, in the window's persistent storage. */
export const LANGUAGE_STORAGE_KEY = 'language';

/**
 * The window's language: registers the six tables, restores the stored choice (else the
 * default) the first time a language is asked for, switches on demand, remembers each change
 * and tells subscribers of it.
 */
@Injectable({ providedIn: 'root' })
export class I18nService {
  /** What the language menu offers, in the order given to `init`. */
  supportedLanguages: LanguageEntry[] = [];
  /** English until `init` names the default. */
  defaultLanguage: LanguageEntry = languageEntry(LanguageCode.ENGLISH)!;
  /** The code of every change, as it happens; replays nothing to late subscribers. */
  readonly langChangeSubject = new Subject<string>();
  langChangeSubscription: Subscription | undefined;

  private readonly translateService = inject(TranslateService);

  constructor() {
    for (const [code, table] of TRANSLATION_TABLES) this.translateService.setTranslation(code, table);
  }

  init(defaultLanguage: LanguageCode, supportedLanguages: readonly LanguageCode[]): void {
    this.defaultLanguage = languageEntry(defaultLanguage)!;
    this.supportedLanguages.push(...supportedLanguages.map((code) => languageEntry(code)!));
    this.langChangeSubscription = this.translateService.onLangChange.subscribe(({ lang }) => {
      localStorage.setItem(LANGUAGE_STORAGE_KEY, lang);
      this.langChangeSubject.next(lang);
    });
  }

  /** Switches to `language`, or with none to the stored choice; either unknown gives the default. */
  setlanguage(language?: LanguageEntry): void {
    const chosen =
      (language
        ? languageEntry(language.langId)
        : languageEntry(localStorage.getItem(LANGUAGE_STORAGE_KEY))) ?? this.defaultLanguage;
    log.debug('Language set to ' + JSON.stringify(chosen));
    // The tables are registered, so the switch (and the change it reports) is done on return.
    this.translateService.use(chosen.langId);
  }

  /** The current code; the first call restores the stored choice or the default. */
  getLanguageCode(): string {
    if (!this.translateService.getCurrentLang()) this.setlanguage();
    return this.translateService.getCurrentLang();
  }

  onLanguageChange(): Observable<string> {
    return this.langChangeSubject;
  }

  /** The text in the current language, as a template would show it; an empty text stays empty. */
  _T(text: string): string {
    return text === '' ? '' : (this.translateService.instant(text) as string);
  }

  destroy(): void {
    this.langChangeSubscription?.unsubscribe();
    this.langChangeSubscription = undefined;
  }
}
