/*
 * Sends HttpClient requests through both interceptors to a test back-end and checks what arrives
 * there and what comes back to the caller. Each test starts signed in with a token and one
 * customer, so a later sign-out is visible in the services and in session storage. Answers are
 * flushed by hand, which makes each outcome synchronous and lets the assertions follow directly.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialsService } from '@app/auth/credentials.service';
import { CustomersService } from '@app/auth/customers.service';
import { environment } from '@env/environment';
import { configureBackendTesting } from '../../../testing/http-testing';
import { nowInSeconds, unsignedJwt } from '../../../testing/unsigned-jwt';

describe('back-end interceptors', () => {
  // Expires an hour from now, so a session that ends during a test was ended by the interceptor
  // and not by the clock.
  const token = unsignedJwt(nowInSeconds() + 3600);
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Storage is emptied before the services are first injected, so nothing stored by an earlier
    // test can reach them.
    sessionStorage.clear();
    localStorage.clear();
    configureBackendTesting();
    TestBed.inject(CredentialsService).setCredentials({
      username: 'A B',
      email: 'a@b',
      token,
      type: 'TESMAR',
    });
    TestBed.inject(CustomersService).setCustomers([
      { customerId: 'c1', customerName: 'C', businessType: 'TESMAR' },
    ]);
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    // The error interceptor logs failures outside production; the stub keeps those expected lines
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was made that no expectOne claimed.
    backend.verify();
    vi.restoreAllMocks();
  });

  it('sends a relative request to the back-end with the three access headers', () => {
    // HttpClient requests are cold: without subscribe nothing would be sent.
    http.get('/api/v1/history').subscribe();
    const request = backend.expectOne(environment.bff_endpoint + '/api/v1/history').request;
    expect(request.headers.get('x-access-type')).toBe('AccessToken');
    expect(request.headers.get('x-access-data')).toBe(token);
    expect(request.headers.get('x-app-auth-type')).toBe('TESMAR');
  });

  // The upper-case scheme covers the pattern's i flag.
  it.each(['https://elsewhere.invalid/x', 'HTTPS://elsewhere.invalid/y', 'http://127.0.0.1:1/z'])(
    'leaves the absolute address %s and its headers alone',
    (url) => {
      http.get(url).subscribe();
      const request = backend.expectOne(url).request;
      // Not even x-access-type may appear, although accessHeaders gives it without any
      // credentials; the absolute branch returns before that call.
      expect(request.headers.keys()).toEqual([]);
    },
  );

  it('adds only the headers that have a value', () => {
    // Replaces the credentials from beforeEach with a set that has no token.
    TestBed.inject(CredentialsService).setCredentials({ type: 'HALVEK' });
    http.get('/api/v1/history').subscribe();
    const request = backend.expectOne(environment.bff_endpoint + '/api/v1/history').request;
    expect(request.headers.has('x-access-data')).toBe(false);
    expect(request.headers.get('x-app-auth-type')).toBe('HALVEK');
  });

  it.each([401, 403])(
    'on %i ends the session, opens sign-in with the message and passes the failure on',
    (status) => {
      // Stubbed so that no real navigation to /login is attempted.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      let failure: unknown;
      http.get('/api/v1/history').subscribe({ error: (e: unknown) => (failure = e) });
      // A status outside the 2xx range makes the client raise an HttpErrorResponse, the type the
      // interceptor tests for.
      backend
        .expectOne(environment.bff_endpoint + '/api/v1/history')
        .flush('no', { status, statusText: 'Refused' });
      expect(navigate).toHaveBeenCalledWith(['/login'], {
        queryParams: { isError: true, message: 'Invalid/Expired Session' },
      });
      // Ending the session does not swallow the failure: the caller still receives the same
      // status.
      expect(failure).toMatchObject({ status });
      expect(TestBed.inject(CredentialsService).isAuthenticated()).toBe(false);
      expect(sessionStorage.getItem('credentials')).toBeNull();
      expect(sessionStorage.getItem('customers')).toBeNull();
    },
  );

  it('passes other failures on without leaving the page or the session', () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
    let failure: unknown;
    http.get('/api/v1/history').subscribe({ error: (e: unknown) => (failure = e) });
    // 500 is not in the refused set of 401 and 403, so only logging and rethrowing take place.
    backend
      .expectOne(environment.bff_endpoint + '/api/v1/history')
      .flush('x', { status: 500, statusText: 'E' });
    expect(failure).toMatchObject({ status: 500 });
    expect(navigate).not.toHaveBeenCalled();
    expect(TestBed.inject(CredentialsService).isAuthenticated()).toBe(true);
  });

  it('logs a failure outside production without the access headers', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.get('/api/v1/history').subscribe({ error: () => undefined });
    backend
      .expectOne(environment.bff_endpoint + '/api/v1/history')
      .flush('x', { status: 500, statusText: 'E' });
    expect(error).toHaveBeenCalledWith('[ErrorHandlerInterceptor]', 'Request error', expect.any(Object));
    // Serialising the recorded calls searches nested values too, so a token inside the logged
    // object would also be found.
    expect(JSON.stringify(error.mock.calls)).not.toContain(token);
  });
});
