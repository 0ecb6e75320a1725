/*
 * Forms the root of the window: it draws the routed page beside the shared text field menu and
 * runs the start-up work. Initialisation sets the log mode, starts page tracking, records the
 * start event and sets up the languages. After that, each completed navigation or language change
 * recomputes the window title from the active route.
 */
import { Component, type OnDestroy, type OnInit } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, merge } from 'rxjs';
import { AnalyticsService } from '@app/analytics/analytics.service';
import { I18nService } from '@app/i18n/i18n.service';
import { Logger } from '@core/logger.service';
import { untilDestroyed } from '@core/until-destroyed';
import { environment } from '@env/environment';
import { TextFieldMenuComponent } from '@shared/text-field-menu/text-field-menu.component';
import { APP_TITLE_PREFIX, routedTitle } from './window-title';

const log = new Logger('App');

/** Names used across the window. */
export const GLOBAL_CONSTS = {
  APP_NAME_GLOBAL_WITH_KORVANE: 'Korvane Fenwor Onvero',
} as const;

@Component({
  selector: 'app-root',
  imports: [RouterOutlet, TextFieldMenuComponent],
  template: '<router-outlet /><app-text-field-menu />',
  styles: ':host { display: block; height: 100%; }',
})
export class AppComponent implements OnInit, OnDestroy {
  constructor(
    private readonly router: Router,
    private readonly activatedRoute: ActivatedRoute,
    private readonly titleService: Title,
    private readonly translateService: TranslateService,
    private readonly i18nService: I18nService,
    private readonly analytics: AnalyticsService,
  ) {
    // Hooks the end signal on this component's DestroyRef (injection context).
    untilDestroyed(this);
  }

  ngOnInit(): void {
    // Done before the first log line, so that line already follows the production setting.
    if (environment.production) Logger.enableProductionMode();
    log.debug('init');
    // Subscribed before the first navigation completes; a missed NavigationEnd would not be
    // repeated.
    this.analytics.startPageTracking();
    this.analytics.trackEvent(environment.version, 'App initialized');
    this.i18nService.init(environment.defaultLanguage, environment.supportedLanguages);

    const navigated = this.router.events.pipe(filter((event) => event instanceof NavigationEnd));
    // A language change alone brings no NavigationEnd, so without the merge the title would keep
    // the old language until the next navigation.
    merge(navigated, this.translateService.onLangChange)
      .pipe(untilDestroyed(this))
      .subscribe(() => this.setWindowTitle());
  }

  ngOnDestroy(): void {
    this.i18nService.destroy();
  }

  private setWindowTitle(): void {
    // A route without a title leaves the previous one standing. Otherwise 'History' in German
    // becomes 'Korvane Fenwor Onvero - Verlauf'.
    const title = routedTitle(this.activatedRoute);
    if (title !== undefined)
      this.titleService.setTitle(APP_TITLE_PREFIX + this.translateService.instant(title));
  }
}
