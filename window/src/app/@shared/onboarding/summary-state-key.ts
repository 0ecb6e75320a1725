/** Step keys; each text is also the step's display name. */
export const SummaryStateKey = {
  FETCH_POSTCARD: 'Communication with device',
  CURRENT_REGISTRATION_REQUEST_STATUS: 'Getting WebServices Status from Device',
  REGISTRATION_REQUEST: 'Enabling WebService on Device',
  REGISTRATION_REQUEST_STATUS: 'Checking WebService Status',
  DEVICE_SETTINGS: 'Device Proxy Settings',
  ONBOARDING: 'Onboarding',
  REGISTRATION_DONE: 'REGISTRATION_DONE',
} as const;
export type SummaryStateKey = (typeof SummaryStateKey)[keyof typeof SummaryStateKey];

/** The key of the service discovery step, which has no `SummaryStateKey` member. */
export const FETCH_TRAVIC_URL_KEY = 'Fetch TRAVIC Url';
