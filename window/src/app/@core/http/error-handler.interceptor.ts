import { Injectable } from '@angular/core';
import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { type Observable, catchError, throwError } from 'rxjs';
import { CredentialsService } from '@app/auth/credentials.service';
import { CustomersService } from '@app/auth/customers.service';
import { Logger } from '@core/logger.service';
import { environment } from '@env/environment';

const log = new Logger('ErrorHandlerInterceptor');
const refusedSession = new Set([401, 403]);

/** Sends the user back to sign-in when the back-end refuses the session; every failure still reaches the caller. */
@Injectable()
export class ErrorHandlerInterceptor implements HttpInterceptor {
  constructor(
    private readonly router: Router,
    private readonly credentialsService: CredentialsService,
    private readonly customersService: CustomersService,
  ) {}

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(catchError((failure: unknown) => this.handle(failure)));
  }

  private handle(failure: unknown): Observable<never> {
    if (!environment.production) log.error('Request error', describe(failure));
    if (failure instanceof HttpErrorResponse && refusedSession.has(failure.status)) this.endSession();
    return throwError(() => failure);
  }

  /** A refused session must not let the guard back in while the token looks unexpired. */
  private endSession(): void {
    this.credentialsService.setCredentials();
    this.customersService.setCustomers();
    void this.router.navigate(['/login'], {
      queryParams: { isError: true, message: 'Invalid/Expired Session' },
    });
  }
}

/** What a failed request may show in a log line: never its headers, which carry the token. */
function describe(failure: unknown): unknown {
  if (!(failure instanceof HttpErrorResponse)) return failure;
  return {
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url,
    message: failure.message,
  };
}
