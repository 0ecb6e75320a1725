import { Injectable } from '@angular/core';
import { SessionStorageRecord } from '@app/auth/session-storage-record';
import type { Customer } from './customer';

const customersKey = 'customers';

/** Holds the signed-in user's customer list for this run of the window. */
@Injectable({ providedIn: 'root' })
export class CustomersService {
  private readonly storage = new SessionStorageRecord<Customer[]>(customersKey);
  private customers: Customer[] | undefined;

  constructor() {
    this.customers = parseCustomers(this.storage.read());
  }

  getCustomers(): Customer[] | undefined {
    return this.customers;
  }

  /** Holds and stores a list, or forgets the stored one. The remember flag never persists it. */
  setCustomers(customers?: Customer[], _remember?: boolean): void {
    this.customers = customers;
    if (customers) this.storage.write(customers);
    else this.storage.clear();
  }
}

function parseCustomers(text: string | null): Customer[] | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as Customer[]) : undefined;
  } catch {
    return undefined;
  }
}
