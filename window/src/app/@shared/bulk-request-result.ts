/** What a bulk post to the back-end gives back: the reply body, or the failure text. */
export type BulkRequestResult<T = unknown> =
  { executionError: false; data: T } | { executionError: true; error: string };
