import { labFetch } from '../authority/index.js';
import type { KnobScope, LabKnob, LabRequestRecord, LabUser } from './backend-records.js';
import type { RegistrationOutcome, StoredHistory } from './backend-state.js';

/** Test-side handle on a running back-end simulator, over its control API. */
export class BackendClient {
  constructor(readonly url: string) {}

  addUser(user: LabUser & { tokenTtlSeconds?: number }): Promise<void> {
    return this.call('POST', '/__lab/users', user);
  }

  /** The user with this id, or nothing. */
  async user(id: string): Promise<LabUser | undefined> {
    const response = await labFetch(this.url + '/__lab/users?id=' + encodeURIComponent(id));
    return response.ok ? ((await response.json()) as LabUser) : undefined;
  }

  /** Whether the user exists and `password` is theirs, as a sign-in service asks. */
  async checkPassword(userId: string, password: string): Promise<boolean> {
    const response = await labFetch(this.url + '/__lab/sign-in', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId, password }),
    });
    return response.ok;
  }

  /** A code of the lab's own, for a test that needs a session without signing in. */
  async issueCode(userId: string): Promise<string> {
    return (await this.call<{ code: string }>('POST', '/__lab/codes', { userId })).code;
  }

  setKnob(scope: KnobScope, id: string, knob: LabKnob): Promise<void> {
    return this.call('POST', '/__lab/knobs', { scope, id, knob });
  }

  clearKnobs(scope: KnobScope, id: string): Promise<void> {
    return this.call('DELETE', '/__lab/knobs', { scope, id });
  }

  setOutcome(customerId: string, host: string, outcome: RegistrationOutcome): Promise<void> {
    return this.call('POST', '/__lab/outcomes', { customerId, host, outcome });
  }

  /** The calls the simulator saw for one user, oldest first. */
  requests(userId: string): Promise<LabRequestRecord[]> {
    return this.call('GET', '/__lab/requests?userId=' + encodeURIComponent(userId));
  }

  history(customerId: string): Promise<StoredHistory[]> {
    return this.call('GET', '/__lab/history?customerId=' + encodeURIComponent(customerId));
  }

  private async call<T = void>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await labFetch(this.url + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`lab back-end ${method} ${path}: ${response.status} ${await response.text()}`);
    return (response.status === 204 ? undefined : await response.json()) as T;
  }
}
