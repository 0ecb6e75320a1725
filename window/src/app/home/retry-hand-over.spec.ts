import type { Params } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Customer } from '@app/auth/customer';
import { readRetryHandOver } from './retry-hand-over';

const acme: Customer = { customerId: 'c1', customerName: 'Acme Printing', businessType: 'QUELVAR' };
const stored = [acme, { customerId: 'c2', customerName: 'Other', businessType: 'QUELVAR' }];

describe('readRetryHandOver', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Params, string[]]>([
    [
      'two hosts, in order',
      { customer: JSON.stringify(acme), host: ['10.0.0.2', '10.0.0.1'] },
      ['10.0.0.2', '10.0.0.1'],
    ],
    ['one host given as text', { customer: JSON.stringify(acme), host: '10.0.0.2' }, ['10.0.0.2']],
  ])('%s', (_case, params, hosts) => {
    expect(readRetryHandOver(params, stored)).toEqual({ customer: acme, hosts });
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes the stored record of the customer, not the fields the address carries', () => {
    const forged = { ...acme, customerName: 'Forged', businessType: 'TESMAR' };
    expect(readRetryHandOver({ customer: JSON.stringify(forged), host: 'h' }, stored)?.customer).toBe(acme);
  });

  it.each<[string, Params, boolean]>([
    ['no parameters', {}, false],
    ['no host', { customer: JSON.stringify(acme) }, false],
    ['no customer', { host: ['h'] }, false],
    ['an empty host list', { customer: JSON.stringify(acme), host: [] }, false],
    ['a customer that is not JSON', { customer: '{"customerId":', host: ['h'] }, true],
    ['a customer not among the stored ones', { customer: '{"customerId":"c9"}', host: ['h'] }, true],
    ['an empty customer', { customer: '{}', host: ['h'] }, true],
    ['JSON that is no record', { customer: '"c1"', host: ['h'] }, true],
  ])('does nothing for %s (logged: %s)', (_case, params, logged) => {
    expect(readRetryHandOver(params, stored)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('does nothing without a stored customer list', () => {
    expect(readRetryHandOver({ customer: JSON.stringify(acme), host: 'h' }, undefined)).toBeUndefined();
  });
});
