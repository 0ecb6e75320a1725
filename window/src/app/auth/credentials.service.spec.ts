/*
 * Checks how the credentials and customers services accept, store and restore their records, and
 * how a token's expiry decides whether the user counts as signed in. Both services read storage in
 * their constructors, so a case about restoring fills storage first and injects the service
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomersService } from './customers.service';
import { nowInSeconds, unsignedJwt } from '../../testing/unsigned-jwt';
import { CredentialsService } from './credentials.service';

/**
 * A function, so the expiry lies 600 seconds after each call.
 */
const validToken = () => unsignedJwt(nowInSeconds() + 600);

describe('session records', () => {
  // Storage outlives the services of a test: a record left by one case would be restored in the
  // next.
  beforeEach(() => {
    sessionStorage.clear();
    localStorage.clear();
  });

  // These tokens are built when the cases are collected, a little before they run. The delay only
  // makes the expired rows older, and the valid one has 600 seconds to spare.
  it.each([
    ['a token that expired one second ago', unsignedJwt(nowInSeconds() - 1), false],
    ['a token expiring now', unsignedJwt(nowInSeconds()), false],
    ['a token without expiry', unsignedJwt(undefined), false],
    ['an undecodable token', 'not-a-jwt', false],
    ['no token', undefined, false],
    ['a valid token', validToken(), true],
  ])('a cloud record with %s is authenticated: %s', (_case, token, expected) => {
    const service = TestBed.inject(CredentialsService);
    // Setting a record never judges its token; `isAuthenticated` does that on each call.
    service.setCredentials({ username: 'A B', email: 'a@b', token, type: 'QUELVAR' });
    expect(service.isAuthenticated()).toBe(expected);
  });

  it('counts a no-sign-in record as authenticated without a token', () => {
    const service = TestBed.inject(CredentialsService);
    // The type is tested before the token, so the missing token is not looked at.
    service.setCredentials({ type: 'HALVEK' });
    expect(service.isAuthenticated()).toBe(true);
  });

  it('keeps records in session storage only, even when asked to remember them', () => {
    TestBed.inject(CredentialsService).setCredentials({ token: validToken(), type: 'TESMAR' }, true);
    TestBed.inject(CustomersService).setCustomers(
      [{ customerId: 'c', customerName: 'C', businessType: 'b' }],
      true,
    );
    expect(JSON.parse(sessionStorage.getItem('credentials')!)).toMatchObject({ type: 'TESMAR' });
    expect(sessionStorage.getItem('customers')).not.toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('restores a valid stored record at start', () => {
    const record = { username: 'A B', token: validToken(), type: 'TESMAR' };
    // Must come before the inject, since the constructor looks in storage just once.
    sessionStorage.setItem('credentials', JSON.stringify(record));
    const service = TestBed.inject(CredentialsService);
    expect(service.credentials).toEqual(record);
    expect(service.isAuthenticated()).toBe(true);
  });

  it.each([
    ['a no-sign-in record (no token counts as expired)', JSON.stringify({ type: 'HALVEK' })],
    ['an expired record', JSON.stringify({ token: unsignedJwt(nowInSeconds() - 5), type: 'QUELVAR' })],
    ['a text that does not parse', '{not json'],
    ['a JSON value that is no record', 'null'],
  ])('drops %s at start from both storages', (_case, text) => {
    // The text goes into both storages because reading falls back to the persistent one: a copy
    // left there would come back at the next start.
    sessionStorage.setItem('credentials', text);
    localStorage.setItem('credentials', text);
    const service = TestBed.inject(CredentialsService);
    expect(service.credentials).toBeUndefined();
    expect(service.isAuthenticated()).toBe(false);
    expect(sessionStorage.getItem('credentials')).toBeNull();
    expect(localStorage.getItem('credentials')).toBeNull();
  });

  it('reads a customer list from persistent storage when session storage has none', () => {
    // Session storage was emptied before the test, so the read falls through to this copy.
    localStorage.setItem('customers', JSON.stringify([{ customerId: 'p' }]));
    expect(TestBed.inject(CustomersService).getCustomers()).toEqual([{ customerId: 'p' }]);
  });

  it('treats a customer text that does not parse as no list', () => {
    sessionStorage.setItem('customers', '[broken');
    expect(TestBed.inject(CustomersService).getCustomers()).toBeUndefined();
  });
});
