/*
 * Checks how a text without an exact entry is shown, with the real translation tables and the
 * module the window uses. Templates may wrap a long key over indented lines; the handler collapses
 * it to one line and looks it up again in the current language. The tests go through the pipe, the
 * directive and direct calls, and compare the result with the table's entry under the one-line
 * key.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateDirective, TranslatePipe, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTranslateModule } from './app-translate.module';
import { I18nService } from './i18n.service';
import { SupportedLangCtx, languageEntry } from './supported-lang-ctx';
import type { TranslationKey } from './translation-keys';
import { TRANSLATION_TABLES } from './translation-tables';

/**
 * The one-line keys that index the tables. The wrapped texts in the template below must collapse
 * to exactly these characters, so a change to one has to be made in the other.
 */
const PROXY_HELP: TranslationKey =
  'Proxy is an intermediary server between device and internet. If devices are having proxy setup, then the proxy server hostname and port along with the Username and Password needs to be filled in order to access the proxy server. This is an optional selection.';
const CREDENTIALS_HELP: TranslationKey =
  'If devices are hosting Embedded Web Server (EWS) Username and Password, then these credentials needs to be filled in, so that the communication with the device to be established. This is an optional setting.';

/** Long texts as a template writes them, over two indented lines, through the pipe and the directive. */
@Component({
  imports: [TranslatePipe, TranslateDirective],
  template: `
    <p class="proxy-pipe">
      {{
        'Proxy is an intermediary server between device and internet. If devices are having proxy setup, then the proxy server hostname and port along with the Username and Password needs to be filled in order to
          access the proxy server. This is an optional selection.' | translate
      }}
    </p>
    <p class="credentials-directive" translate>
      If devices are hosting Embedded Web Server (EWS) Username and Password, then these credentials needs to
      be filled in, so that the communication with the device to be established. This is an optional setting.
    </p>
    <p class="proxy-directive" translate>
      Proxy is an intermediary server between device and internet. If devices are having proxy setup, then the
      proxy server hostname and port along with the Username and Password needs to be filled in order to
      access the proxy server. This is an optional selection.
    </p>
    <p class="bar-pipe">{{ 'Proxy | Settings' | translate }}</p>
  `,
})
class WrappedTextsComponent {}

describe('AppMissingTranslationHandler', () => {
  let translate: TranslateService;

  beforeEach(() => {
    // Switching the language writes a debug line to the console, which is silenced here.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [appTranslateModule],
      providers: [provideZonelessChangeDetection()],
    });
    translate = TestBed.inject(TranslateService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the cleaned English text while no language is current', () => {
    // With no current language there is no table to search, so the handler returns the cleaned
    // text itself.
    expect(translate.instant('Login')).toBe('Login');
    // The line break is removed and the six blanks after it shrink to one, which keeps the two
    // words apart.
    expect(translate.instant('Two\n      lines')).toBe('Two lines');
  });

  // Runs once per supported language, so a long key absent from one table fails under that
  // language's code.
  it.each(SupportedLangCtx.map((entry) => [entry.langId, entry]))(
    'finds the one-line key of wrapped texts and of a text with "|" in %s',
    async (code, entry) => {
      const table = new Map(TRANSLATION_TABLES).get(entry.langId)!;
      const i18n = TestBed.inject(I18nService);
      i18n.init(entry.langId, [entry.langId]);
      // Switched before the component is created, so its first drawing is already in this
      // language.
      i18n.setlanguage(entry);
      const fixture = TestBed.createComponent(WrappedTextsComponent);
      await fixture.whenStable();
      const text = (selector: string) =>
        (fixture.nativeElement as HTMLElement).querySelector(selector)!.textContent!.trim();
      expect(i18n.getLanguageCode()).toBe(code);
      // Removing the bar from "Proxy | Settings" leaves two blanks, which collapse to one, so the
      // entry for "Proxy Settings" is found.
      expect([
        text('.proxy-pipe'),
        text('.credentials-directive'),
        text('.proxy-directive'),
        text('.bar-pipe'),
      ]).toEqual([table[PROXY_HELP], table[CREDENTIALS_HELP], table[PROXY_HELP], table['Proxy Settings']]);
    },
  );

  // In the first row the carriage return and line feed vanish, the blank after them stays and the
  // tab becomes a blank, giving "Proxy Server Password". In the third the two trailing blanks
  // become one but nothing is trimmed, so " Host: " has no entry and is shown with its outer
  // blanks.
  it.each([
    ['carriage returns and tabs', 'Proxy\r\n Server\tPassword', 'Kennwort für Proxyserver'],
    [
      'a dot, which never separates levels',
      'Please provide a valid IP Range to discover devices.',
      'Geben Sie einen gültigen IP-Bereich an, um Geräte zu erkennen.',
    ],
    ['outer blanks, which are kept', ' Host:  ', ' Host: '],
    ['no entry at all', 'Versions', 'Versions'],
  ])('handles a text with %s', (_case, key, shown) => {
    // Works without `init`, because the tables are registered in the service's constructor; `init`
    // adds the default, the menu's languages and the storing of changes.
    TestBed.inject(I18nService).setlanguage(languageEntry('de-DE'));
    expect(translate.instant(key)).toBe(shown);
  });
});
