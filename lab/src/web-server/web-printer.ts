/*
 * Runs an HTTPS server for one simulated printer and decides what each request gets. A request is
 * read to its end, recorded in the hit list, then matched against the profile's faults; if none
 * applies, the family's routes answer it after an authorization check. Faults that act on the
 * connection itself (hang, reset, flood) end there, while the others become an ordinary answer and
 * share the delayed sending path. Hits, registration state, issued tokens and fault counts belong
 * to the object and not to the server, so they survive a stop and a new listen.
 */
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LabCertificate } from './lab-certificate.js';
import { familyRoutes, type RouteGuard, type WebRoute } from './family-routes.js';
import { NOT_FOUND, UNAUTHORIZED, type WebAnswer } from './web-answer.js';
import type { WebFault, WebHit, WebPrinterProfile } from './web-printer-profile.js';
import { WebPrinterState } from './web-printer-state.js';

const HTTPS_PORT = 443;

/**
 * The answers for fault kinds that carry no settings of their own. The default case of faultAnswer
 * looks them up by kind, so a kind that reaches it needs an entry here under exactly that name.
 */
const CONTENT_FAULTS: Record<string, WebAnswer> = {
  empty: { status: 200 },
  'non-json': { status: 200, contentType: 'text/plain', body: 'this is {not json' },
  html: {
    status: 200,
    contentType: 'text/html',
    body: '<!DOCTYPE html><html><body><h1>Printer</h1></body></html>',
  },
};

/** One simulated printer's embedded web server on port 443 of its own loopback address. */
export class WebPrinter {
  readonly hits: WebHit[] = [];
  readonly state: WebPrinterState;
  private readonly routes: WebRoute[];
  /**
   * Keyed by the fault object itself, so two faults with equal fields are counted apart, and the
   * profile is left unchanged.
   */
  private readonly faultsUsed = new Map<WebFault, number>();
  private server?: Server;

  constructor(
    readonly profile: WebPrinterProfile,
    readonly address: string,
  ) {
    this.state = new WebPrinterState(profile);
    this.routes = familyRoutes(profile.family, profile);
  }

  /** The requests received on one path (and method), in order. */
  hitsOn(path: string, method?: string): WebHit[] {
    // The recorded path is the whole request target, so a query string is part of the comparison.
    return this.hits.filter((hit) => hit.path === path && (!method || hit.method === method));
  }

  /** Listens on the printer's address; rejects with the socket error (EADDRINUSE) when it cannot. */
  listen(certificate: LabCertificate): Promise<void> {
    if (this.profile.refuseConnections) return Promise.resolve();
    const server = createServer(certificate, (request, response) => this.receive(request, response));
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(HTTPS_PORT, this.address, () => {
        // The error listener serves only the start: once listening, the promise is settled. The
        // server is stored only now, so a failed start leaves nothing for stop to close.
        server.off('error', reject);
        this.server = server;
        resolve();
      });
    });
  }

  stop(): Promise<void> {
    const server = this.server;
    // Cleared before closing, so a second stop returns at once instead of closing the same server
    // again.
    this.server = undefined;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => {
      server.close(() => resolve());
      // close ends only when open connections do; a request left hanging by a fault would hold it
      // up without this.
      server.closeAllConnections();
    });
  }

  private receive(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const hit: WebHit = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: { ...request.headers },
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before a fault is chosen, so requests that are hung, reset or refused also show
      // up in hitsOn.
      this.hits.push(hit);
      this.respond(hit, request, response);
    });
  }

  private respond(hit: WebHit, request: IncomingMessage, response: ServerResponse): void {
    const fault = this.takeFault(hit);
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'reset') {
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'flood') return flood(response, fault.bytes, fault.status ?? 200);
    const answer = fault ? faultAnswer(fault, hit) : this.answer(hit);
    const delayMs = this.profile.answerDelayMs ?? 0;
    // The answer is worked out before the wait, so a change of registration state takes effect
    // when the request arrives and only the sending is late.
    if (delayMs > 0) setTimeout(() => send(response, answer), delayMs);
    else send(response, answer);
  }

  private answer(hit: WebHit): WebAnswer {
    // Method and path must both match exactly: a known path with another method gives 404, and so
    // does an unknown path, before credentials are looked at.
    const route = this.routes.find((r) => r.method === hit.method && r.path === hit.path);
    if (!route) return NOT_FOUND;
    if (!this.admits(route.guard, hit.headers.authorization as string | undefined)) return UNAUTHORIZED;
    return route.answer({ body: hit.body, profile: this.profile, state: this.state });
  }

  private admits(guard: RouteGuard, authorization: string | undefined): boolean {
    if (guard === 'open') return true;
    if (guard === 'bearer') {
      const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
      return token !== undefined && this.state.isIssuedToken(token);
    }
    // Any guard other than open or bearer ends up here. Without profile credentials everyone is
    // admitted; with them, a missing header passes unless requireCredentials is set, but a wrong
    // header is refused either way.
    const wanted = this.profile.credentials;
    if (!wanted) return true;
    if (authorization === undefined) return !this.profile.requireCredentials;
    const expected = 'Basic ' + Buffer.from(`${wanted.user}:${wanted.password}`).toString('base64');
    return authorization === expected;
  }

  private takeFault(hit: WebHit): WebFault | undefined {
    // The first fault that matches and is not used up wins, so a later one can take over from it.
    // With times 2, the counts 0 and 1 pass and the third request finds 2 < 2 false; times 0 never
    // applies.
    const fault = this.profile.faults?.find(
      (f) =>
        (!f.method || f.method === hit.method) &&
        (!f.path || f.path === hit.path) &&
        (f.times === undefined || (this.faultsUsed.get(f) ?? 0) < f.times),
    );
    if (fault) this.faultsUsed.set(fault, (this.faultsUsed.get(fault) ?? 0) + 1);
    return fault;
  }
}

