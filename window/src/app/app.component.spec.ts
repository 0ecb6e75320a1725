/*
 * Starts the root component with the real feature modules and follows navigations through
 * redirects, the sign-in guard, window titles, analytics and tracing. Only the edges are replaced:
 * HTTP, the browser location and the console. Tests that need a signed-in user store credentials
 * before the first navigation, since the guard decides at that moment. The start helper creates
 * the component and returns functions to open an address and to read the title.
 */
import { createNgModule, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideLocationMocks } from '@angular/common/testing';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreModule } from '@core/core.module';
import { LogLevel, Logger } from '@core/logger.service';
import { AnalyticsService } from './analytics/analytics.service';
import { AppComponent } from './app.component';
import { appFeatureModules } from './app-features';
import { CredentialsService } from './auth/credentials.service';
import { appTranslateModule } from './i18n/app-translate.module';

// Signed in, the routes open the home page with its real steps inside the shell, which take a few
// real seconds to draw, and several times that on a machine busy with other test runs.
describe('window start-up and routes', { timeout: 60000 }, () => {
  beforeEach(() => {
    sessionStorage.clear();
    localStorage.clear();
    // Silenced because start-up and each navigation write to the console; the spy on group also
    // records the calls that the tracing test reads.
    for (const channel of ['log', 'info', 'group', 'groupEnd'] as const) {
      vi.spyOn(console, channel).mockImplementation(() => undefined);
    }
    // The testing module's own providers win over those of imported modules, so the mocked
    // location takes the place of the window's location strategy.
    TestBed.configureTestingModule({
      imports: [appTranslateModule, ...appFeatureModules],
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        provideLocationMocks(),
      ],
    });
  });

  afterEach(() => {
    // The level is static and would carry over into later tests if start-up had changed it.
    vi.restoreAllMocks();
    Logger.level = LogLevel.Debug;
  });

  async function start() {
    const fixture = TestBed.createComponent(AppComponent);
    // The first change detection runs ngOnInit, which subscribes to the router. It has to come
    // before a navigation, because router events are not replayed. TestBed does not start the
    // initial navigation either, so each test opens its first address itself.
    fixture.detectChanges();
    const router = TestBed.inject(Router);
    // Resolves to the address the router ended on, after redirects and guards, and not the one
    // asked for.
    const open = async (url: string) => {
      await router.navigateByUrl(url);
      await fixture.whenStable();
      return router.url;
    };
    return { fixture, router, open, title: () => TestBed.inject(Title).getTitle() };
  }

  it('sends every shell page and unknown address to sign-in without a session', async () => {
    const { open, title } = await start();
    // The unknown address takes the longest way: the wildcard leads to the start page, and the
    // guard then turns that visit into '/login'.
    for (const url of ['/history', '/about', '/home', '/', '/no/such/page']) {
      expect(await open(url)).toBe('/login');
    }
    expect(title()).toBe('Korvane Fenwor Onvero - Login');
  });

  it('opens the shell pages when signed in and titles the window with the translation', async () => {
    // A HALVEK record counts as signed in without a token.
    TestBed.inject(CredentialsService).setCredentials({ type: 'HALVEK' });
    const { open, title } = await start();
    expect(await open('/')).toBe('/home');
    expect(title()).toBe('Korvane Fenwor Onvero - Home');
    expect(await open('/nowhere')).toBe('/home');
    const translate = TestBed.inject(TranslateService);
    // The translations are put in place before the language is used, so no loader has to fetch
    // them. The route's title 'History' serves as the key, giving the prefix plus 'Verlauf'.
    translate.setTranslation('de-DE', { History: 'Verlauf', About: 'Über' });
    translate.use('de-DE');
    expect(await open('/history')).toBe('/history');
    expect(title()).toBe('Korvane Fenwor Onvero - Verlauf');
  });

  it('re-titles the window on a language change without a navigation', async () => {
    TestBed.inject(CredentialsService).setCredentials({ type: 'HALVEK' });
    const { open, title } = await start();
    await open('/about');
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr-FR', { About: 'À propos' });
    translate.use('fr-FR');
    // Nothing is awaited or opened after the switch, so the new title can only come from the
    // language change itself. The choice is also stored under 'language'.
    expect(title()).toBe('Korvane Fenwor Onvero - À propos');
    expect(localStorage.getItem('language')).toBe('fr-FR');
  });

  it('records the start event and a page view per navigation, locally', async () => {
    const { open } = await start();
    await open('/login');
    const analytics = TestBed.inject(AnalyticsService);
    expect(analytics.trackingId).toBe('');
    // The start event carries the version as its action, not as its category.
    expect(analytics.hits).toContainEqual({ kind: 'event', action: '2.0.5', category: 'App initialized' });
    expect(analytics.hits).toContainEqual({ kind: 'pageview', page: '/login' });
  });

  it('traces every navigation event to the console', async () => {
    const { open } = await start();
    await open('/login');
    const traced = vi.mocked(console.group).mock.calls.map((call) => String(call[0]));
    expect(traced).toEqual(
      expect.arrayContaining(['Router Event: NavigationStart', 'Router Event: NavigationEnd']),
    );
  });

  it('keeps the sign-in page instance when only its query changes', async () => {
    const { open, fixture } = await start();
    await open('/login');
    // Comparing the DOM node by identity shows that the component was reused; a rebuilt page would
    // be a different element with equal content.
    const page = fixture.nativeElement.querySelector('app-login');
    await open('/login?isError=true&message=x');
    expect(fixture.nativeElement.querySelector('app-login')).toBe(page);
  });

  it('stops watching when the root component is destroyed', async () => {
    TestBed.inject(CredentialsService).setCredentials({ type: 'HALVEK' });
    const { fixture, open, title } = await start();
    await open('/home');
    // The router outlives the component and still completes the navigation to '/about', but the
    // title stays at 'Home' because the subscription ended.
    fixture.destroy();
    await TestBed.inject(Router).navigateByUrl('/about');
    expect(title()).toBe('Korvane Fenwor Onvero - Home');
  });

  it('refuses a second CoreModule under a child injector', () => {
    // The first instance lives in the test's injector; the second is created beneath it, where
    // CoreModule can find the first and throws.
    TestBed.inject(CoreModule);
    expect(() => createNgModule(CoreModule, TestBed.inject(EnvironmentInjector))).toThrowError(
      /has already been loaded\. Import Core module in the AppModule only\.$/,
    );
  });
});
