import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** An X server of the test's own (Xvfb), for windows that must really be shown. */
export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":99". */
  display: string;
  /** Presses keys (xdotool names, e.g. "ctrl+t") in the window whose title holds `title`. */
  pressKeys(title: string, ...keys: string[]): Promise<void>;
  /** The whole screen as a PNG file (needs ImageMagick's `import`). */
  screenshot(file: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts Xvfb on a free display number, which it picks itself and reports on a descriptor. It is
 * told to end (and so to remove its lock files) when the test process does, however that ends.
 */
export async function startVirtualDisplay(width = 1400, height = 1000): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn(
    'setpriv',
    [
      '--pdeathsig',
      'TERM',
      'Xvfb',
      '-displayfd',
      '3',
      '-screen',
      '0',
      `${width}x${height}x24`,
      '-nolisten',
      'tcp',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready`)));
    createInterface({ input: server.stdio[3] as NodeJS.ReadableStream }).once('line', resolve);
  });
  const display = ':' + number.trim();
  const env = { ...process.env, DISPLAY: display };
  return {
    display,
    async pressKeys(title, ...keys) {
      // No window manager runs, so the window is given the keyboard focus directly.
      await run(
        'xdotool',
        ['search', '--name', title, 'windowfocus', '--sync', 'key', '--clearmodifiers', ...keys],
        {
          env,
        },
      );
    },
    async screenshot(file) {
      await run('import', ['-window', 'root', file], { env });
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill();
      }),
  };
}
