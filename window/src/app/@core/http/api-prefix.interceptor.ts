/*
 * Rewrites outgoing HttpClient requests so that callers can name back-end paths alone.
 */
import { Injectable } from '@angular/core';
import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import type { Observable } from 'rxjs';
import { CredentialsService } from '@app/auth/credentials.service';
import { environment } from '@env/environment';
import { accessHeaders } from './access-headers';

/**
 * Without the g flag, test() keeps no position between calls, so one shared pattern is fine.
 */
const absoluteAddress = /^https?:/i;

/** Sends relative requests to the back-end, signed with the current user's access headers. */
@Injectable()
export class ApiPrefixInterceptor implements HttpInterceptor {
  constructor(private readonly credentialsService: CredentialsService) {}

  /**
   * HttpRequest is immutable, hence the clone. Credentials are read per request, so a new sign-in
   * takes effect on the next call.
   */
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (absoluteAddress.test(request.url)) return next.handle(request);
    return next.handle(
      request.clone({
        url: environment.bff_endpoint + request.url,
        setHeaders: accessHeaders(this.credentialsService.credentials),
      }),
    );
  }
}
