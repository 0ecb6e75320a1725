/* Event kinds of the onboarding machine: classes whose `type` is the class name, and two plain records. */

export class START_ONBOARD {
  /**
   * `readonly` keeps the literal type 'START_ONBOARD' instead of widening it to string, which the
   * union at the end needs to tell its members apart.
   */
  readonly type = 'START_ONBOARD';
}
export class FETCH_TRAVIC_URL {
  readonly type = 'FETCH_TRAVIC_URL';
}
export class SUCCESS {
  readonly type = 'SUCCESS';
}
export class ERROR {
  readonly type = 'ERROR';
}
export class RETRY {
  readonly type = 'RETRY';
}
export class CHECKAGAIN {
  readonly type = 'CHECKAGAIN';
}
export class SKIP_SETTINGS {
  readonly type = 'SKIP_SETTINGS';
}
export class RETRY_ENABLEMENT {
  readonly type = 'RETRY_ENABLEMENT';
}

export interface AlreadyRegisteredEvent {
  type: 'ALREADY_REGISTERED';
}
export interface NotRegisteredEvent {
  type: 'NOT_REGISTERED';
}

/**
 * Checking `type` narrows an event to one member, so no two members may share a text.
 */
export type DeviceOnboardMachineEvent =
  | START_ONBOARD
  | FETCH_TRAVIC_URL
  | SUCCESS
  | ERROR
  | RETRY
  | CHECKAGAIN
  | SKIP_SETTINGS
  | RETRY_ENABLEMENT
  | AlreadyRegisteredEvent
  | NotRegisteredEvent;
