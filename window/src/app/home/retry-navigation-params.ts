/** The query parameters with which the history page opens "home" to onboard hosts again. */
export interface RetryNavigationParams {
  /** The JSON text of one of the signed-in user's stored customers. */
  customer: string;
  /** The hosts to retry, each once; the router gives a single one back as plain text. */
  host: string[] | string;
}
