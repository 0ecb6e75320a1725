import { closeSync, mkdirSync, openSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import TransportStream from 'winston-transport';

const MESSAGE = Symbol.for('message');

export interface RotatingFileOptions {
  path: string;
  /** The file is rotated before a line would take it past this size. */
  maxBytes: number;
  /** Files kept, the current one included: `path`, `path.1` (newer) … `path.<maxFiles - 1>`. */
  maxFiles: number;
  level?: string;
}

/**
 * A log file that never grows past its size: each line is written at once (nothing is lost
 * when the process ends abruptly, closing never waits), and a full file moves to `path.1`,
 * the older ones one further, the oldest dropped.
 */
export class RotatingFile extends TransportStream {
  private descriptor: number | undefined;
  private size: number;

  constructor(private readonly options: RotatingFileOptions) {
    super({ level: options.level });
    mkdirSync(dirname(options.path), { recursive: true });
    this.descriptor = openSync(options.path, 'a');
    this.size = statSync(options.path).size;
  }

  override log(info: Record<string | symbol, unknown>, done: () => void): void {
    const line = Buffer.from(`${String(info[MESSAGE])}\n`, 'utf8');
    if (this.descriptor === undefined) return done();
    try {
      if (this.size > 0 && this.size + line.length > this.options.maxBytes) this.rotate();
      writeSync(this.descriptor, line);
      this.size += line.length;
    } catch (error) {
      this.emit('error', error);
    }
    done();
  }

  override close(): void {
    if (this.descriptor !== undefined) closeSync(this.descriptor);
    this.descriptor = undefined;
  }

  private rotate(): void {
    this.close();
    const { path, maxFiles } = this.options;
    rmSync(`${path}.${maxFiles - 1}`, { force: true });
    for (let n = maxFiles - 2; n >= 1; n--) {
      try {
        renameSync(`${path}.${n}`, `${path}.${n + 1}`);
      } catch {
        // not there yet
      }
    }
    renameSync(path, maxFiles > 1 ? `${path}.1` : `${path}.old`);
    if (maxFiles <= 1) rmSync(`${path}.old`, { force: true });
    this.descriptor = openSync(path, 'a');
    this.size = 0;
  }
}
