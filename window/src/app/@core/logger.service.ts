/** Log levels, ordered: a line prints when its level is at most the current one. */
export enum LogLevel {
  Off = 0,
  Error = 1,
  Warning = 2,
  Info = 3,
  Debug = 4,
}

type ConsoleChannel = 'log' | 'info' | 'warn' | 'error';

/** The window's console logger for one source name; the level is shared by every instance. */
export class Logger {
  static level = LogLevel.Debug;

  /** From now on only warnings and errors print. */
  static enableProductionMode(): void {
    Logger.level = LogLevel.Warning;
  }

  constructor(private readonly source: string = '') {}

  debug(...values: unknown[]): void {
    this.print(LogLevel.Debug, 'log', values);
  }

  info(...values: unknown[]): void {
    this.print(LogLevel.Info, 'info', values);
  }

  warn(...values: unknown[]): void {
    this.print(LogLevel.Warning, 'warn', values);
  }

  error(...values: unknown[]): void {
    this.print(LogLevel.Error, 'error', values);
  }

  private print(level: LogLevel, channel: ConsoleChannel, values: unknown[]): void {
    if (level > Logger.level) return;
    const line = this.source ? ['[' + this.source + ']', ...values] : values;
    console[channel](...line);
  }
}
