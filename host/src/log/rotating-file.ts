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
  /** The line that says how many lines could not be written, once the file takes lines again. */
  lostLines: (count: number) => string;
}

/**
 * A log file that never grows past its size: each line is written at once (nothing is lost
 * when the process ends abruptly, closing never waits), and a full file moves to `path.1`,
 * the older ones one further, the oldest dropped. While the file cannot be written (a full disk)
 * lines are counted, each next line tries again, and the first line written after that is the
 * count's; 'unwritable' is emitted when such a time begins.
 */
export class RotatingFile extends TransportStream {
  private descriptor: number | undefined;
  private size: number;
  /** Lines not written since the file last took one. */
  private lost = 0;
  /** The last write put only part of its line in the file. */
  private torn = false;

  constructor(private readonly options: RotatingFileOptions) {
    super({ level: options.level });
    mkdirSync(dirname(options.path), { recursive: true });
    this.descriptor = openSync(options.path, 'a');
    this.size = statSync(options.path).size;
  }

  override log(info: Record<string | symbol, unknown>, done: () => void): void {
    this.writeLine(String(info[MESSAGE]));
    done();
  }

  override close(): void {
    if (this.descriptor !== undefined) closeSync(this.descriptor);
    this.descriptor = undefined;
  }

  private writeLine(line: string): void {
    try {
      if (this.lost > 0) {
        // A torn line is ended first, so the count starts a line of its own.
        this.append((this.torn ? '\n' : '') + this.options.lostLines(this.lost) + '\n');
        this.lost = 0;
      }
      this.append(line + '\n');
    } catch (error) {
      if (this.lost++ === 0) this.emit('unwritable', error);
    }
  }

  /** Writes the whole text or throws; what reached the file before a failure still counts. */
  private append(text: string): void {
    const bytes = Buffer.from(text, 'utf8');
    if (this.descriptor === undefined) this.reopen();
    if (this.size > 0 && this.size + bytes.length > this.options.maxBytes) this.rotate();
    let written = 0;
    try {
      while (written < bytes.length) written += writeSync(this.descriptor!, bytes, written);
    } finally {
      this.size += written;
      if (written > 0) this.torn = written < bytes.length;
    }
  }

  private reopen(): void {
    this.descriptor = openSync(this.options.path, 'a');
    this.size = statSync(this.options.path).size;
  }

  private rotate(): void {
    this.close();
    const { path, maxFiles } = this.options;
    try {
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
    } finally {
      // Whatever moved, the log goes on in a file of its own name.
      this.reopen();
    }
  }
}
