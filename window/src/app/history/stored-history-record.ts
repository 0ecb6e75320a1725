import type { ExecutionStepSummary } from '@shared/onboarding';

/** A step entry as older versions stored it: told apart by having no `timestamp`. */
export interface LegacyStepSummary {
  step_name?: string;
  at?: string;
  is_error?: boolean;
  errors?: string[];
  isDone?: boolean;
  host?: string;
}

/** A step entry as the back-end gives it back: the newer form or the older one. */
export type StoredStepEntry = ExecutionStepSummary | LegacyStepSummary;

/**
 * One printer's run as the back-end gives it back. Records of older versions hold older step
 * entries, and a single entry instead of a list under "REGISTRATION_DONE"; every field may be
 * missing from what the back-end stored.
 */
export interface StoredHistoryRecord {
  registrationProgress?: Record<string, StoredStepEntry | StoredStepEntry[]>;
  at?: string;
  id?: string;
  customerId?: string;
  host?: string;
  modelName?: string;
  serialNumber?: string;
  cloudId?: string;
  /** Set by the back-end when it stored the record. */
  createdOn?: string;
}

/** The reply of the back-end's history call. */
export interface HistoryReply {
  history?: StoredHistoryRecord[];
}
