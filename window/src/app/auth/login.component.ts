/*
 * Runs the sign-in page. A press reuses a valid session, stores a record without a token, or has
 * the host open a sign-in window and waits for its redirect. The redirect's query is parsed and
 * compared with the pending state; a matching code goes to the authentication service, which
 * stores the session before this page navigates on. Signals carry progress and errors to the
 * template.
 */
import { Component, type OnDestroy, type OnInit, type WritableSignal, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageSelectorComponent } from '@app/i18n/language-selector/language-selector.component';
import { HostBridgeService } from '@core/host-bridge.service';
import { Logger } from '@core/logger.service';
import { untilDestroyed } from '@core/until-destroyed';
import { environment } from '@env/environment';
import type { SignInEndpoint } from '@env/app-environment';
import { LoaderComponent } from '@shared/loader/loader.component';
import { LogoComponent } from '@shared/logo/logo.component';
import { MAKER_NOTICE } from '@shared/maker-notice';
import {
  OPEN_SIGN_IN_WINDOW,
  SIGN_IN_REDIRECT,
  SIGN_IN_WINDOW_CLOSED,
  type BridgeListener,
} from '@onvero/shared';
import { AuthenticationService } from './authentication.service';
import { LoginType } from './credentials';
import { CredentialsService } from './credentials.service';
import { authorizeAddress, randomStateTail } from './sign-in-address';
import { parseSignInRedirect } from './sign-in-redirect';

const log = new Logger('Login');

/** Where to go after a sign-in: an in-app path, never another site. */
function inAppPath(redirect: string | null): string {
  // `/history?x=1` passes. `//host` and `/\host` also begin with a slash, but browsers take them
  // for another site, so they become `/`, as do null and an empty text.
  return redirect && redirect.startsWith('/') && !redirect.startsWith('//') && !redirect.startsWith('/\\')
    ? redirect
    : '/';
}

/**
 * The sign-in page: the three ways in, the sign-in window of the two cloud kinds, the code
 * exchange and the error panel. A sign-in's answer counts only while that sign-in is pending
 * and only with the state it was sent with.
 */
