import type { DeviceContext, DeviceOnboardMachineEvent } from '@shared/onboarding';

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

/** Hands one event to the running statechart. */
export type EventSender = (event: DeviceOnboardMachineEvent) => void;

/** What a step service hands back: started at once with the statechart's sender. */
export type StepRoutine = (send: EventSender) => void;

/** A step service: does its entry work on the record at once and hands back its routine. */
export type StepService = (record: DeviceContext) => StepRoutine | undefined;

/** The statechart's named delays; only tests shorten them. */
export interface MachineDelays {
  DELAY_TIME: number;
}
