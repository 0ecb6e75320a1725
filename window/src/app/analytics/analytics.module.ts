/*
 * Binds the tracking id token explicitly, ahead of the token's own factory.
 */
import { NgModule } from '@angular/core';
import { ANALYTICS_TRACKING_ID } from './analytics.service';

@NgModule({ providers: [{ provide: ANALYTICS_TRACKING_ID, useValue: '' }] })
export class AnalyticsModule {}
