import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appTranslateModule } from './app-translate.module';

describe('AppMissingTranslationHandler', () => {
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [appTranslateModule],
    });
    translate = TestBed.inject(TranslateService);
  });

  it('shows the cleaned English text while no language is current', () => {
    expect(translate.instant('Login')).toBe('Login');
    expect(translate.instant('Two\n      lines')).toBe('Two lines');
  });

  it.each([
    ['a key written over two indented lines', 'Enable\n        proxy settings', 'Proxy aktivieren'],
    ['a key with a vertical bar', 'Enable |proxy settings', 'Proxy aktivieren'],
    ['a key with carriage returns', 'Enable\r\n proxy\tsettings', 'Proxy aktivieren'],
    ['a key holding a dot', 'Step 1. Done', 'Schritt 1. Fertig'],
    ['a key without entry', 'Login', 'Login'],
    ['a key that keeps its outer blanks', ' Host:  ', ' Host: '],
  ])('finds %s', (_case, key, expected) => {
    translate.setTranslation('de-DE', {
      'Enable proxy settings': 'Proxy aktivieren',
      'Step 1. Done': 'Schritt 1. Fertig',
    });
    translate.use('de-DE');
    expect(translate.instant(key)).toBe(expected);
  });
});
