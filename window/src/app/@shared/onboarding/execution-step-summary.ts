import type { StateProgress } from './state-progress';

/** The standing of one step of one printer; also stored in the back-end's history. */
export interface ExecutionStepSummary {
  key: string;
  stateName: string;
  /** UTC, as "YYYY-MM-DDTHH:MM:SSZ". */
  timestamp: string;
  is_error: boolean;
  message: string;
  isDone: boolean;
  host: string;
  /** '' unless `is_error`; then an HTTP status, a transport code or "TIME LIMIT REACHED". */
  errorcode: number | string;
  attemptCount: number;
  progress: StateProgress;
  /** Absent until the summary's first change. */
  is_last_attempt?: boolean;
}

/** A copy of a step summary as it stood right after one change. */
export interface ExecutionHistoryEntry {
  progressLog: ExecutionStepSummary;
}
