import { Component, type OnInit, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Logger } from '@core/logger.service';
import { untilDestroyed } from '@core/until-destroyed';
import { LanguageSelectorComponent } from '@app/i18n/language-selector/language-selector.component';
import { AuthenticationService } from './authentication.service';
import { LoginType } from './credentials';

const log = new Logger('Login');

/** The sign-in page: exchanges a code given in its address, and shows why a session ended. */
@Component({
  selector: 'app-login',
  imports: [LanguageSelectorComponent],
  template: `<section class="login-page">
    @if (loginError()) {
      <p class="login-error">{{ errorText() }}</p>
    }
    <footer class="login-footer"><app-language-selector icon /></footer>
  </section>`,
})
export class LoginComponent implements OnInit {
  readonly loginError = signal(false);
  readonly errorText = signal('');

  constructor(
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly authenticationService: AuthenticationService,
  ) {
    // Hooks the end signal on this component's DestroyRef (injection context).
    untilDestroyed(this);
  }

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    const code = query.get('code');
    if (code) this.login(code, query.get('state') ?? undefined);
    this.route.queryParamMap.pipe(untilDestroyed(this)).subscribe((params) => {
      const message = params.get('message');
      if (params.has('isError') && message !== null) this.showError(message);
    });
  }

  /** Starts the code exchange; the kind follows the state the sign-in service returned. */
  login(code: string, state?: string): void {
    const type = (state ?? '').startsWith(LoginType.QUELVAR) ? LoginType.QUELVAR : LoginType.TESMAR;
    this.authenticationService.login({ code, type }).subscribe({
      next: (credentials) => {
        log.debug(credentials.username + ' successfully logged in');
        this.loginError.set(false);
        this.errorText.set('');
        void this.router.navigate([this.route.snapshot.queryParamMap.get('redirect') ?? '/'], {
          replaceUrl: true,
        });
      },
      error: () => {
        log.debug('Sign-in failed');
        this.showError('User not authorized');
      },
    });
  }

  private showError(text: string): void {
    this.loginError.set(true);
    this.errorText.set(text);
  }
}
