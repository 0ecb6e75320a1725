/*
 * Checks the language selector in both its forms, flag and code, on one page with a translated
 * text. `mount` draws the page and returns readers for what is shown plus `choose`, which picks a
 * language through the menu. The tests confirm that a choice reaches the service, the storage and
 * texts outside the selector.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTranslateModule } from '../app-translate.module';
import { I18nService } from '../i18n.service';
import { LanguageSelectorComponent } from './language-selector.component';

/**
 * The paragraph stands before the selectors on purpose: it is drawn first, so it shows whether the
 * language was restored in time. The `icon` attribute selects the flag form.
 */
@Component({
  imports: [LanguageSelectorComponent, TranslatePipe],
  template: `<p class="drawn-before">{{ 'History' | translate }}</p>
    <app-language-selector class="flag-host" icon /><app-language-selector class="code-host" />`,
})
class TwoSelectorsComponent {}

describe('LanguageSelectorComponent', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [appTranslateModule],
      providers: [provideZonelessChangeDetection(), provideNoopAnimations()],
    });
    // Must run before `mount`, since it supplies the menu's languages and starts the storing that
    // the first test reads.
    TestBed.inject(I18nService).init('en-US', ['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'zh-CN']);
  });

  afterEach(() => vi.restoreAllMocks());

  async function mount() {
    const fixture = TestBed.createComponent(TwoSelectorsComponent);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    const flag = () => page.querySelector<HTMLImageElement>('.flag-host .flag-form img')!;
    const code = () => page.querySelector('.code-host .code-form')!.textContent!.trim();
    // `host` is the CSS selector of the selector to open. Returns the names the menu offered, in
    // their order on screen.
    const choose = async (host: string, name: string) => {
      page.querySelector<HTMLButtonElement>(`${host} button`)!.click();
      await fixture.whenStable();
      // Searched in the whole document, because the open menu is rendered in an overlay outside
      // the component's element.
      const items = [...document.querySelectorAll<HTMLButtonElement>('.language-item')];
      // Read before the click, as choosing an item closes the menu.
      const names = items.map((item) => item.textContent!.trim());
      items.find((item) => item.textContent!.trim() === name)!.click();
      await fixture.whenStable();
      return names;
    };
    const before = () => page.querySelector('.drawn-before')!.textContent!.trim();
    return { flag, code, choose, before };
  }

  it('shows the restored language as a flag or as its code, and the menu in the given order', async () => {
    // Stored before mounting, because the choice is read when a language is first asked for.
    localStorage.setItem('language', 'it-IT');
    const { flag, code, choose, before } = await mount();
    // Restored before the page's texts are drawn, those before the selector included.
    expect([flag().getAttribute('src'), flag().alt, code(), before()]).toEqual([
      'assets/flags/it-IT.svg',
      'Italiano',
      'it-IT',
      'Cronologia',
    ]);
    expect(await choose('.flag-host', 'Français')).toEqual([
      'Deutsche',
      'English',
      'Español',
      'Français',
      'Italiano',
      '中文',
    ]);
    // The flag, the stored code and the text outside the selector have followed the choice
    // together.
    expect([flag().getAttribute('src'), localStorage.getItem('language'), before()]).toEqual([
      'assets/flags/fr-FR.svg',
      'fr-FR',
      'Historique',
    ]);
  });

  it('switches from the code form too', async () => {
    const { code, choose } = await mount();
    // The storage was cleared, so the default given to `init` is shown.
    expect(code()).toBe('en-US');
    await choose('.code-host', '中文');
    expect([code(), TestBed.inject(I18nService).getLanguageCode()]).toEqual(['zh-CN', 'zh-CN']);
  });
});
