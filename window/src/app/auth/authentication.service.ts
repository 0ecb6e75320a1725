/*
 * Trades an authorization code for a token at the back-end and turns the reply into stored session
 * state. A login sends one GET; on success the user's details go to the credentials service and
 * the customer list to the customers service, both before the subscriber's `next` runs. Logging
 * out empties the same two stores without a request.
 */
import { Injectable } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { type Observable, catchError, map, of, throwError } from 'rxjs';
import { CustomersService } from './customers.service';
import type { Customer } from './customer';
import { Logger } from '@core/logger.service';
import { environment } from '@env/environment';
import { type Credentials, LoginType } from './credentials';
import { CredentialsService } from './credentials.service';

const log = new Logger('AuthenticationService');

/** What the sign-in page hands over after the sign-in service's redirect. */
export interface LoginContext {
  code: string;
  type: LoginType;
  remember?: boolean;
}

/** The back-end's reply to a token exchange. */
export interface TokenExchangeReply {
  firstName: string;
  lastName: string;
  email: string;
  token: string;
  customers: Customer[];
}

/** Exchanges an authorization code for the session, and ends it. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  constructor(
    private readonly http: HttpClient,
    private readonly credentialsService: CredentialsService,
    private readonly customersService: CustomersService,
  ) {}

  /**
   * The request is sent on subscription, not on the call, and a second subscription would send the
   * code again.
   */
  login(context: LoginContext): Observable<Credentials> {
    const headers = {
      'x-access-type': 'AuthorizationCode',
      'x-access-data': context.code,
      'x-app-auth-type': context.type,
    };
    return this.http
      .get<TokenExchangeReply>(environment.bff_endpoint + '/api/v1/token/new', { headers })
      .pipe(
        map((reply) => this.startSession(reply, context)),
        catchError((failure: unknown) => {
          // An HTTP failure is reduced to its response body, so a 400 with the body `no` reaches
          // the subscriber as the string `no`. Anything else thrown, also inside `startSession`,
          // is passed on unchanged.
          const body = failure instanceof HttpErrorResponse ? failure.error : failure;
          log.error('Unable to login', body);
          return throwError(() => body);
        }),
      );
  }

  logout(): Observable<boolean> {
    // Both stores are emptied during the call itself, so a logout takes effect even if nobody
    // subscribes to the result.
    this.credentialsService.setCredentials();
    this.customersService.setCustomers();
    return of(true);
  }

  private startSession(reply: TokenExchangeReply, context: LoginContext): Credentials {
    const credentials: Credentials = {
      username: reply.firstName + ' ' + reply.lastName,
      email: reply.email,
      token: reply.token,
      type: context.type,
    };
    this.credentialsService.setCredentials(credentials, context.remember);
    this.customersService.setCustomers(reply.customers, false);
    return credentials;
  }
}
