import { BreakpointObserver, Breakpoints } from '@angular/cdk/layout';
import { Component, type OnInit, computed, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import type { MatSidenav } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { Router, RouterLink, RouterLinkActive } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthenticationService } from '@app/auth/authentication.service';
import { LoginType } from '@app/auth/credentials';
import { CredentialsService } from '@app/auth/credentials.service';
import { LanguageSelectorComponent } from '@app/i18n/language-selector/language-selector.component';
import { untilDestroyed } from '@core/until-destroyed';
import { LogoComponent } from '@shared/logo/logo.component';

/** The shell's toolbar: brand, page buttons, language, and the user's way out. */
@Component({
  selector: 'app-header',
  imports: [
    MatButtonModule,
    MatDividerModule,
    MatIconModule,
    MatMenuModule,
    MatToolbarModule,
    MatTooltipModule,
    RouterLink,
    RouterLinkActive,
    TranslatePipe,
    LanguageSelectorComponent,
    LogoComponent,
  ],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent implements OnInit {
  readonly sidenav = input.required<MatSidenav>();
  readonly APP_NAME = 'Fenwor Onvero';
  readonly isLargeScreen = signal(false);
  readonly loginType = signal<LoginType | undefined>(undefined);
  readonly offersHistory = computed(() => this.loginType() !== LoginType.HALVEK);

  constructor(
    private readonly router: Router,
    private readonly breakpointObserver: BreakpointObserver,
    private readonly authenticationService: AuthenticationService,
    private readonly credentialsService: CredentialsService,
  ) {
    untilDestroyed(this);
  }

  get username(): string | undefined {
    return this.credentialsService.credentials?.username;
  }

  get email(): string | undefined {
    return this.credentialsService.credentials?.email;
  }

  ngOnInit(): void {
    this.loginType.set(this.credentialsService.credentials?.type);
    this.breakpointObserver
      .observe([Breakpoints.Handset, Breakpoints.Small])
      .pipe(untilDestroyed(this))
      .subscribe((state) => this.isLargeScreen.set(!state.matches));
  }

  logout(): void {
    this.authenticationService
      .logout()
      .subscribe(() => void this.router.navigate(['/login'], { replaceUrl: true }));
  }
}
