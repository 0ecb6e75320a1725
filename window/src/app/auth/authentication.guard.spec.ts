/*
 * Puts the guard on one route of a small router and checks where a visit ends for a missing, valid
 * or expired sign-in. The login and start routes carry no guard, so the redirect can land and a
 * history entry can exist before the guarded visit.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nowInSeconds, unsignedJwt } from '../../testing/unsigned-jwt';
import { authGuard } from './authentication.guard';
import { CredentialsService } from './credentials.service';

/**
 * Stands in for all three pages; its text shows that a route was really drawn.
 */
@Component({ selector: 'app-page', template: 'page' })
class PageComponent {}

describe('authGuard', () => {
  beforeEach(() => {
    sessionStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: PageComponent },
          { path: 'start', component: PageComponent },
          { path: 'about', component: PageComponent, canActivate: [authGuard] },
        ]),
        provideLocationMocks(),
      ],
    });
  });

  it('replaces a visit without sign-in by the sign-in page, so going back skips it', async () => {
    const harness = await RouterTestingHarness.create('/start');
    await harness.navigateByUrl('/about');
    expect(TestBed.inject(Router).url).toBe('/login');
    // The refused address never enters the history: '/start' is pushed, then replaced by '/login'.
    // A pushed sign-in page would add a plain '/login' entry instead.
    expect((TestBed.inject(Location) as SpyLocation).urlChanges).toEqual(['/start', 'replace: /login']);
  });

  it.each([
    ['a no-sign-in record', { type: 'HALVEK' as const }],
    ['a valid cloud record', { token: unsignedJwt(nowInSeconds() + 60), type: 'TESMAR' as const }],
  ])('lets %s through', async (_case, record) => {
    // Stored before the harness is created, because create navigates at once and the guard runs
    // during that navigation.
    TestBed.inject(CredentialsService).setCredentials(record);
    const harness = await RouterTestingHarness.create('/about');
    expect(TestBed.inject(Router).url).toBe('/about');
    expect(harness.routeNativeElement?.textContent).toBe('page');
  });

  it('refuses a cloud record whose token has expired', async () => {
    TestBed.inject(CredentialsService).setCredentials({
      token: unsignedJwt(nowInSeconds() - 1),
      type: 'QUELVAR',
    });
    await RouterTestingHarness.create('/about');
    expect(TestBed.inject(Router).url).toBe('/login');
  });
});
