/*
 * Closes the route table with the wildcard and sets up the router for the whole window, with its
 * own location strategy. The environment initializer runs in an injection context when the
 * injector is created, so tracing is attached before the first navigation.
 */
import { LocationStrategy } from '@angular/common';
import { inject, NgModule, provideEnvironmentInitializer } from '@angular/core';
import { Router, RouterModule, type Routes } from '@angular/router';
import { ReplacingLocationStrategy } from '@core/replacing-location-strategy';
import { traceRouterEvents } from '@core/router-trace';

// Registered after every feature's routes: anything unknown goes to the shell's start page.
const routes: Routes = [{ path: '**', redirectTo: '', pathMatch: 'full' }];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
  providers: [
    { provide: LocationStrategy, useClass: ReplacingLocationStrategy },
    provideEnvironmentInitializer(() => traceRouterEvents(inject(Router))),
  ],
})
export class AppRoutingModule {}
