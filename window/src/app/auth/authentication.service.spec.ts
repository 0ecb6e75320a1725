/*
 * Runs sign-in and sign-out against a mocked backend and checks the request headers, what is
 * stored where, and what callers receive when the exchange fails. Each sign-in test follows the
 * same order: start the login, answer the pending request, then await the result. Storage is
 * cleared before each test, since the records written by one would be found by the next.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomersService } from './customers.service';
import { environment } from '@env/environment';
import { configureBackendTesting } from '../../testing/http-testing';
import { nowInSeconds, unsignedJwt } from '../../testing/unsigned-jwt';
import { AuthenticationService } from './authentication.service';
import { CredentialsService } from './credentials.service';

const exchangeUrl = environment.bff_endpoint + '/api/v1/token/new';

describe('AuthenticationService', () => {
  let backend: HttpTestingController;
  let service: AuthenticationService;

  beforeEach(() => {
    sessionStorage.clear();
    localStorage.clear();
    configureBackendTesting();
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(AuthenticationService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('exchanges the code and keeps both records in session storage only', async () => {
    const token = unsignedJwt(nowInSeconds() + 600);
    const customers = [{ customerId: 'c1', customerName: 'One', businessType: 'TESMAR' }];
    // firstValueFrom subscribes at once, which sends the request. Awaiting it here would hang, as
    // the reply only comes with the flush below.
    const result = firstValueFrom(service.login({ code: 'the-code', type: 'QUELVAR', remember: true }));
    const request = backend.expectOne(exchangeUrl);
    expect(request.request.headers.get('x-access-type')).toBe('AuthorizationCode');
    expect(request.request.headers.get('x-access-data')).toBe('the-code');
    expect(request.request.headers.get('x-app-auth-type')).toBe('QUELVAR');
    // The reply names TESMAR on purpose while the login asked for QUELVAR, so the result shows
    // which of the two is kept.
    request.flush({ firstName: 'A', lastName: 'B', email: 'a@b', token, customers, type: 'TESMAR' });

    // The names are joined as 'A B', and the type is the one that was asked for, not the one in
    // the reply.
    expect(await result).toEqual({ username: 'A B', email: 'a@b', token, type: 'QUELVAR' });
    expect(TestBed.inject(CredentialsService).isAuthenticated()).toBe(true);
    expect(TestBed.inject(CustomersService).getCustomers()).toEqual(customers);
    expect(JSON.parse(sessionStorage.getItem('credentials')!).token).toBe(token);
    // Even with remember set to true, nothing goes to local storage.
    expect(localStorage.length).toBe(0);
  });

  it('fails with the reply body and logs it without the code', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = firstValueFrom(service.login({ code: 'secret-code', type: 'TESMAR' }));
    backend.expectOne(exchangeUrl).flush('code already used', { status: 400, statusText: 'Bad Request' });
    // Callers are rejected with the bare reply body, not with Angular's HttpErrorResponse around
    // it.
    await expect(result).rejects.toBe('code already used');
    expect(error).toHaveBeenCalledWith('[AuthenticationService]', 'Unable to login', 'code already used');
    // Searches all logged arguments, so the code would be found inside a logged object too.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-code');
    expect(sessionStorage.getItem('credentials')).toBeNull();
  });

  it('sends a refused exchange to the sign-in page with the session message', async () => {
    // Mocked so the redirect is recorded without a real navigation.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const result = firstValueFrom(service.login({ code: 'c', type: 'TESMAR' }));
    // A 401 leads to the redirect and still rejects the caller, so both outcomes are checked.
    backend.expectOne(exchangeUrl).flush('expired', { status: 401, statusText: 'Unauthorized' });
    await expect(result).rejects.toBe('expired');
    expect(navigate).toHaveBeenCalledWith(
      ['/login'],
      expect.objectContaining({ queryParams: expect.anything() }),
    );
  });

  it('logout removes both keys from both storages', async () => {
    // Both storages are filled first, so finding them empty proves a removal in each, although
    // sign-in writes to session storage alone.
    for (const storage of [sessionStorage, localStorage]) {
      storage.setItem('credentials', '{}');
      storage.setItem('customers', '[]');
    }
    expect(await firstValueFrom(service.logout())).toBe(true);
    expect([sessionStorage.length, localStorage.length]).toEqual([0, 0]);
  });
});
