import { BreakpointObserver, Breakpoints } from '@angular/cdk/layout';
import { Component, type OnInit, computed, signal, viewChild } from '@angular/core';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { type MatSidenav, MatSidenavModule } from '@angular/material/sidenav';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginType } from '@app/auth/credentials';
import { CredentialsService } from '@app/auth/credentials.service';
import { HostBridgeService } from '@core/host-bridge.service';
import { untilDestroyed } from '@core/until-destroyed';
import { environment } from '@env/environment';
import { MAKER_NOTICE } from '@shared/maker-notice';
import { noticeDownloads } from './download-notice';
import { HeaderComponent } from './header/header.component';

/** The maker's pages that the footer opens in the system browser. */
export const TERMS_OF_USE_ADDRESS = 'https://www.korvane.example/legal/terms-of-use';
export const PRIVACY_ADDRESS = 'https://www.korvane.example/legal/privacy';

/** The frame of every page behind sign-in: header, side navigation, the page and the footer. */
@Component({
  selector: 'app-shell',
  imports: [
    MatDividerModule,
    MatIconModule,
    MatListModule,
    MatSidenavModule,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
    TranslatePipe,
    HeaderComponent,
  ],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
})
export class ShellComponent implements OnInit {
  readonly appVersion = environment.version;
  readonly notice = MAKER_NOTICE;
  readonly termsOfUse = TERMS_OF_USE_ADDRESS;
  readonly privacy = PRIVACY_ADDRESS;
  readonly loginType = signal<LoginType | undefined>(undefined);
  /** The side navigation's entries; "History" is never offered without a cloud sign-in. */
  readonly navEntries = computed(() =>
    [
      { path: '/home', icon: 'home', label: 'Home' },
      { path: '/history', icon: 'history', label: 'History' },
      { path: '/about', icon: 'info', label: 'About' },
    ].filter((entry) => entry.path !== '/history' || this.loginType() !== LoginType.HALVEK),
  );
  readonly sidenav = viewChild.required<MatSidenav>('sidenav');

  constructor(
    private readonly breakpointObserver: BreakpointObserver,
    private readonly credentialsService: CredentialsService,
    private readonly hostBridge: HostBridgeService,
  ) {
    untilDestroyed(this);
    noticeDownloads();
  }

  ngOnInit(): void {
    this.loginType.set(this.credentialsService.credentials?.type);
    this.breakpointObserver
      .observe(Breakpoints.Handset)
      .pipe(untilDestroyed(this))
      .subscribe((state) => {
        if (!state.matches) void this.sidenav().close();
      });
  }

  openExternal(address: string): void {
    void this.hostBridge.shell?.openExternal(address).catch(() => undefined);
  }
}
