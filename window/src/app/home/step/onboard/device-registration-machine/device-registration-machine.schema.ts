import type {
  AlreadyRegisteredEvent,
  NotRegisteredEvent,
  SKIP_SETTINGS,
  SUCCESS,
} from './device-registration-machine.events';

/** The four printer paths of one printer family. */
export interface EndpointSet {
  POSTCARD_API: string;
  PROXY_CONFIG_API: string;
  REGISTRATION_API: string;
  REGISTRATION_STATUS_API: string;
}

/** The live step summaries of a record, one per step of the machine. */
export type StepSummaryField =
  | 'discoveryUrlStateInfo'
  | 'postCardStateInfo'
  | 'deviceCurrentEnablementStateInfo'
  | 'settingsStateInfo'
  | 'deviceEnablementRequestStateInfo'
  | 'deviceEnablementStatusRequestStateInfo';

/** How a step reaches the printer, chosen from the record at every entry. */
export type StepRoute = 'tiravo' | 'varnox' | 'merivo' | 'fixedPath';

/**
 * What one entry of a step came to, as its reply handler judged it; the chart sends the event it
 * stands for and its guards read it:
 * - `passed`: the step's success event;
 * - `failed`: ERROR, retried after the delay;
 * - `giveUp`: ERROR, the printer ends now (a forced give-up, or the step's last attempt);
 * - `stillRegistering`: CHECKAGAIN, the registration wait polls again after the delay;
 * - `waitOver`: CHECKAGAIN, the registration wait ended without success (its time limit, or an
 *   invalid registration state): the printer is registered again.
 */
export type StepOutcome =
  | { kind: 'passed'; event: SUCCESS | SKIP_SETTINGS | AlreadyRegisteredEvent | NotRegisteredEvent }
  | { kind: 'failed' | 'giveUp' | 'stillRegistering' | 'waitOver' };

/** What a step service hands back: started at once, it settles with the step's outcome. */
export type StepRoutine = () => Promise<StepOutcome>;

/** The statechart's named delays; only tests shorten them. */
export interface MachineDelays {
  DELAY_TIME: number;
}