/** Sends `bytes` of filler, chunk by chunk as the client reads them; stops when it goes away. */
function flood(response: ServerResponse, bytes: number, status: number): void {
  const chunk = Buffer.alloc(64 * 1024, 'A');
  let left = bytes;
  response.writeHead(status, { 'content-type': 'text/plain' });
  const more = () => {
    while (left > 0 && !response.destroyed) {
      // For 100000 bytes this sends 65536 and then 34464. The amount left is lowered before the
      // write because a write that returns false has still queued its piece; resuming on drain
      // must not send it twice.
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      if (!response.write(piece)) return void response.once('drain', more);
    }
    response.end();
  };
  more();
}

/** An error page quoting back the request, as a careless printer's does. */
function echoPage(hit: WebHit, contentType: 'text/html' | 'application/json'): string {
  if (contentType === 'application/json') return JSON.stringify({ error: 'bad request', received: hit });
  const headers = Object.entries(hit.headers)
    .map(([name, value]) => `<li>${name}: ${String(value)}</li>`)
    .join('');
  // A missing header becomes the text "undefined", which does not match, so the signed-in line
  // appears only for Basic credentials.
  const basic = /^Basic (.+)$/.exec(String(hit.headers.authorization))?.[1];
  const user = basic ? `<p>Signed in as ${Buffer.from(basic, 'base64').toString('utf8')}</p>` : '';
  return `<html><body><h1>Bad request</h1><p>${hit.method} ${hit.path}</p>${user}<ul>${headers}</ul><pre>${hit.body}</pre></body></html>`;
}

/**
 * The excluded kinds have no answer to build, so respond must deal with them before calling this.
 */
function faultAnswer(fault: Exclude<WebFault, { kind: 'hang' | 'reset' | 'flood' }>, hit: WebHit): WebAnswer {
  switch (fault.kind) {
    case 'echo':
      return { status: fault.status, contentType: fault.contentType, body: echoPage(hit, fault.contentType) };
    case 'status':
      return {
        status: fault.status,
        contentType: 'application/json',
        body: fault.body ?? '{"error":"lab fault"}',
      };
    case 'redirect':
      return { status: 302, headers: { location: fault.location } };
    case 'body':
      return {
        status: fault.status ?? 200,
        contentType: fault.contentType ?? 'application/json',
        body: fault.body,
      };
    default:
      return CONTENT_FAULTS[fault.kind];
  }
}

function send(response: ServerResponse, answer: WebAnswer): void {
  // Copied so that adding the content type never alters the answer object; NOT_FOUND and
  // UNAUTHORIZED are shared between requests.
  const headers: Record<string, string> = { ...answer.headers };
  if (answer.contentType) headers['content-type'] = answer.contentType;
  response.writeHead(answer.status, headers);
  response.end(answer.body);
}
