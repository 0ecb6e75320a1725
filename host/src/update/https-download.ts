import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { get, type RequestOptions } from 'node:https';
import { rootCertificates } from 'node:tls';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

/** How the update service reaches the release feed; certificates are always verified. */
export interface FeedConnection {
  /** A further certificate authority to trust (the lab's), in PEM; the system's are kept. */
  ca?: string;
  /** Ends the request at this time; a real deadline, not an idle timer. */
  signal?: AbortSignal;
}

/** A GET over HTTPS with certificates verified; redirects are not followed, non-2xx is an error. */
export function httpsGet(url: URL, { ca, signal }: FeedConnection): Promise<IncomingMessage> {
  if (url.protocol !== 'https:') return Promise.reject(new Error(`not an https address: ${url.origin}`));
  const options: RequestOptions = { signal, rejectUnauthorized: true, agent: false };
  if (ca) options.ca = [...rootCertificates, ca];
  return new Promise((resolve, reject) => {
    get(url, options, (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 200 && status < 300) return resolve(response);
      response.resume();
      reject(new Error(`${url.pathname} answered ${status}`));
    }).on('error', reject);
  });
}

/** Reads a whole small answer; more than `maxBytes` is an error. */
export async function readText(response: IncomingMessage, maxBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > maxBytes) {
      response.destroy();
      throw new Error(`answer over ${maxBytes} bytes`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The size and SHA-512 digest (base64) of what was written. */
export interface WrittenFile {
  size: number;
  sha512: string;
}

/**
 * Streams an answer into `file`, at most `maxBytes` of it, hashing as it goes. A connection that
 * drops mid-body rejects; the caller removes the file.
 */
export async function writeAnswer(
  response: IncomingMessage,
  file: string,
  maxBytes: number,
): Promise<WrittenFile> {
  const hash = createHash('sha512');
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) return done(new Error(`download over ${maxBytes} bytes`));
      hash.update(chunk);
      done(null, chunk);
    },
  });
  await pipeline(response, counter, createWriteStream(file, { mode: 0o600 }));
  if (!response.complete) throw new Error('the connection ended before the download was complete');
  return { size, sha512: hash.digest('base64') };
}
