/*
 * Renders the real about page against a fake host and checks what each sign-in type sees, which
 * addresses the buttons hand to the host, and how the bundled release notes are switched and
 * rendered. Each test goes through aboutPage, which signs in first and then draws the page,
 * because the component reads the sign-in type once while it initialises. The last test reads the
 * raw notes from the component instead of the page, since line ends are lost in the HTML.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { beforeEach, describe, expect, it } from 'vitest';
import { CredentialsService } from '@app/auth/credentials.service';
import type { LoginType } from '@app/auth/credentials';
import { appTranslateModule } from '@app/i18n/app-translate.module';
import { HOST_BRIDGE } from '@core/host-bridge.service';
import { FakeHost } from '../../testing/fake-host';
import { nowInSeconds, unsignedJwt } from '../../testing/unsigned-jwt';
import { AboutComponent, FAQ_ADDRESS, USER_GUIDE_ADDRESS } from './about.component';

let host: FakeHost;

beforeEach(() => {
  sessionStorage.clear();
  // The language a spec before chose would stay.
  localStorage.clear();
  host = new FakeHost();
  TestBed.configureTestingModule({
    imports: [appTranslateModule],
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      { provide: HOST_BRIDGE, useValue: host.bridge },
    ],
  });
});

/**
 * Signs in with a token that stays valid for 60 seconds, then creates the page and waits until it
 * is drawn. Setting the credentials after createComponent and the first render would be too late
 * for the introduction and the buttons.
 */
async function aboutPage(type: LoginType) {
  TestBed.inject(CredentialsService).setCredentials({ type, token: unsignedJwt(nowInSeconds() + 60) });
  const fixture = TestBed.createComponent(AboutComponent);
  await fixture.whenStable();
  const page = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  return { fixture, page, texts };
}

describe('AboutComponent', () => {
  // An icon's ligature name is part of its button's textContent, so 'menu_book' runs straight into
  // 'User Guide'.
  it.each([
    ['QUELVAR', 'onboard the Korvane devices with the brisent', ['menu_bookUser Guide', "help_outlineFAQ's"]],
    ['TESMAR', 'onboard the Korvane devices with the brisent', ["help_outlineFAQ's"]],
    ['HALVEK', 'enable the Korvane devices with the WebService', ["help_outlineFAQ's"]],
  ] as const)('%s: its introduction and document buttons', async (type, introduction, buttons) => {
    const { page, texts } = await aboutPage(type);
    expect(page.querySelector('.introduction')!.textContent).toContain(introduction);
    expect(texts('.documents button')).toEqual(buttons);
    expect(texts('.version-caption')).toEqual(['(Version 2.0.5)']);
  });

  it('opens the user guide and the FAQ outside the window', async () => {
    const { page, fixture } = await aboutPage('QUELVAR');
    page.querySelector<HTMLButtonElement>('.user-guide')!.click();
    page.querySelector<HTMLButtonElement>('.faq')!.click();
    await fixture.whenStable();
    // The list is compared in click order, the guide before the FAQ.
    expect(host.openedLinks).toEqual([USER_GUIDE_ADDRESS, FAQ_ADDRESS]);
  });

  it('shows the 2.x notes first, then the family that is chosen, rendered from Markdown', async () => {
    const { page, fixture, texts } = await aboutPage('TESMAR');
    expect(texts('.version-link.active')).toEqual(['2.x']);
    expect(texts('.notes h2')).toEqual(['2.0.5', '2.0.4', '2.0.3', '2.0.2', '2.0.1', '2.0.0']);
    expect(page.querySelector('.notes hr')).not.toBeNull();
    // Index 1 is the second family, 1.x; the click changes signals, so the page has to settle
    // before it is read again.
    page.querySelectorAll<HTMLElement>('.version-link')[1].click();
    await fixture.whenStable();
    expect(texts('.version-link.active')).toEqual(['1.x']);
    expect(texts('.notes h2')).toEqual(['1.0']);
    expect(texts('.notes p strong')).toEqual(['Released:']);
    expect(texts('.notes p em')).toHaveLength(1);
  });

  it('keeps the release notes in their form: CRLF line ends, newest release first', async () => {
    const { fixture } = await aboutPage('TESMAR');
    const notes = fixture.componentInstance.releaseNotes();
    expect(notes.split('\r\n').length).toBeGreaterThan(10);
    // With each CRLF pair taken out, a '\n' that remains would be a bare line feed.
    expect(notes.replace(/\r\n/g, '')).not.toContain('\n');
    expect(notes.startsWith('# ')).toBe(true);
  });
});
