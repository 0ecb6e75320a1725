import { CoreModule } from '@core/core.module';
import { SharedModule } from '@shared/shared.module';
import { AboutModule } from './about/about.module';
import { AnalyticsModule } from './analytics/analytics.module';
import { AppRoutingModule } from './app-routing.module';
import { AuthModule } from './auth/auth.module';
import { HistoryModule } from './history/history.module';
import { HomeRoutingModule } from './home/home-routing.module';
import { ShellModule } from './shell/shell.module';

/** The window's own modules in their import order; the wildcard route of the last one comes after every feature's. */
export const appFeatureModules = [
  CoreModule,
  SharedModule,
  ShellModule,
  HomeRoutingModule,
  AboutModule,
  AuthModule,
  HistoryModule,
  AnalyticsModule,
  AppRoutingModule,
];
