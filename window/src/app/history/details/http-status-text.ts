const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Authorization Required',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** The text of an HTTP status; a transport's code, a time-limit mark or any other value is unknown. */
export function getErrorType(errorcode: unknown): string {
  return (typeof errorcode === 'number' && STATUS_TEXTS[errorcode]) || 'Unknown Error';
}
