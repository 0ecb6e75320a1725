import { spawn, type ChildProcess } from 'node:child_process';
import { logger } from '../log/file-logger.js';
import { PRODUCT_FOLDER } from './user-data-folder.js';

const WHO = PRODUCT_FOLDER;
const WHY = 'Printers are being onboarded';

/**
 * The platform's own way of keeping the display on, as a child process that holds it for as
 * long as it lives. Each one also ends by itself when the host does, however the host ends:
 * with its standard input closed (Linux, Windows) or the host's process gone (macOS).
 */
export function inhibitorCommand(platform: NodeJS.Platform, pid: number): [string, string[]] {
  if (platform === 'darwin') return ['caffeinate', ['-d', '-w', String(pid)]];
  if (platform === 'win32')
    return [
      'powershell.exe',
      [
        '-NoProfile',
        '-NonInteractive',
        '-Command',
        // ES_CONTINUOUS | ES_SYSTEM_REQUIRED | ES_DISPLAY_REQUIRED, held by this thread until input ends.
        '$s = Add-Type -Name Power -Namespace Onvero -PassThru -MemberDefinition \'[DllImport("kernel32.dll")] public static extern uint SetThreadExecutionState(uint flags);\'; [void]$s::SetThreadExecutionState(0x80000003); [void][Console]::In.ReadToEnd()',
      ],
    ];
  return ['systemd-inhibit', ['--what=idle', `--who=${WHO}`, `--why=${WHY}`, '--mode=block', 'cat']];
}

/** Keeps the display awake until `release`; where the platform has no way to, says so and goes on. */
export class DisplayInhibitor {
  private child?: ChildProcess;

  hold(platform: NodeJS.Platform = process.platform): void {
    const [command, args] = inhibitorCommand(platform, process.pid);
    const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'ignore'], windowsHide: true });
    child.on('error', (error) =>
      logger.info(
        `[DisplayInhibitor] the display may go to sleep: ${command} did not start (${error.message})`,
      ),
    );
    child.on('exit', (code) => {
      if (this.child === child && code !== 0 && code !== null)
        logger.info(`[DisplayInhibitor] the display may go to sleep: ${command} ended with ${code}`);
    });
    // The inhibitor never keeps the host alive on its own.
    child.unref();
    child.stdin?.on('error', () => undefined);
    this.child = child;
  }

  /** Ends the inhibitor's input, on which it ends by itself (as it also does when the host ends abruptly). */
  release(): void {
    this.child?.stdin?.end();
    this.child = undefined;
  }
}
