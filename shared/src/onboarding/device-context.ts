/*
 * Types the record that accompanies one printer through onboarding, purely as data with no
 * behaviour. It carries, under the same names, each field that PrinterRequestContext declares, so
 * the host can read its smaller view out of the whole record.
 */
import type { DeviceOnboardingStatus } from './device-onboarding-status.js';
import type { ExecutionHistoryEntry, ExecutionStepSummary } from './execution-step-summary.js';
import type { SettingData } from './setting-data.js';

/** The printer's postcard, once the identity step has fetched it. */
export interface PostCardData {
  host: string;
  postCard: string;
}

/** One printer's onboarding record; every printer request carries a copy of it. */
export interface DeviceContext {
  host: string;
  modelName: string;
  serialNumber: string;
  settingData: SettingData | null;
  currentState: DeviceOnboardingStatus;
  travicDiscoveryUrl: string;
  mcl: string;
  postcardUrl: string;
  proxyConfigurationUrl: string;
  registrationUrl: string;
  registrationStatusUrl: string;
  pendrixRegistrationUrl: string;
  /**
   * Optional like the step summaries below: readers must handle undefined, whereas settingData is
   * a required field whose empty form is null.
   */
  postCardData?: PostCardData;
  executionHistory: ExecutionHistoryEntry[];
  discoveryUrlStateInfo?: ExecutionStepSummary;
  postCardStateInfo?: ExecutionStepSummary;
  deviceCurrentEnablementStateInfo?: ExecutionStepSummary;
  settingsStateInfo?: ExecutionStepSummary;
  deviceEnablementRequestStateInfo?: ExecutionStepSummary;
  deviceEnablementStatusRequestStateInfo?: ExecutionStepSummary;
  /**
   * Separate from the status-check count below, so the two retry tallies can advance
   * independently.
   */
  deviceEnablementRetryCount: number;
  deviceCheckEnablementStatusRetryCount: number;
  cloudId: string;
}
