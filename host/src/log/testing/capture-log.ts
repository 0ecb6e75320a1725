import { Writable } from 'node:stream';
import winston from 'winston';

/**
 * Keeps every line a winston logger writes from now on, at every level, as "level: message", so
 * a test can check which lines a run wrote and that none of them carries a secret.
 */
export function captureLog(logger: winston.Logger, onLine: (line: string) => void = () => undefined) {
  const lines: string[] = [];
  const sink = new winston.transports.Stream({
    level: 'debug',
    stream: new Writable({
      write(chunk, _encoding, next) {
        const line = chunk.toString().trim();
        lines.push(line);
        onLine(line);
        next();
      },
    }),
    format: winston.format.printf(({ level, message }) => `${level}: ${message}`),
  });
  logger.add(sink);
  return {
    lines,
    text: () => lines.map((line) => line + '\n').join(''),
    stop: () => void logger.remove(sink),
  };
}
