/*
 * Wraps the back-end calls so that a failure reaches subscribers as a value rather than as a
 * stream error. Reading calls fall back to an empty list or a fixed text, while both bulk posts
 * share one path that limits, repeats and then classifies the reply. Nothing is sent until a
 * caller subscribes, and each subscription sends its own request.
 */
import { Injectable } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { type Observable, TimeoutError, catchError, map, of, retry, timeout } from 'rxjs';
import type { BulkRequestResult } from './bulk-request-result';
import {
  type CustomerDeviceSummary,
  type CustomerSummaryItem,
  type CustomerSummaryQuery,
  type OnboardedDevice,
  fromOnboardedDevice,
  fromSummaryItem,
} from './customer-device-summary';

/** A bulk post is sent again at once on failure, at most this many times. */
const BULK_RESENDS = 3;
/** A bulk post unanswered this long is given up as a failed attempt (and so sent again). */
export const BULK_TIME_LIMIT_MS = 60000;
export const HISTORY_FAILURE_TEXT = 'Error, could not get device history from database:-(';

interface BulkReplyBody {
  executionError?: unknown;
  error?: unknown;
}

/** Every back-end call of the shell's pages; relative paths, so the interceptors sign them. */
@Injectable({ providedIn: 'root' })
export class SandrelService {
  constructor(private readonly http: HttpClient) {}

  /**
   * Both kinds of customer end in the same row type, from different endpoints. The catchError sits
   * after the mapping, so a reply of the wrong shape gives [] just as a failed call does; callers
   * can't tell either from a customer without devices.
   */
  getDeviceSummaryByCustomerId(query: CustomerSummaryQuery): Observable<CustomerDeviceSummary[]> {
    const rows$ =
      query.businessType === 'TESMAR'
        ? this.http
            .get<{ summary: CustomerSummaryItem[] }>(
              '/api/v1/customer/summary?customerId=' + encodeURIComponent(query.id),
            )
            .pipe(map((reply) => reply.summary.map(fromSummaryItem)))
        : this.http
            .post<{ data?: { resourceList?: OnboardedDevice[] } }>('/api/v1/printer/oboardedDevices', {
              tenantId: query.id,
            })
            .pipe(map((reply) => (reply?.data?.resourceList ?? []).map(fromOnboardedDevice)));
    return rows$.pipe(catchError(() => of([])));
  }

  submitBulkRegistrationRequest<T = unknown>(requests: readonly unknown[]): Observable<BulkRequestResult<T>> {
    return this.bulkPost<T>('/api/v1/printer/bulkregister', requests);
  }

  submitBulkHistoryRequest<T = unknown>(records: readonly unknown[]): Observable<BulkRequestResult<T>> {
    return this.bulkPost<T>('/api/v1/historyBulk', records);
  }

  /** The user's stored history, or the failure text in its place. */
  getHistoryForUser<T = unknown>(): Observable<T | string> {
    return this.http.get<T>('/api/v1/history').pipe(catchError(() => of(HISTORY_FAILURE_TEXT)));
  }

  /**
   * The order of the operators matters. With the timeout above the retry, every attempt gets a
   * fresh limit and a timeout counts as a failed attempt; catchError comes last, so it sees only
   * the failure of the fourth attempt.
   */
  private bulkPost<T>(path: string, body: readonly unknown[]): Observable<BulkRequestResult<T>> {
    return this.http.post<T>(path, body).pipe(
      timeout(BULK_TIME_LIMIT_MS),
      retry(BULK_RESENDS),
      map((reply) => bulkResult(reply)),
      catchError((failure: unknown) => of({ executionError: true as const, error: failureText(failure) })),
    );
  }
}

function bulkResult<T>(reply: T): BulkRequestResult<T> {
  // A reply may have no body; null then counts as success with null data.
  const body = reply as BulkReplyBody | null;
  // Only the boolean true marks a failure, and a missing error text becomes ''.
  if (body?.executionError === true) return { executionError: true, error: String(body.error ?? '') };
  return { executionError: false, data: reply };
}

/**
 * Failures that are not HTTP responses get status 0, as in "StatusCode: 0, StatusText: , Message:
 * No answer within 60000 ms".
 */
function failureText(failure: unknown): string {
  const { status, statusText, message } =
    failure instanceof HttpErrorResponse
      ? failure
      : { status: 0, statusText: '', message: otherFailure(failure) };
  return 'StatusCode: ' + status + ', StatusText: ' + statusText + ', Message: ' + message;
}

function otherFailure(failure: unknown): string {
  return failure instanceof TimeoutError ? `No answer within ${BULK_TIME_LIMIT_MS} ms` : String(failure);
}
