import winston from 'winston';
import { DeferredLog } from './deferred-log.js';
import { loggable } from './log-text.js';
import { RotatingFile } from './rotating-file.js';

/** The log is rotated at this size; the newest file always has the log's own name. */
export const LOG_FILE_BYTES = 5 * 1024 * 1024;

/** How many files of the log are kept, the current one included. */
export const LOG_FILES_KEPT = 3;

export interface LogFileOptions {
  maxBytes?: number;
  maxFiles?: number;
}

/** Where lines go while there is no file: nowhere, without the logger warning about it. */
function nowhere(): winston.transport {
  return new winston.transports.Console({ silent: true });
}

/**
 * A line that no transport takes is dropped before anything else is done with it: the file takes
 * no debug line, and forming those lines, several per printer request, was most of the log's work.
 */
const wanted = winston.format((info) => (logger.isLevelEnabled(info.level) ? info : false));

/** Every line is one line of sane length, whatever text it was given. */
const oneLine = winston.format((info) => {
  info.message = loggable(String(info.message));
  return info;
});

/** One line of the log as the file holds it. */
function logLine(timestamp: unknown, level: string, message: unknown): string {
  return `${String(timestamp)} [${level}] ${String(message)}`;
}

/** The line that says how many lines a full disk (or another failure to write) took. */
function lostLines(count: number): string {
  return logLine(
    new Date().toISOString(),
    'warn',
    `[log] ${count} lines could not be written to the log file`,
  );
}

/**
 * The host's one levelled file log. Lines before `openLogFile` go nowhere; the file takes
 * info and above, so debug lines (the host's and the window's) never reach it.
 */
export const logger = winston.createLogger({
  level: 'debug',
  format: winston.format.combine(
    wanted(),
    oneLine(),
    winston.format.timestamp(),
    winston.format.printf(({ timestamp, level, message }) => logLine(timestamp, level, message)),
  ),
  transports: [nowhere()],
});

/** The window's lines: written in order, a few per turn, after the work waiting (see `DeferredLog`). */
export const deferredLog = new DeferredLog((level, text) => logger.log(level, text));

export const LOG_FILE_NAME = 'onvero.log';

/**
 * Starts writing to the log file at `path`, rotated by size with a few files kept. Throws, with
 * the reason, when the file cannot be written: the application cannot run without its log.
 */
export function openLogFile(path: string, options: LogFileOptions = {}): void {
  let file: RotatingFile;
  try {
    file = new RotatingFile({
      path,
      level: 'info',
      maxBytes: options.maxBytes ?? LOG_FILE_BYTES,
      maxFiles: options.maxFiles ?? LOG_FILES_KEPT,
      lostLines,
    });
  } catch (error) {
    throw new Error(`the log file ${path} cannot be written: ${(error as Error).message}`);
  }
  // A disk that fills up later is said once each time; the log goes on when there is room again.
  file.on('unwritable', (error: Error) =>
    console.error(
      `The log file ${path} cannot be written, its lines are counted until it can: ${error.message}`,
    ),
  );
  logger.clear();
  logger.add(file);
}

/** Ends the log, with every line that was waiting: each is on the disk, as each is written at once. */
export function closeLogFile(): Promise<void> {
  deferredLog.flush();
  logger.clear();
  logger.add(nowhere());
  return Promise.resolve();
}
