import { Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/** The analytics account the tracker reports to; empty means nothing is reported anywhere. */
export const ANALYTICS_TRACKING_ID = new InjectionToken<string>('ANALYTICS_TRACKING_ID', {
  factory: () => '',
});

export type AnalyticsHit =
  { kind: 'pageview'; page: string } | { kind: 'event'; action: string; category: string };

/** Page and event tracking kept in the window; no remote script is ever loaded. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  readonly trackingId = inject(ANALYTICS_TRACKING_ID);
  private readonly router = inject(Router);
  private readonly recorded: AnalyticsHit[] = [];

  /** What was tracked during this run, oldest first. */
  get hits(): readonly AnalyticsHit[] {
    return this.recorded;
  }

  /** Records a page view for each completed navigation. */
  startPageTracking(): void {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.record({ kind: 'pageview', page: event.urlAfterRedirects }));
  }

  trackEvent(action: string, category: string): void {
    this.record({ kind: 'event', action, category });
  }

  private record(hit: AnalyticsHit): void {
    this.recorded.push(hit);
  }
}
