import { inject, NgModule, provideEnvironmentInitializer } from '@angular/core';
import { Router, RouterModule, type Routes } from '@angular/router';
import { traceRouterEvents } from '@core/router-trace';

// Registered after every feature's routes: anything unknown goes to the shell's start page.
const routes: Routes = [{ path: '**', redirectTo: '', pathMatch: 'full' }];

@NgModule({
  imports: [RouterModule.forRoot(routes, { useHash: true })],
  exports: [RouterModule],
  providers: [provideEnvironmentInitializer(() => traceRouterEvents(inject(Router)))],
})
export class AppRoutingModule {}
