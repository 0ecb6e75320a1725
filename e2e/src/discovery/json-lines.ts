import { createInterface } from 'node:readline';
import type { ChildProcess } from 'node:child_process';

/** Every JSON line a child process printed, and a way to wait for the next one that matches. */
export class JsonLines<T extends object = Record<string, unknown>> {
  readonly lines: T[] = [];
  private waiters: { match: (line: T) => boolean; resolve: (line: T) => void }[] = [];

  constructor(readonly child: ChildProcess) {
    createInterface({ input: child.stdout! }).on('line', (text) => {
      const line = JSON.parse(text) as T;
      this.lines.push(line);
      this.waiters = this.waiters.filter((waiter) => !(waiter.match(line) && (waiter.resolve(line), true)));
    });
  }

  /** The next line from now on that matches. */
  next(match: (line: T) => boolean): Promise<T> {
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  send(command: string): void {
    this.child.stdin!.write(command + '\n');
  }

  /** Ends the child by closing its input, and waits until it is gone. */
  stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.stdin!.end();
    });
  }
}
