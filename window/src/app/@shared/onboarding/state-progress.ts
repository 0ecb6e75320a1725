/** The standing of one onboarding step (`ExecutionStepSummary.progress`). */
export const StateProgress = {
  IDLE: 'Idle',
  INPROGRESS: 'Inprogress',
  SUCCESS: 'Success',
  FAILED: 'Failed',
  SKIPPED: 'Skipped',
  ALREADY_REGISTERED: 'Already Registered',
} as const;
export type StateProgress = (typeof StateProgress)[keyof typeof StateProgress];
