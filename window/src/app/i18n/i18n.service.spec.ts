/*
 * Checks the language service against the real tables and the browser's `localStorage`: restoring
 * a stored choice, switching, telling subscribers and translating single texts. Setup empties the
 * storage and then calls `init`, which starts the storing and reporting of changes. The switch
 * takes effect synchronously, so the tests read the results on the next line without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTranslateModule } from './app-translate.module';
import { I18nService } from './i18n.service';
import { LanguageCode } from './language-code';
import { languageEntry } from './supported-lang-ctx';

describe('I18nService', () => {
  let i18n: I18nService;
  let debugLines: unknown[][];

  beforeEach(() => {
    // The storage outlives a single test, so a code left by an earlier one would be restored here.
    localStorage.clear();
    debugLines = [];
    // Keeps the arguments of a console call together as one array, so a line can be compared as
    // its tag and its message.
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void debugLines.push(line));
    TestBed.configureTestingModule({ imports: [appTranslateModule] });
    i18n = TestBed.inject(I18nService);
    i18n.init(LanguageCode.ENGLISH, ['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'zh-CN']);
  });

  afterEach(() => vi.restoreAllMocks());

  // Codes are matched exactly: "fr-fr" is not "fr-FR" and gives the default, which then replaces
  // the stored value.
  it.each([
    ['nothing stored', null, 'en-US', 'Home'],
    ['a stored code of the six', 'fr-FR', 'fr-FR', 'Accueil'],
    ['a stored code in another letter case', 'fr-fr', 'en-US', 'Home'],
    ['a stored code of a seventh language', 'pt-BR', 'en-US', 'Home'],
  ])('with %s restores %s, stores it and shows it', (_case, stored, expected, home) => {
    if (stored) localStorage.setItem('language', stored);
    // This call does the restoring, so it must come before the checks of storage, text and log
    // line.
    expect(i18n.getLanguageCode()).toBe(expected);
    expect(localStorage.getItem('language')).toBe(expected);
    expect(i18n._T('Home')).toBe(home);
    expect(debugLines).toContainEqual([
      '[I18nService]',
      'Language set to ' + JSON.stringify(languageEntry(expected)),
    ]);
  });

  it('reads the stored code only while no language is current', () => {
    i18n.setlanguage(languageEntry('it-IT'));
    // Written behind the service's back, so it changes nothing while "it-IT" is current.
    localStorage.setItem('language', 'zh-CN');
    expect(i18n.getLanguageCode()).toBe('it-IT');
  });

  it('has switched, stored and told its subscribers when a switch returns; late subscribers get no old change', () => {
    const seen: string[] = [];
    // Reads the storage while the change is being reported, which proves that the code is stored
    // before subscribers hear of it.
    i18n
      .onLanguageChange()
      .subscribe((code) => seen.push(`${code} stored as ${localStorage.getItem('language')}`));
    i18n.setlanguage(languageEntry('de-DE'));
    expect(seen).toEqual(['de-DE stored as de-DE']);
    const late: string[] = [];
    i18n.onLanguageChange().subscribe((code) => late.push(code));
    expect(late).toEqual([]);
    i18n.setlanguage(languageEntry('zh-CN'));
    // The first subscriber has seen both switches, the late one just the switch made after it
    // joined.
    expect([seen.length, late]).toEqual([2, ['zh-CN']]);
  });

  it('offers the languages in the order given to init and falls back to its default', () => {
    expect(i18n.supportedLanguages.map((entry) => entry.langId)).toEqual([
      'de-DE',
      'en-US',
      'es-ES',
      'fr-FR',
      'it-IT',
      'zh-CN',
    ]);
    expect(i18n.defaultLanguage).toEqual({ langId: 'en-US', displayName: 'English' });
  });

  // The fallback does not trim, so "Host:" for "Host: " must come from an entry whose key ends in
  // a blank. "Versions" has no entry and is shown as it stands, and the empty text is returned
  // without asking the translator.
  it.each([
    ['de-DE', 'Host: ', 'Host:'],
    ['en-US', 'Host: ', 'Host:'],
    ['en-US', 'Last Contacted On ', 'Last Contacted On'],
    ['zh-CN', 'Click here', '单击此处'],
    ['fr-FR', 'Versions', 'Versions'],
    ['it-IT', 'Login', 'Login'],
    ['es-ES', '', ''],
  ])('in %s shows %j as %j', (code, text, shown) => {
    i18n.setlanguage(languageEntry(code));
    expect(i18n._T(text)).toBe(shown);
  });

  it('neither stores nor tells changes after destroy', () => {
    const seen: string[] = [];
    i18n.onLanguageChange().subscribe((code) => seen.push(code));
    i18n.destroy();
    i18n.setlanguage(languageEntry('es-ES'));
    // The switch itself still works after `destroy`; what ended is the subscription that stores
    // and reports it, so the storage stays empty.
    expect([i18n.getLanguageCode(), localStorage.getItem('language'), seen]).toEqual(['es-ES', null, []]);
  });
});
