import { Component, booleanAttribute, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { I18nService } from '../i18n.service';
import { type LanguageEntry, languageEntry } from '../supported-lang-ctx';

/** The button with the language menu; `icon` gives the flag form that the sign-in page and the header use. */
@Component({
  selector: 'app-language-selector',
  imports: [MatButtonModule, MatIconModule, MatMenuModule],
  templateUrl: './language-selector.component.html',
  styleUrl: './language-selector.component.scss',
})
export class LanguageSelectorComponent {
  readonly icon = input(false, { transform: booleanAttribute });

  protected readonly i18nService = inject(I18nService);

  /**
   * The code whose flag the button shows. The first selector to start restores the stored choice
   * or the default, here, while its page is being made: a switch while the page's texts are being
   * drawn would leave those drawn before it in English.
   */
  readonly selectedLang = signal(this.i18nService.getLanguageCode());

  setLanguage(language: LanguageEntry): void {
    this.i18nService.setlanguage(languageEntry(language.langId));
    this.selectedLang.set(this.i18nService.getLanguageCode());
  }

  protected flag(code: string): string {
    return `assets/flags/${code}.svg`;
  }

  protected displayName(code: string): string {
    return languageEntry(code)?.displayName ?? code;
  }
}
