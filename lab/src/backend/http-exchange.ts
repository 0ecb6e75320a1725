/*
 * Reads and answers single HTTP exchanges for request handlers. Bodies arrive as text that
 * `parseJson` can turn into a value, and both senders state the length in bytes before ending the
 * response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** Reads a request body as text, refusing bodies beyond a few megabytes. */
export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Exactly 4,194,304 bytes still pass; one more rejects. The promise settles once, so an
      // error after `destroy` changes nothing.
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits for the joined bytes, because a multi-byte character may be split between two
    // chunks.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

export function sendText(response: ServerResponse, status: number, text: string, type = 'text/plain'): void {
  response.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  response.end(text);
}

/** The JSON value of a body text, or `undefined` when it does not parse. */
export function parseJson(text: string): unknown {
  try {
    // An empty body gives `undefined`, just as malformed JSON does.
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

export function header(request: IncomingMessage, name: string): string | undefined {
  // Node stores incoming header names in lower case, so `name` must be lower case too.
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
