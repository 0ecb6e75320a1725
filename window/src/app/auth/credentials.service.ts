/*
 * Keeps one credentials record in memory and mirrors it to session storage. The constructor
 * restores a stored record once; afterwards reads come from memory, and each change goes to both
 * places.
 */
import { Injectable } from '@angular/core';
import { type Credentials, LoginType } from './credentials';
import { SessionStorageRecord } from './session-storage-record';
import { isTokenExpired } from './token-expiry';

const credentialsKey = 'credentials';

/** Holds the signed-in user's credentials for this run of the window. */
@Injectable({ providedIn: 'root' })
export class CredentialsService {
  private readonly storage = new SessionStorageRecord<Credentials>(credentialsKey);
  private current: Credentials | undefined;

  constructor() {
    this.current = this.restore();
  }

  get credentials(): Credentials | undefined {
    return this.current;
  }

  /**
   * Expiry is judged anew on each call, so a record can stop counting while `credentials` still
   * returns it.
   */
  isAuthenticated(): boolean {
    const record = this.current;
    return !!record && (record.type === LoginType.HALVEK || !isTokenExpired(record.token));
  }

  /** Holds and stores a record, or forgets the stored one. The remember flag never persists a token. */
  setCredentials(credentials?: Credentials, _remember?: boolean): void {
    this.current = credentials;
    if (credentials) this.storage.write(credentials);
    else this.storage.clear();
  }

  private restore(): Credentials | undefined {
    const text = this.storage.read();
    if (text === null) return undefined;
    const record = parseCredentials(text);
    // The type is not consulted here: a HALVEK record has no token, so it does not survive a
    // restart.
    if (record && !isTokenExpired(record.token)) return record;
    this.storage.clear();
    return undefined;
  }
}

function parseCredentials(text: string): Credentials | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof null` is also 'object', so the text `null` needs the second test. The cast checks no
    // fields.
    return typeof value === 'object' && value !== null ? (value as Credentials) : undefined;
  } catch {
    return undefined;
  }
}
