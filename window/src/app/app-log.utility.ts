import { HostBridgeService } from '@core/host-bridge.service';
import { environment } from '@env/environment';
import type { AppEnvironment } from '@env/app-environment';
import { WINDOW_LOG_LINE, type WindowLogLine } from '@onvero/shared';

type LogGate = Pick<AppEnvironment, 'logToFile' | 'logLevel'>;

/**
 * Forwards log lines of the verification and onboarding code to the host's log file,
 * gated by the compiled-in settings. Lines must never carry a secret: the host writes them as they are.
 */
export class AppLogUtility {
  constructor(
    private readonly settings: LogGate = environment,
    private readonly hostBridge: HostBridgeService = new HostBridgeService(),
  ) {}

  log(text: string): void {
    if (this.fileLevelIs('info', 'debug')) this.forward(WINDOW_LOG_LINE.info, text);
  }

  error(text: string): void {
    if (this.fileLevelIs('info', 'debug')) this.forward(WINDOW_LOG_LINE.error, text);
  }

  debug(text: string): void {
    if (this.fileLevelIs('debug')) this.forward(WINDOW_LOG_LINE.debug, text);
  }

  warn(text: string): void {
    console.warn(text);
  }

  private fileLevelIs(...levels: string[]): boolean {
    return this.settings.logToFile === true && levels.includes(this.settings.logLevel);
  }

  private forward(kind: WindowLogLine, text: string): void {
    this.hostBridge.bridge?.send(kind, text);
  }
}
