import type { DeviceContext, ExecutionStepSummary } from '@shared/onboarding';
import type { HistoryRecord } from './onboard.message';
import { randomUuid, randomWholeNumber } from './random-id';

/**
 * The history record's time: UTC to the millisecond, then a random number of up to four
 * digits without leading zeros, then "Z" (2024-05-01T10:20:30.123 with 42 gives "…30.12342Z").
 */
export function historyTimestamp(now: Date, suffix: number): string {
  return now.toISOString().slice(0, 23) + String(suffix) + 'Z';
}

/** The printer's entries grouped by step key, keys in the order of their first entry. */
export function getExecutionHistoryForDevice(device: DeviceContext): Record<string, ExecutionStepSummary[]> {
  const grouped: Record<string, ExecutionStepSummary[]> = {};
  for (const { progressLog } of device.executionHistory) {
    (grouped[progressLog.key] ??= []).push(progressLog);
  }
  return grouped;
}

/** The record of one printer's run as the back-end stores it. */
export function getProgressHistory(
  device: DeviceContext,
  customerId: string,
  now = new Date(),
): HistoryRecord {
  const record: HistoryRecord = {
    registrationProgress: getExecutionHistoryForDevice(device),
    at: historyTimestamp(now, randomWholeNumber(9999)),
    id: randomUuid(),
    customerId,
    host: device.host,
    modelName: device.modelName,
    serialNumber: device.serialNumber,
  };
  if (device.cloudId !== undefined) record.cloudId = device.cloudId;
  return record;
}
