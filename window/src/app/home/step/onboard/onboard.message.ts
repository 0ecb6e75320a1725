import {
  BUFFER_TIME_IN_MSEC,
  type ExecutionStepSummary,
  MAX_ONBOARDING_DEVICES_PER_REQUEST,
  REGISTRATION_BATCH_SIZE,
  REGISTRATION_MAX_QUEUE_SIZE,
} from '@shared/onboarding';

/** One printer of a bulk registration request. */
export interface OnboardingRequest {
  postcard?: string;
  customerId: string;
  deviceAddress: string;
  deviceFamily: string;
  executionInstanceId: string;
  businessType: string;
}

/** The back-end's verdict for one host of a bulk registration request. */
export interface OnboardingResult {
  hostname: string;
  data?: {
    status?: string;
    deviceSerialNumber?: string;
    deviceVexalCloudId?: string;
    code?: string | number;
  };
}

/** The reply body of a bulk registration request. */
export interface BulkRegistrationReply {
  data?: OnboardingResult[];
}

/** The statuses that mean the cloud took the printer. */
export const BulkRegistrationStatus = {
  ALREADY_ONBOARDED: 'ALREADY_ONBOARDED',
  SUBMITTED_TO_BREVANT: 'SUBMITTED_TO_BREVANT',
  SUBMITTED_TO_QUELVAR: 'SUBMITTED_TO_QUELVAR',
  QUELVAR_ONBOARDING_ERROR: 'QUELVAR_ONBOARDING_ERROR',
} as const;
export type BulkRegistrationStatus = (typeof BulkRegistrationStatus)[keyof typeof BulkRegistrationStatus];

/** One printer's run as stored in the back-end's history. */
export interface HistoryRecord {
  /** The printer's step entries grouped by step key, keys in order of first appearance. */
  registrationProgress: Record<string, ExecutionStepSummary[]>;
  at: string;
  id: string;
  customerId: string;
  host: string;
  modelName: string;
  serialNumber: string;
  cloudId?: string;
  /** Only in records read back: set by the back-end. */
  createdOn?: string;
}

/** The limits of one onboarding run. */
export interface DeviceOnboardingBatchProcessingOptions {
  registrationBatchSize: number;
  registrationMaxQueueSize: number;
  registrationConcurrency: number;
  onboardingBatchSizePerRequest: number;
  bufferTimeInMsec: number;
}

export const defaultDeviceOnboardingBatchProcessingOptions: Readonly<DeviceOnboardingBatchProcessingOptions> =
  Object.freeze({
    registrationBatchSize: REGISTRATION_BATCH_SIZE,
    registrationMaxQueueSize: REGISTRATION_MAX_QUEUE_SIZE,
    registrationConcurrency: REGISTRATION_BATCH_SIZE,
    onboardingBatchSizePerRequest: MAX_ONBOARDING_DEVICES_PER_REQUEST,
    bufferTimeInMsec: BUFFER_TIME_IN_MSEC,
  });
