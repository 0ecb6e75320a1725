import type { AlreadyRegisteredEvent, NotRegisteredEvent } from '@shared/onboarding';

export {
  CHECKAGAIN,
  ERROR,
  FETCH_TRAVIC_URL,
  RETRY,
  RETRY_ENABLEMENT,
  SKIP_SETTINGS,
  START_ONBOARD,
  SUCCESS,
  type AlreadyRegisteredEvent,
  type DeviceOnboardMachineEvent,
  type NotRegisteredEvent,
} from '@shared/onboarding';

/** The printer reports that it is registered with the cloud. */
export const ALREADY_REGISTERED: AlreadyRegisteredEvent = { type: 'ALREADY_REGISTERED' };

/** The printer reports any other registration state. */
export const NOT_REGISTERED: NotRegisteredEvent = { type: 'NOT_REGISTERED' };
