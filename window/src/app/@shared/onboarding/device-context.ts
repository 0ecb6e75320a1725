import type { DeviceOnboardingStatus } from './device-onboarding-status';
import type { ExecutionHistoryEntry, ExecutionStepSummary } from './execution-step-summary';
import type { PrinterRequestContext } from '@onvero/shared';

/** The printer's postcard, once the identity step has fetched it. */
export interface PostCardData {
  host: string;
  postCard: string;
}

/**
 * One printer's onboarding record; every printer request carries a copy of it, of which the host
 * reads the printer, the credentials and the announced paths.
 */
export interface DeviceContext extends PrinterRequestContext {
  modelName: string;
  serialNumber: string;
  currentState: DeviceOnboardingStatus;
  mcl: string;
  postCardData?: PostCardData;
  executionHistory: ExecutionHistoryEntry[];
  discoveryUrlStateInfo?: ExecutionStepSummary;
  postCardStateInfo?: ExecutionStepSummary;
  deviceCurrentEnablementStateInfo?: ExecutionStepSummary;
  settingsStateInfo?: ExecutionStepSummary;
  deviceEnablementRequestStateInfo?: ExecutionStepSummary;
  deviceEnablementStatusRequestStateInfo?: ExecutionStepSummary;
  deviceEnablementRetryCount: number;
  deviceCheckEnablementStatusRetryCount: number;
  cloudId: string;
}
