import type { WebPrinterProfile } from './web-printer-profile.js';

/** The part of a lab printer that requests change: its cloud registration, proxy and issued tokens. */
export class WebPrinterState {
  registrationState: string;
  /** The last proxy settings the printer accepted, as sent. */
  proxySettings = '';
  private registeringLeft = 0;
  private readonly tokens = new Set<string>();

  constructor(private readonly profile: WebPrinterProfile) {
    this.registrationState = profile.registrationState ?? 'unregistered';
  }

  requestRegistration(): void {
    this.registeringLeft = this.profile.registeringPolls ?? 1;
    this.registrationState = this.registeringLeft > 0 ? 'registering' : this.finalState();
  }

  deleteRegistration(): void {
    this.registrationState = 'unregistered';
  }

  /** One state read; "registering" lasts for the profile's number of reads. */
  readRegistrationState(): string {
    const state = this.registrationState;
    if (state === 'registering' && --this.registeringLeft <= 0) this.registrationState = this.finalState();
    return state;
  }

  issueToken(): string {
    const token = `lab-${crypto.randomUUID()}`;
    this.tokens.add(token);
    return token;
  }

  isIssuedToken(token: string): boolean {
    return this.tokens.has(token);
  }

  private finalState(): string {
    return this.profile.registeredState ?? 'registered';
  }
}
