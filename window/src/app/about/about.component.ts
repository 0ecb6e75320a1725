/*
 * Shows the product's name and version, an introduction that fits the sign-in type, and the
 * release notes of one version family. State lives in signals: initialisation takes the sign-in
 * type from the stored credentials and loads the newest family, and the introduction and the
 * notes' HTML are recomputed from those signals. The height left for the notes is measured from
 * the drawn elements, first after the view exists and then on each window resize or click.
 * Documents open through the host bridge and not in this window.
 */
import {
  type AfterViewInit,
  Component,
  ElementRef,
  type OnInit,
  SecurityContext,
  computed,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { marked } from 'marked';
import { fromEvent, merge } from 'rxjs';
import { GLOBAL_CONSTS } from '@app/app.component';
import { LoginType } from '@app/auth/credentials';
import { CredentialsService } from '@app/auth/credentials.service';
import { HostBridgeService } from '@core/host-bridge.service';
import { untilDestroyed } from '@core/until-destroyed';
import { environment } from '@env/environment';
import releaseNotes1x from '../../assets/version-markdown-files/VERSION-1.x.md';
import releaseNotes2x from '../../assets/version-markdown-files/VERSION-2.x.md';

/** The maker's documents that the page's buttons open in the desktop's viewer. */
export const USER_GUIDE_ADDRESS = 'https://downloads.korvane.example/onvero/onvero-user-guide.pdf';
export const FAQ_ADDRESS = 'https://downloads.korvane.example/onvero/onvero-faq.pdf';

/** Room kept below the details card for the releases area's card frames and margins. */
const RELEASES_MARGIN_PX = 80;

/**
 * The webService text is for HALVEK; the cloud text serves the other types, and also the time
 * before a type is known.
 */
const INTRODUCTION = {
  webService:
    'This tool will step by step guide you to enable the Korvane devices with the WebService. It will help you discover and configure the Korvane devices on your network.',
  cloud:
    'This tool will step by step guide you to onboard the Korvane devices with the brisent. It will help you discover and configure the Korvane devices on your network.',
} as const;

/** The product, its version, its documents and the release notes of each version family. */
@Component({
  selector: 'app-about',
  imports: [MatButtonModule, MatCardModule, MatDividerModule, MatIconModule, TranslatePipe],
  templateUrl: './about.component.html',
  styleUrl: './about.component.scss',
})
export class AboutComponent implements OnInit, AfterViewInit {
  readonly APP_NAME = GLOBAL_CONSTS.APP_NAME_GLOBAL_WITH_KORVANE;
  readonly version = environment.version;
  readonly versions = ['2.x', '1.x'] as const;
  readonly businessType = signal<LoginType | undefined>(undefined);
  readonly selectedVersion = signal<string>('2.x');
  readonly releaseNotes = signal('');
  readonly releaseElementHeight = signal(0);
  readonly introduction = computed(() =>
    this.businessType() === LoginType.HALVEK ? INTRODUCTION.webService : INTRODUCTION.cloud,
  );
  /** The notes as HTML, through the framework's sanitizer. */
  readonly releaseNotesHtml = computed(
    () =>
      this.sanitizer.sanitize(SecurityContext.HTML, marked.parse(this.releaseNotes(), { async: false })) ??
      '',
  );

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  /**
   * Reading ElementRef yields the DOM element behind the reference even where it sits on a
   * component, because offsetHeight is needed.
   */
  private readonly detailsCard = viewChild.required('detailsCard', { read: ElementRef<HTMLElement> });

  constructor(
    private readonly credentialsService: CredentialsService,
    private readonly hostBridge: HostBridgeService,
    private readonly sanitizer: DomSanitizer,
  ) {
    // The constructor runs in an injection context, which ngOnInit does not, so the end signal is
    // hooked up here for the later pipe.
    untilDestroyed(this);
  }

  ngOnInit(): void {
    // Read once: a change of credentials while the page is open does not reach this signal.
    this.businessType.set(this.credentialsService.credentials?.type);
    this.getReleaseNotes(this.versions[0]);
    // A click can change the layout, for instance by choosing another family, so it triggers a new
    // measurement as a resize does. Both listeners sit on global objects and would outlive the
    // page without untilDestroyed.
    merge(fromEvent(window, 'resize'), fromEvent(document, 'click'))
      .pipe(untilDestroyed(this))
      .subscribe(() => this.getDynamicElementHeight());
  }

  ngAfterViewInit(): void {
    // The required view queries have no result before this point; reading them earlier throws.
    this.getDynamicElementHeight();
  }

  /**
   * Any family other than '1.x' gets the 2.x notes.
   */
  getReleaseNotes(family: string): void {
    this.selectedVersion.set(family);
    this.releaseNotes.set(family === '1.x' ? releaseNotes1x : releaseNotes2x);
  }

  openExternal(address: string): void {
    // Without a shell the whole chain is skipped, catch included. A rejected promise is swallowed,
    // so the user sees no message when the host can't open the address.
    void this.hostBridge.shell?.openExternal(address).catch(() => undefined);
  }

  openUserGuide(): void {
    this.openExternal(USER_GUIDE_ADDRESS);
  }

  openFaq(): void {
    this.openExternal(FAQ_ADDRESS);
  }

  getDynamicElementHeight(): number {
    // A container of 700 px with a details card of 220 px leaves 700 - 220 - 80 = 400 px for the
    // notes.
    const height =
      this.container().nativeElement.offsetHeight -
      this.detailsCard().nativeElement.offsetHeight -
      RELEASES_MARGIN_PX;
    this.releaseElementHeight.set(height);
    return height;
  }

  protected readonly isQuelvar = computed(() => this.businessType() === LoginType.QUELVAR);
}
