import { Writable } from 'node:stream';
import winston from 'winston';

/**
 * Keeps every line a winston logger writes, as "level: message", so a test can check which
 * lines a run wrote and that none of them carries a secret.
 */
export function captureLog(logger: winston.Logger, onLine: (line: string) => void = () => undefined) {
  let text = '';
  const sink = new winston.transports.Stream({
    stream: new Writable({
      write(chunk, _encoding, next) {
        text += chunk.toString();
        onLine(chunk.toString().trim());
        next();
      },
    }),
    format: winston.format.printf(({ level, message }) => `${level}: ${message}`),
  });
  logger.add(sink);
  return { text: () => text, stop: () => void logger.remove(sink) };
}
