import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, type Subscription } from 'rxjs';
import { Logger } from '@core/logger.service';

const log = new Logger('I18nService');
const languageKey = 'language';

/** The window's language: the stored choice or the default, remembered at every change. */
@Injectable({ providedIn: 'root' })
export class I18nService {
  defaultLanguage = '';
  supportedLanguages: string[] = [];
  /** Emits the code of every change; replays nothing to late subscribers. */
  readonly langChangeSubject = new Subject<string>();
  private langChangeSubscription: Subscription | undefined;

  constructor(private readonly translateService: TranslateService) {}

  get onLanguageChange() {
    return this.langChangeSubject.asObservable();
  }

  init(defaultLanguage: string, supportedLanguages: readonly string[]): void {
    this.defaultLanguage = defaultLanguage;
    this.supportedLanguages = [...supportedLanguages];
    this.langChangeSubscription = this.translateService.onLangChange.subscribe(({ lang }) => {
      localStorage.setItem(languageKey, lang);
      this.langChangeSubject.next(lang);
    });
  }

  destroy(): void {
    this.langChangeSubscription?.unsubscribe();
    this.langChangeSubscription = undefined;
  }

  /** Switches to `language`, or to the stored choice, or to the default. */
  setlanguage(language?: string): void {
    const stored = language ?? localStorage.getItem(languageKey);
    const chosen = stored && this.supportedLanguages.includes(stored) ? stored : this.defaultLanguage;
    log.debug('Language set to ' + chosen);
    this.translateService.use(chosen);
  }

  getLanguageCode(): string {
    if (!this.translateService.getCurrentLang()) this.setlanguage();
    return this.translateService.getCurrentLang();
  }

  instant(key: string): string {
    return this.translateService.instant(key) as string;
  }
}
