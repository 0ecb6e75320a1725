import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Counts the test processes that share a running simulator. A lease is an open request that
 * ends when its process lets go (or dies), so a shared copy ends only when nobody uses it.
 */
export class LeaseKeeper {
  private readonly open = new Set<ServerResponse>();
  private firstListeners: (() => void)[] = [];
  private idleListeners: (() => void)[] = [];

  hold(request: IncomingMessage, response: ServerResponse): void {
    this.open.add(response);
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.write('leased\n');
    for (const listener of this.firstListeners.splice(0)) listener();
    const release = () => {
      if (!this.open.delete(response) || this.open.size > 0) return;
      for (const listener of this.idleListeners.splice(0)) listener();
    };
    request.socket.on('close', release);
    response.on('close', release);
  }

  onFirstLease(listener: () => void): void {
    this.firstListeners.push(listener);
  }

  /** Resolves when, after at least one lease, none is open any more. */
  idleAfterFirst(): Promise<void> {
    return new Promise((resolve) => this.idleListeners.push(resolve));
  }
}
