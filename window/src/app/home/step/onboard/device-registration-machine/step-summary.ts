import { type PrinterRequestResult } from '@onvero/shared';
import {
  type DeviceContext,
  type ExecutionStepSummary,
  FETCH_TRAVIC_URL_KEY,
  StateProgress,
  SummaryStateKey,
} from '@shared/onboarding';
import type { StepSummaryField } from './device-registration-machine.schema';
import { utcTimestamp } from './reply-text';

/** The step key of each live summary. */
export const STEP_KEY: Record<StepSummaryField, string> = {
  discoveryUrlStateInfo: FETCH_TRAVIC_URL_KEY,
  postCardStateInfo: SummaryStateKey.FETCH_POSTCARD,
  deviceCurrentEnablementStateInfo: SummaryStateKey.CURRENT_REGISTRATION_REQUEST_STATUS,
  settingsStateInfo: SummaryStateKey.DEVICE_SETTINGS,
  deviceEnablementRequestStateInfo: SummaryStateKey.REGISTRATION_REQUEST,
  deviceEnablementStatusRequestStateInfo: SummaryStateKey.REGISTRATION_REQUEST_STATUS,
};

/** A new summary of a step: nothing recorded yet, no attempt made. */
export function getEmptyExecutionStepSummary(host: string, key: string): ExecutionStepSummary {
  return {
    key,
    stateName: key,
    timestamp: utcTimestamp(),
    is_error: false,
    message: '',
    isDone: false,
    host,
    errorcode: '',
    attemptCount: 0,
    progress: StateProgress.IDLE,
  };
}

/** Records one change of a live summary and appends a copy of it to the record's history. */
export function logExecutionSummaryMessage(
  record: DeviceContext,
  summary: ExecutionStepSummary,
  message: string,
  progress: StateProgress,
  isError = false,
  isLastAttempt = false,
  errorcode: PrinterRequestResult['status'] = '',
): void {
  summary.message = message;
  summary.progress = progress;
  summary.timestamp = utcTimestamp();
  summary.is_error = isError;
  summary.is_last_attempt = isLastAttempt;
  summary.errorcode = isError ? (errorcode ?? '') : '';
  record.executionHistory.push({ progressLog: { ...summary } });
}

/** The live summary of a step, made fresh when the record has none yet. */
export function stepSummary(record: DeviceContext, field: StepSummaryField): ExecutionStepSummary {
  return (record[field] ??= getEmptyExecutionStepSummary(record.host, STEP_KEY[field]));
}
