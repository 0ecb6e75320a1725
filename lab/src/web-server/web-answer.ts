/** What a lab printer sends back for one request. */
export interface WebAnswer {
  status: number;
  contentType?: string;
  body?: string;
  headers?: Record<string, string>;
}

export function jsonAnswer(value: unknown, status = 200): WebAnswer {
  return { status, contentType: 'application/json', body: JSON.stringify(value) };
}

/** For bodies that must reach the client byte for byte (postcards with big integers). */
export function rawJsonAnswer(text: string, status = 200): WebAnswer {
  return { status, contentType: 'application/json', body: text };
}

export function xmlAnswer(text: string, status = 200): WebAnswer {
  return { status, contentType: 'text/xml', body: text };
}

export function emptyAnswer(status = 200): WebAnswer {
  return { status };
}

export const UNAUTHORIZED: WebAnswer = {
  status: 401,
  contentType: 'application/json',
  body: '{"error":"unauthorized"}',
};
export const NOT_FOUND: WebAnswer = {
  status: 404,
  contentType: 'text/html',
  body: '<html><body>Not Found</body></html>',
};

export function escapeXmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
