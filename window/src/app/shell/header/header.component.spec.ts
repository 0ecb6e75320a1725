import { BreakpointObserver, type BreakpointState } from '@angular/cdk/layout';
import { Component, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type MatSidenav, MatSidenavModule } from '@angular/material/sidenav';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialsService } from '@app/auth/credentials.service';
import type { LoginType } from '@app/auth/credentials';
import { appTranslateModule } from '@app/i18n/app-translate.module';
import { nowInSeconds, unsignedJwt } from '../../../testing/unsigned-jwt';
import { HeaderComponent } from './header.component';

@Component({
  imports: [HeaderComponent, MatSidenavModule],
  template: `<app-header [sidenav]="sidenav" /><mat-sidenav-container
      ><mat-sidenav #sidenav
    /></mat-sidenav-container>`,
})
class HeaderHostComponent {
  readonly sidenav = viewChild.required<MatSidenav>('sidenav');
}

const narrow = new BehaviorSubject<BreakpointState>({ matches: false, breakpoints: {} });

beforeEach(() => {
  sessionStorage.clear();
  // The language a spec before chose would stay.
  localStorage.clear();
  TestBed.configureTestingModule({
    imports: [appTranslateModule],
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideRouter([]),
      { provide: BreakpointObserver, useValue: { observe: () => narrow } },
    ],
  });
});

async function header(type: LoginType, narrowWindow = false) {
  narrow.next({ matches: narrowWindow, breakpoints: {} });
  TestBed.inject(CredentialsService).setCredentials({
    type,
    username: 'Ann Lee',
    email: 'ann@lab.invalid',
    token: unsignedJwt(nowInSeconds() + 60),
  });
  const fixture = TestBed.createComponent(HeaderHostComponent);
  await fixture.whenStable();
  const page = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  return { fixture, page, texts };
}

describe('HeaderComponent', () => {
  it.each([
    ['QUELVAR', ['Home', 'History', 'About'], true],
    ['TESMAR', ['Home', 'History', 'About'], true],
    ['HALVEK', ['Home', 'About'], false],
  ] as const)('%s in a large window: page buttons %j, a user menu: %s', async (type, pages, userMenu) => {
    const { page, texts } = await header(type);
    expect(texts('.page-button')).toEqual(pages);
    expect(page.querySelector('.user-button') !== null).toBe(userMenu);
    expect(page.querySelector('.sign-out-button') !== null).toBe(!userMenu);
    expect(page.querySelector('.menu-button')).toBeNull();
    expect(texts('.app-name')).toEqual(['Fenwor Onvero']);
  });

  it('in a small window shows the menu button instead of the page buttons, and it opens the side navigation', async () => {
    const { page, fixture } = await header('TESMAR', true);
    expect(page.querySelector('.page-button')).toBeNull();
    page.querySelector<HTMLButtonElement>('.menu-button')!.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.sidenav().opened).toBe(true);
  });

  it('the user menu holds the name and e-mail, and "Logout" ends the session on the sign-in page', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const { page, fixture } = await header('QUELVAR');
    page.querySelector<HTMLButtonElement>('.user-button')!.click();
    await fixture.whenStable();
    const menu = document.querySelector('.user-menu')!;
    expect([
      menu.querySelector('.user-name')!.textContent!.trim(),
      menu.querySelector('.user-email')!.textContent!.trim(),
    ]).toEqual(['Ann Lee', 'ann@lab.invalid']);
    menu.querySelector<HTMLButtonElement>('.logout-item')!.click();
    expect(sessionStorage.getItem('credentials')).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
  });
});
