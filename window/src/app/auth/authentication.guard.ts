import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { Logger } from '@core/logger.service';
import { CredentialsService } from './credentials.service';

const log = new Logger('AuthenticationGuard');

/** Lets a shell page open only for a signed-in user; otherwise replaces the visit by the sign-in page. */
export const authGuard: CanActivateFn = () => {
  if (inject(CredentialsService).isAuthenticated()) return true;
  log.debug('Not authenticated, redirecting to the sign-in page');
  void inject(Router).navigate(['/login'], { replaceUrl: true });
  return false;
};
