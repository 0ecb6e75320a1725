import type { Route, Routes } from '@angular/router';
import { authGuard } from '@app/auth/authentication.guard';
import { ShellComponent } from './shell.component';

/** Builds the routes of the pages shown inside the shell. */
export class Shell {
  /** One route with the empty path around `routes`, shown in the shell, open only after sign-in. */
  static childRoutes(routes: Routes): Route {
    return { path: '', component: ShellComponent, children: routes, canActivate: [authGuard] };
  }
}
