/*
 * Tries pairs of typed text and name: part of a name is enough, case and accents are ignored on
 * both sides, and blanks count, so "acme  printing" with two blanks does not match the single one
 * in "Acme Printing".
 */
import { describe, expect, it } from 'vitest';
import { customerNameContains } from './customer-search';

const customer = (customerName: string) => ({ customerId: 'c', customerName, businessType: 'QUELVAR' });

describe('customerNameContains', () => {
  it.each([
    ['', 'Acme Printing', true],
    ['acme', 'Acme Printing', true],
    ['PRINT', 'Acme Printing', true],
    ['me pr', 'Acme Printing', true],
    ['creme brulee', 'Imprimerie Crème Brûlée', true],
    ['CRÈME', 'Imprimerie Creme Brulee', true],
    ['société', 'Societe Generale', true],
    ['muller', 'Müller Druck', true],
    ['acme  printing', 'Acme Printing', false],
    ['zeta', 'Acme Printing', false],
  ])('"%s" in "%s": %s', (term, name, found) => {
    expect(customerNameContains(term, customer(name))).toBe(found);
  });
});
