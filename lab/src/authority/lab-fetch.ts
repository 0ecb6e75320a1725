import { request } from 'node:https';
import { labAuthority } from './lab-authority.js';

export interface LabFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | null;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * `fetch` for a test's calls to a lab service over HTTPS: it trusts the lab authority, for this
 * request only, and never follows a redirect (a 302 comes back as it is, its location readable).
 */
export async function labFetch(url: string, init: LabFetchInit = {}): Promise<Response> {
  const { cert } = await labAuthority();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: init.method ?? 'GET',
        // Node frames no body of a DELETE by itself: its length says where it ends.
        headers: init.body
          ? { ...init.headers, 'content-length': String(Buffer.byteLength(init.body)) }
          : init.headers,
        ca: cert,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 0;
          const headers: [string, string][] = [];
          for (let i = 0; i < incoming.rawHeaders.length; i += 2)
            headers.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
          const body = NULL_BODY_STATUSES.has(status) ? null : Buffer.concat(chunks);
          resolve(new Response(body, { status, statusText: incoming.statusMessage, headers }));
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body ?? undefined);
  });
}
