import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { logger } from './log/file-logger.js';
import { userDataFolder } from './desktop/user-data-folder.js';

export type ConfigData = Record<string, unknown>;

export interface PersistentConfigOptions {
  configName: string;
  defaults: ConfigData;
  /** The folder of the file; the per-user data folder when absent. */
  folder?: string;
}

function isJsonObject(value: unknown): value is ConfigData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a value is, named as JSON names it. */
function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

/** Why a text is no JSON, without a word of the text: a parse error's message quotes it. */
function parseFailure(error: unknown): string {
  const position = /at position (\d+)/.exec(String((error as Error).message))?.[1];
  return position === undefined ? 'not valid JSON' : `not valid JSON at position ${position}`;
}

/**
 * The settings in the file at `path`, or a copy of `defaults` when there is no usable file. A
 * file that is there but unusable is logged, with its size and what is wrong with it (never its
 * content, which the next write replaces).
 */
export function parseDataFile(path: string, defaults: ConfigData): ConfigData {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT')
      logger.warn(`[PersistentConfig] ${path} cannot be read (${code}): the defaults are used`);
    return { ...defaults };
  }
  let reason: string;
  try {
    const data: unknown = JSON.parse(bytes.toString('utf8'));
    if (isJsonObject(data)) return data;
    reason = `${jsonKind(data)}, not an object`;
  } catch (error) {
    reason = parseFailure(error);
  }
  logger.warn(`[PersistentConfig] ${path} (${bytes.length} bytes) is ${reason}: the defaults are used`);
  return { ...defaults };
}

/** Writes a new file and waits until its content is on the disk. */
function writeDurably(path: string, text: string): void {
  const descriptor = openSync(path, 'w');
  try {
    writeSync(descriptor, text, null, 'utf8');
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/**
 * The host's small settings file: read once at start, kept in memory, rewritten whole on every
 * change. Writes go to a temporary file first and replace the file by renaming it, so a crash
 * mid-write leaves the old file or the new one, never a torn one.
 */
export class PersistentConfig {
  readonly path: string;
  private readonly data: ConfigData;

  constructor(options: PersistentConfigOptions) {
    this.path = join(options.folder ?? userDataFolder(), `${options.configName}.json`);
    this.data = parseDataFile(this.path, options.defaults);
    this.removeStaleTemporaries();
  }

  /** A write cut short by a crash leaves its temporary file; the one instance of the folder clears them. */
  private removeStaleTemporaries(): void {
    const folder = dirname(this.path);
    const prefix = `${basename(this.path)}.`;
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(prefix) && name.endsWith('.tmp')) rmSync(join(folder, name), { force: true });
    }
  }

  get(key: string): unknown {
    return this.data[key];
  }

  set(key: string, value: unknown): void {
    this.data[key] = value;
    const temporary = `${this.path}.${process.pid}.tmp`;
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      writeDurably(temporary, JSON.stringify(this.data));
      renameSync(temporary, this.path);
    } catch (error) {
      rmSync(temporary, { force: true });
      logger.error(`[PersistentConfig] could not write ${this.path}: ${(error as Error).message}`);
    }
  }

  /** Deletes the file; the settings in memory stay as they are. */
  remove(): void {
    try {
      rmSync(this.path, { force: true });
    } catch (error) {
      logger.error(`[PersistentConfig] could not delete ${this.path}: ${(error as Error).message}`);
    }
  }
}
