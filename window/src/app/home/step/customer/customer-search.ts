import type { Customer } from '@app/auth/customer';

/** Text without letter case and accents, so that "cafe" finds "Café". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

/** The picker's search: the customer's name contains the typed text, case and accents ignored. */
export function customerNameContains(term: string, customer: Customer): boolean {
  return folded(customer.customerName ?? '').includes(folded(term));
}
