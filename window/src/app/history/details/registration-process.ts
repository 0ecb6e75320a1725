import type { ExecutionStepSummary } from '@shared/onboarding';
import type { LegacyStepSummary, StoredHistoryRecord, StoredStepEntry } from '../stored-history-record';

/** A step entry as the dialog shows it; a converted older entry has no error code and no last-attempt flag. */
export type ShownStepEntry = Pick<
  ExecutionStepSummary,
  'key' | 'stateName' | 'timestamp' | 'is_error' | 'message' | 'isDone' | 'host'
> &
  Partial<Pick<ExecutionStepSummary, 'errorcode' | 'is_last_attempt' | 'attemptCount' | 'progress'>>;

/** One step of the timeline: the entries of one step name, in the order they were logged. */
export interface HistoryStep {
  name: string;
  entries: ShownStepEntry[];
}

/** What the dialog shows of a record: every entry, the steps in time order, and the step opened first. */
export interface RegistrationProcess {
  entries: ShownStepEntry[];
  steps: HistoryStep[];
  selectedIndex: number;
}

/** One entry in the newer form: an entry with a time stamp as it is, an older entry converted. */
export function convertOldDataToNewerVersionData(entry: StoredStepEntry): ShownStepEntry {
  if ('timestamp' in entry) return entry;
  const legacy: LegacyStepSummary = entry;
  const name = legacy.step_name ?? '';
  const isError = legacy.is_error === true;
  return {
    key: name,
    stateName: name,
    timestamp: legacy.at ?? '',
    is_error: isError,
    message: isError ? (Array.isArray(legacy.errors) ? legacy.errors.join(': ') : '') : 'Success',
    isDone: legacy.isDone === true,
    host: legacy.host ?? '',
  };
}

/** Every entry of the record, key by key in the record's order; a single entry counts as a list of one. */
export function flattenRegistrationProgress(
  progress: StoredHistoryRecord['registrationProgress'],
): ShownStepEntry[] {
  if (typeof progress !== 'object' || progress === null) return [];
  return Object.values(progress)
    .flatMap((value) => (Array.isArray(value) ? value : [value]))
    .filter((entry): entry is StoredStepEntry => typeof entry === 'object' && entry !== null)
    .map(convertOldDataToNewerVersionData);
}

/** The entries grouped by step name, then ordered by each step's first time; equal times keep their order. */
export function groupIntoSteps(entries: readonly ShownStepEntry[]): HistoryStep[] {
  const byName = new Map<string, HistoryStep>();
  for (const entry of entries) {
    const step = byName.get(entry.stateName) ?? { name: entry.stateName, entries: [] };
    step.entries.push(entry);
    byName.set(entry.stateName, step);
  }
  const firstTime = (step: HistoryStep) => Date.parse(step.entries[0].timestamp);
  return [...byName.values()].sort((a, b) => {
    const difference = firstTime(a) - firstTime(b);
    return Number.isNaN(difference) ? 0 : difference;
  });
}

/** The timeline of one record, opened on its last step. */
export function getRegistrationProcessData(record: StoredHistoryRecord): RegistrationProcess {
  const entries = flattenRegistrationProgress(record.registrationProgress);
  const steps = groupIntoSteps(entries);
  return { entries, steps, selectedIndex: Math.max(steps.length - 1, 0) };
}

/** A step shows the error state when any of its entries reports a failure. */
export function getError(step: HistoryStep): boolean {
  return step.entries.some((entry) => entry.is_error);
}

/** The error code of the step's last failed entry, or the empty text. */
export function getErrorMessage(step: HistoryStep): string {
  const failed = step.entries.findLast((entry) => entry.is_error);
  return failed?.errorcode === undefined ? '' : String(failed.errorcode);
}
