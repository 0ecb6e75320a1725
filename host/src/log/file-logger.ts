import winston from 'winston';

/**
 * The host's one levelled file log. Lines before `openLogFile` go nowhere; the file takes
 * info and above, so debug lines (the host's and the window's) never reach it.
 */
export const logger = winston.createLogger({
  level: 'debug',
  format: winston.format.combine(
    winston.format.timestamp(),
    winston.format.printf(({ timestamp, level, message }) => `${timestamp} [${level}] ${message}`),
  ),
  transports: [new winston.transports.Console({ silent: true })],
});

export const LOG_FILE_NAME = 'onvero.log';

/** Starts writing to the log file in the given folder. */
export function openLogFile(path: string): void {
  logger.clear();
  logger.add(new winston.transports.File({ filename: path, level: 'info' }));
}

/** Ends the log: resolves once every line written so far has reached the file. */
export function closeLogFile(): Promise<void> {
  const finished = logger.transports.map(
    (transport) => new Promise<void>((resolve) => transport.once('finish', () => resolve())),
  );
  logger.end();
  return Promise.all(finished).then(() => undefined);
}