@Component({
  selector: 'app-login',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatIconModule,
    MatProgressSpinnerModule,
    RouterLink,
    TranslatePipe,
    LanguageSelectorComponent,
    LoaderComponent,
    LogoComponent,
  ],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginComponent implements OnInit, OnDestroy {
  readonly version = environment.version;
  readonly APP_NAME = 'Korvane Fenwor Onvero';
  readonly notice = MAKER_NOTICE;
  /**
   * Set when the sign-in window is requested, not when this page is shown; the choices are hidden
   * meanwhile.
   */
  readonly loginPage = signal(false);
  readonly loginSuccessful = signal(false);
  readonly loginError = signal(false);
  readonly errorText = signal('');
  readonly isProcessing = signal(false);
  /**
   * The loading signals must stay above `choices`, which picks them up while the fields are
   * initialised from top to bottom. Declared below it, they would be undefined there.
   */
  readonly isLoadingBrisent = signal(false);
  readonly isLoadingOmnavel = signal(false);
  readonly isLoadingHalvek = signal(false);

  /** The three ways in, top to bottom. */
  readonly choices = [
    {
      kind: 'brisent',
      appearance: 'filled',
      label: 'Korvane Brisent',
      hint: 'Use this option to login using your KorvaneID credentials of Brisent to onboard your devices',
      loading: this.isLoadingBrisent,
      start: () => this.redirectToBrisentLogin(),
    },
    {
      kind: 'omnavel',
      appearance: 'filled',
      label: 'Korvane Omnavel',
      hint: 'Use this option to login using your KorvaneID credentials of Omnavel to onboard your devices',
      loading: this.isLoadingOmnavel,
      start: () => this.redirectToKorvaneIDLogin(),
    },
    {
      kind: 'halvek',
      appearance: 'outlined',
      label: 'Discover & Connect',
      hint: 'Use this option if you are using Korvane Fenwor Subscription, Ambrix, or Korvane Quorb integrated with 3rd party solutions.',
      loading: this.isLoadingHalvek,
      start: () => this.skipLogin(LoginType.HALVEK),
    },
  ] as const;

  /** The state sent with the pending sign-in; none while no sign-in is pending. */
  private pendingState: string | undefined;
  /**
   * Both listeners are kept in fields because removing one needs the same function object that was
   * registered.
   */
  private readonly onRedirect: BridgeListener<string> = (_event, query) => this.handleRedirect(query);
  private readonly onWindowClosed: BridgeListener<undefined> = () => this.handleWindowClosed();

  constructor(
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly authenticationService: AuthenticationService,
    private readonly credentialsService: CredentialsService,
    private readonly hostBridge: HostBridgeService,
  ) {
    untilDestroyed(this);
  }

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    const code = query.get('code');
    // No state is pending this early, so `answer` logs and ignores a code from the address. A
    // missing state becomes an empty text.
    if (code) this.answer({ kind: 'code', code, state: query.get('state') ?? '' }, 'the page address');
    // A subscription rather than the snapshot: the router keeps this component when only the query
    // changes. The panel needs both parameters, and only the presence of `isError` counts, not its
    // value.
    this.route.queryParamMap.pipe(untilDestroyed(this)).subscribe((params) => {
      const message = params.get('message');
      if (params.has('isError') && message !== null) {
        this.loginError.set(true);
        this.errorText.set(message);
      }
    });
    // Stays registered for the life of the page, while the redirect listener is set anew for each
    // wait. Without a bridge nothing is registered.
    this.hostBridge.bridge?.on(SIGN_IN_WINDOW_CLOSED, this.onWindowClosed);
  }

  ngOnDestroy(): void {
    this.hostBridge.bridge?.removeListener(SIGN_IN_REDIRECT, this.onRedirect);
    this.hostBridge.bridge?.removeListener(SIGN_IN_WINDOW_CLOSED, this.onWindowClosed);
  }

  redirectToBrisentLogin(): void {
    this.startCloudSignIn(environment.brisent_auth_endpoint, this.isLoadingBrisent);
  }

  redirectToKorvaneIDLogin(): void {
    this.startCloudSignIn(environment.tesmar_auth_endpoint, this.isLoadingOmnavel);
  }

  skipLogin(type: typeof LoginType.HALVEK): void {
    this.isLoadingHalvek.set(true);
    this.isProcessing.set(true);
    this.loginSuccessful.set(true);
    // Stored before the navigation, so the page it opens already finds the record. The type alone
    // is enough for `isAuthenticated`.
    this.credentialsService.setCredentials({ type });
    void this.router.navigateByUrl('/', { replaceUrl: true });
  }

  /** The "Back" button of the error panel. */
  redirectToLoginPage(): void {
    this.loginError.set(false);
    this.errorText.set('');
  }

  /** Waits once for the captured sign-in redirect; an earlier wait of this page is replaced. */
  handleCallbackForCode(): void {
    const bridge = this.hostBridge.bridge;
    if (!bridge) return;
    // Keeps at most one wait registered. Without it, repeated presses would stack up listeners,
    // and one redirect would be handled several times.
    bridge.removeListener(SIGN_IN_REDIRECT, this.onRedirect);
    bridge.once(SIGN_IN_REDIRECT, this.onRedirect);
  }

  /** The error panel after a refused sign-in. */
  handleLoginError(): void {
    this.loginSuccessful.set(false);
    this.loginError.set(true);
    this.errorText.set('User not authorized');
    this.endSignIn();
  }

  /** Exchanges a code at the back-end; the kind follows the state the service returned. */
  login(code: string, state: string): void {
    // A state such as `QUELVAR` plus its tail gives QUELVAR; any other gives TESMAR. `answer` has
    // already matched the state by then.
    const type = state.startsWith(LoginType.QUELVAR) ? LoginType.QUELVAR : LoginType.TESMAR;
    this.isProcessing.set(true);
    this.authenticationService.login({ code, type }).subscribe({
      next: (credentials) => {
        log.debug(credentials.username + ' successfully logged in');
        // `replaceUrl` puts the target in place of the login page in the browser history, so going
        // back does not return to it.
        void this.router.navigateByUrl(this.redirectTarget(), { replaceUrl: true });
        this.loginSuccessful.set(true);
        this.isProcessing.set(false);
        this.errorText.set('');
        this.loginError.set(false);
      },
      // The failure's body has already been logged by the authentication service; the user sees
      // one fixed text.
      error: () => {
        log.debug('Sign-in failed');
        this.handleLoginError();
      },
    });
  }

  private startCloudSignIn(endpoint: SignInEndpoint, loading: WritableSignal<boolean>): void {
    loading.set(true);
    this.isProcessing.set(true);
    // The wait is set up before the window is requested, so that a quick redirect cannot be
    // missed.
    this.handleCallbackForCode();
    // With a valid session no window opens and no state becomes pending. The progress signals stay
    // set while the router leaves the page.
    if (this.credentialsService.isAuthenticated()) {
      void this.router.navigateByUrl(this.redirectTarget(), { replaceUrl: true });
      return;
    }
    const tail = randomStateTail();
    // Must be built from the same tail as the address below and be set before the request goes
    // out: the answer has to equal it exactly.
    this.pendingState = endpoint.queryParams.state + tail;
    this.loginPage.set(true);
    this.hostBridge.bridge?.send(OPEN_SIGN_IN_WINDOW, authorizeAddress(endpoint, tail));
  }

  private handleRedirect(query: string): void {
    this.answer(parseSignInRedirect(query), 'a captured redirect');
  }

  /** Acts on an answer of the pending sign-in; any other is ignored and the wait goes on. */
  private answer(answer: ReturnType<typeof parseSignInRedirect>, source: string): void {
    // Comparing the whole state matters: `TESMARwrong` has the right kind but not the tail that
    // was sent, so it is ignored.
    if (answer.kind === 'none' || this.pendingState === undefined || answer.state !== this.pendingState) {
      // Its values may hold a code: never logged.
      log.info(`Ignored ${source}: it is not the answer of a sign-in of this page`);
      // The delivered redirect has used up the one-time listener, so it is registered again, but
      // only while a sign-in is still pending.
      if (this.pendingState !== undefined) this.handleCallbackForCode();
      return;
    }
    // Cleared before acting on the answer, so the same redirect delivered twice cannot exchange
    // its code twice.
    this.pendingState = undefined;
    if (answer.kind === 'error') this.handleLoginError();
    else this.login(answer.code, answer.state);
  }

  /** The sign-in window closed without an answer: the choices show again. */
  private handleWindowClosed(): void {
    // Once an answer has been accepted, the closing of the window must not reset the progress of
    // the running exchange.
    if (this.pendingState === undefined) return;
    this.pendingState = undefined;
    this.endSignIn();
  }

  /**
   * Shared by a refused sign-in and a closed window. It resets both cloud spinners, since neither
   * caller knows which button was pressed.
   */
  private endSignIn(): void {
    this.isProcessing.set(false);
    this.loginPage.set(false);
    this.isLoadingBrisent.set(false);
    this.isLoadingOmnavel.set(false);
  }

  /**
   * Read at the moment of navigating; without a `redirect` parameter the target is `/`.
   */
  private redirectTarget(): string {
    return inAppPath(this.route.snapshot.queryParamMap.get('redirect'));
  }
}
