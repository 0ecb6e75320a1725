/**
 * One record of the session under its storage key. The window keeps the session in session
 * storage only: the remember flag of the callers never makes a record outlive the run, so a
 * token is never written to persistent storage. Reading still looks in persistent storage,
 * and clearing removes the key from both, so a record left there by an older run is dropped.
 */
export class SessionStorageRecord<T> {
  constructor(private readonly key: string) {}

  read(): string | null {
    return sessionStorage.getItem(this.key) ?? localStorage.getItem(this.key);
  }

  write(value: T): void {
    sessionStorage.setItem(this.key, JSON.stringify(value));
  }

  clear(): void {
    sessionStorage.removeItem(this.key);
    localStorage.removeItem(this.key);
  }
}
