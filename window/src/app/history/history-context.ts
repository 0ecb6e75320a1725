import { SummaryStateKey } from '@shared/onboarding';
import type { Customer } from '@app/auth/customer';
import type { HistoryReply, StoredHistoryRecord, StoredStepEntry } from './stored-history-record';

/** One row of the history grid. */
export interface HistoryContext {
  /**
   * The row's identity: the record's place in the reply. Host and creation time are not enough,
   * since a record may lack the time and two records may share it.
   */
  rowId: string;
  customerName: string;
  host: string;
  modelName: string;
  serialNumber: string;
  isDone: 'true' | 'false';
  displayTime: string;
  rawdata: StoredHistoryRecord;
}

const doneFlag = (entry: StoredStepEntry | undefined): 'true' | 'false' =>
  entry?.isDone === true ? 'true' : 'false';

/** Done by the last "Onboarding" entry; older records by their "REGISTRATION_DONE" entry. */
export function isDone(record: StoredHistoryRecord): 'true' | 'false' {
  const progress = record.registrationProgress;
  if (typeof progress !== 'object' || progress === null) return 'false';
  const onboarding = progress[SummaryStateKey.ONBOARDING];
  if (Array.isArray(onboarding) && onboarding.length > 0) return doneFlag(onboarding.at(-1));
  const done = progress[SummaryStateKey.REGISTRATION_DONE];
  return doneFlag(Array.isArray(done) ? done.at(-1) : done);
}

/** The rows of the reply: only records with a host and a customer of the user's stored list. */
export function transformHistoryResponseToHistoryContext(
  reply: HistoryReply | null | undefined,
  customers: readonly Customer[] | undefined,
): HistoryContext[] {
  const history = reply?.history;
  if (!Array.isArray(history)) return [];
  const rows: HistoryContext[] = [];
  history.forEach((record, index) => {
    if (typeof record !== 'object' || record === null || !record.host) return;
    const customer = record.customerId
      ? customers?.find((stored) => stored.customerId === record.customerId)
      : undefined;
    if (!customer) return;
    rows.push({
      rowId: String(index),
      customerName: customer.customerName,
      host: record.host,
      modelName: record.modelName ?? '',
      serialNumber: record.serialNumber ?? '',
      isDone: isDone(record),
      displayTime: record.createdOn ?? '',
      rawdata: record,
    });
  });
  return rows;
}
