import { randomBytes, randomUUID } from 'node:crypto';
import { LabJwt } from './lab-jwt.js';
import { LAB_PASSWORD } from '../sign-in/sign-in-services.js';
import {
  LAB_REGISTRATION_STATUS,
  type KnobScope,
  type LabKnob,
  type LabRequestRecord,
  type LabUser,
} from './backend-records.js';
import { redeemAtSignIn, type SignInClient } from './sign-in-redemption.js';

/** What the bulk registration answers for one host of one customer. */
export interface RegistrationOutcome {
  status?: string;
  code?: string | number;
  deviceSerialNumber?: string;
  /** Leave the host out of the reply altogether. */
  omit?: boolean;
}

export interface StoredHistory {
  customerId: string;
  record: Record<string, unknown> & { createdOn: string };
}

const DEFAULT_TOKEN_TTL_SECONDS = 3600;

/** Everything the simulated back-end knows; shared by its HTTP routes and its control calls. */
export class BackendState {
  readonly jwt = new LabJwt();
  readonly requests: LabRequestRecord[] = [];
  readonly history: StoredHistory[] = [];
  private readonly users = new Map<string, LabUser & { tokenTtlSeconds?: number }>();
  private readonly codes = new Map<string, string>();
  private readonly knobs = new Map<string, LabKnob[]>();
  private readonly outcomes = new Map<string, RegistrationOutcome>();
  private readonly registered = new Map<string, string>();
  private readonly signInClients = new Map<string, SignInClient>();

  constructor(private readonly clock: () => number = Date.now) {}

  nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  nowIso(): string {
    return new Date(this.clock()).toISOString();
  }

  addUser(user: LabUser & { tokenTtlSeconds?: number }): void {
    this.users.set(user.id, user);
  }

  user(id: string | undefined): LabUser | undefined {
    return id === undefined ? undefined : this.users.get(id);
  }

  checkPassword(userId: string, password: string): boolean {
    const user = this.users.get(userId);
    return user !== undefined && password === (user.password ?? LAB_PASSWORD);
  }

  /** Codes of the login kind `kind` are redeemed at this sign-in service. */
  useSignIn(kind: string, client: SignInClient): void {
    this.signInClients.set(kind, client);
  }

  /** The user a sign-in service's code of `kind` stands for; nothing when the service refuses it. */
  async redeemSignInCode(kind: string, code: string | undefined): Promise<LabUser | undefined> {
    const client = this.signInClients.get(kind);
    if (!code || !client) return undefined;
    return this.user(await redeemAtSignIn(client, code));
  }

  /** A one-time code of the lab's own for `userId`, for tests that need a session without signing in. */
  issueCode(userId: string): string {
    if (!this.users.has(userId)) throw new Error(`unknown lab user ${userId}`);
    const code = randomBytes(18).toString('base64url');
    this.codes.set(code, userId);
    return code;
  }

  /** Takes a code once; a second use, or an unknown code, gives nothing. */
  redeemCode(code: string | undefined): LabUser | undefined {
    if (!code) return undefined;
    const userId = this.codes.get(code);
    this.codes.delete(code);
    return this.user(userId);
  }

  tokenFor(user: LabUser & { tokenTtlSeconds?: number }, kind: string): string {
    const iat = this.nowSeconds();
    return this.jwt.sign({
      sub: user.id,
      kind,
      iat,
      exp: iat + (user.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS),
    });
  }

  setKnob(scope: KnobScope, id: string, knob: LabKnob): void {
    const key = scope + ':' + id;
    this.knobs.set(key, [...(this.knobs.get(key) ?? []), { ...knob }]);
  }

  clearKnobs(scope: KnobScope, id: string): void {
    this.knobs.delete(scope + ':' + id);
  }

  /** The first knob of the user or of one of the customers that applies to `path`; spends one use. */
  takeKnob(path: string, userId: string | undefined, customerIds: readonly string[]): LabKnob | undefined {
    const keys = [...(userId ? ['user:' + userId] : []), ...customerIds.map((id) => 'customer:' + id)];
    for (const key of keys) {
      const list = this.knobs.get(key) ?? [];
      const knob = list.find((k) => (k.path === undefined || k.path === path) && (k.times ?? 1) > 0);
      if (!knob) continue;
      if (knob.after) {
        knob.after -= 1;
        return undefined;
      }
      if (knob.times !== undefined) knob.times -= 1;
      return knob;
    }
    return undefined;
  }

  setOutcome(customerId: string, host: string, outcome: RegistrationOutcome): void {
    this.outcomes.set(customerId + '|' + host, outcome);
  }

  /** The reply entry for one host: a set outcome, else submitted the first time and already onboarded after. */
  register(customerId: string, host: string, businessType: string, hasPostcard: boolean) {
    const key = customerId + '|' + host;
    const outcome = this.outcomes.get(key);
    if (outcome?.omit) return undefined;
    const known = this.registered.get(key);
    const cloudId = known ?? randomUUID();
    const status =
      outcome?.status ??
      (!hasPostcard
        ? LAB_REGISTRATION_STATUS.postcardMissing
        : known
          ? LAB_REGISTRATION_STATUS.alreadyOnboarded
          : submittedStatus(businessType));
    if (!outcome?.status && hasPostcard) this.registered.set(key, cloudId);
    return {
      hostname: host,
      data: {
        status,
        deviceSerialNumber: outcome?.deviceSerialNumber ?? '',
        deviceVexalCloudId: hasPostcard ? cloudId : '',
        ...(outcome?.code !== undefined || !hasPostcard ? { code: outcome?.code ?? 400 } : {}),
      },
    };
  }
}

function submittedStatus(businessType: string): string {
  return businessType === 'QUELVAR'
    ? LAB_REGISTRATION_STATUS.submittedToQuelvar
    : LAB_REGISTRATION_STATUS.submittedToBrevant;
}
