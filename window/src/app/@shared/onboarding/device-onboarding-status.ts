/** Where one printer's onboarding stands (`DeviceContext.currentState`). */
export const DeviceOnboardingStatus = {
  IDLE: 'Idle',
  INITIALIZING: 'Initializing',
  INPROGRESS: 'Registering',
  REGISTERED: 'Registered',
  ONBOARDING: 'Onboarding',
  ONBOARDED: 'Onboarded',
  FAILED: 'Failed',
} as const;
/**
 * The union of the values, such as 'Idle', not of the keys; sharing the constant's name lets one
 * import bring both.
 */
export type DeviceOnboardingStatus = (typeof DeviceOnboardingStatus)[keyof typeof DeviceOnboardingStatus];
