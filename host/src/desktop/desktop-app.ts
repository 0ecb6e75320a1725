import { EventEmitter } from 'node:events';
import { closeLogFile, logger } from '../log/file-logger.js';
import { DisplayInhibitor } from './display-inhibitor.js';
import { claimSingleInstance, releaseSingleInstance } from './single-instance.js';

/** Something the application can close when it quits. */
export interface ClosableWindow {
  close(): Promise<void>;
}

/**
 * The application as a desktop platform presents it. Events: 'ready' (once, after start-up),
 * 'browser-window-created' (window), 'window-all-closed', 'second-instance' (the application
 * was started again on the same data folder), 'activate' (never raised here: a browser window
 * has no dock icon to re-activate it from).
 */
export class DesktopApp extends EventEmitter {
  private readonly windows = new Set<ClosableWindow>();
  private readonly unfinished = new Set<Promise<unknown>>();
  private readonly inhibitor = new DisplayInhibitor();
  private quitting?: Promise<void>;

  /** Whether the user can bring the application back without a window (a dock icon): never here. */
  readonly canReactivate = false;

  /** Whether this process is the application's one instance on `dataFolder`; see `claimSingleInstance`. */
  requestSingleInstanceLock(dataFolder: string): Promise<boolean> {
    return claimSingleInstance(dataFolder, () => this.emit('second-instance'));
  }

  /** Reports ready once the code now running has finished, so no start-up step waits. */
  start(): void {
    // As on a desktop platform, a fault of one operation is reported and the window stays.
    process.on('unhandledRejection', (reason) => reportFault('unhandled rejection', reason));
    process.on('uncaughtException', (error) => reportFault('uncaught exception', error));
    setImmediate(() => this.emit('ready'));
  }

  /** Keeps the display from going to sleep for the rest of the process's life, hidden window or not. */
  keepDisplayAwake(): void {
    this.inhibitor.hold();
  }

  windowCreated(window: ClosableWindow): void {
    this.windows.add(window);
    this.emit('browser-window-created', window);
  }

  windowClosed(window: ClosableWindow): void {
    if (!this.windows.delete(window) || this.windows.size > 0) return;
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else void this.quit();
  }

  /** Work that must end before the process does, whatever quits it (an update being put in place). */
  finishBeforeQuit(work: Promise<unknown>): void {
    this.unfinished.add(work);
    void work.finally(() => this.unfinished.delete(work)).catch(() => undefined);
  }

  /** The window is gone in a way the user did not choose: said in the log and on stderr, then the end. */
  windowLost(what: string): void {
    logger.error(`[DesktopApp] ${what}: the application ends`);
    console.error(`${what}: the application ends.`);
    void this.quit(1);
  }

  /**
   * Closes every window, waits for unfinished work, lets the log file finish, gives back the
   * instance lock and ends the process; the first call's code holds.
   */
  quit(exitCode = 0): Promise<void> {
    this.quitting ??= this.end(exitCode);
    return this.quitting;
  }

  private async end(exitCode: number): Promise<void> {
    await Promise.all([...this.windows].map((window) => window.close().catch(() => undefined)));
    await Promise.allSettled([...this.unfinished]);
    this.inhibitor.release();
    await closeLogFile();
    releaseSingleInstance();
    process.exit(exitCode);
  }
}

function reportFault(what: string, reason: unknown): void {
  const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
  logger.error(`[DesktopApp] ${what}: ${text}`);
  console.error(`[DesktopApp] ${what}:`, reason);
}

export const app = new DesktopApp();
