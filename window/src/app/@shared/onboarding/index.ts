// The onboarding records and enumerations of the window: the record of each printer, its step
// summaries, the step keys, the families, the machine's events and the step's constants.
export * from './device-context';
export * from './device-onboard-machine-event';
export * from './device-onboarding-status';
export * from './device-type';
export * from './execution-step-summary';
export * from './onboarding-constants';
export * from './state-progress';
export * from './summary-state-key';
