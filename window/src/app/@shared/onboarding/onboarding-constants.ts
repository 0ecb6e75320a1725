/** Constants shared by the onboarding machine and the onboarding step. */
export const RETRY_COUNT = 3;
export const RETRY_COUNT_ENABLEMENT = 0;
export const DELAY_TIME = 5000;
export const MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC = 120000;
export const REGISTRATION_BATCH_SIZE = 20;
export const REGISTRATION_MAX_QUEUE_SIZE = 40;
export const MAX_ONBOARDING_DEVICES_PER_REQUEST = 20;
export const BUFFER_TIME_IN_MSEC = 2000;
