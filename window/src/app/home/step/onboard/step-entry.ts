import type { DeviceContext, ExecutionStepSummary, StateProgress } from '@shared/onboarding';

/** "YYYY-MM-DDTHH:MM:SSZ" in UTC, the form of every step entry's time. */
export function utcSecondsTimestamp(now: Date): string {
  return now.toISOString().slice(0, 19) + 'Z';
}

/** Appends one entry of this step to the printer's history; these entries carry no last-attempt flag. */
export function logExecutionStepSummary(
  device: DeviceContext,
  key: string,
  progress: StateProgress,
  message: string,
  isError: boolean,
  isDone = false,
  attemptCount = 0,
  now = new Date(),
): ExecutionStepSummary {
  const entry: ExecutionStepSummary = {
    key,
    stateName: key,
    timestamp: utcSecondsTimestamp(now),
    is_error: isError,
    message,
    isDone,
    host: device.host,
    errorcode: '',
    attemptCount,
    progress,
  };
  device.executionHistory.push({ progressLog: entry });
  return entry;
}
