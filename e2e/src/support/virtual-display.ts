import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** How long a window of the display may take to show up. */
const WINDOW_WAIT_MS = 20000;

/** An X server of the test's own (Xvfb), for windows that must really be shown. */
export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":99". */
  display: string;
  /** Presses keys (xdotool names, e.g. "ctrl+t") in the window whose title holds `title`. */
  pressKeys(title: string, ...keys: string[]): Promise<void>;
  /** Types a text, key by key, into the window whose title holds `title`. */
  typeText(title: string, text: string): Promise<void>;
  /** Waits until a window whose title holds `title` is shown. */
  waitForWindow(title: string): Promise<void>;
  /** The screen's pixels in a rectangle, three bytes (red, green, blue) each, row by row. */
  pixels(x: number, y: number, width: number, height: number): Promise<Buffer>;
  /** The whole screen as a PNG file (needs ImageMagick's `import`). */
  screenshot(file: string): Promise<void>;
  stop(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill();
  });
}

/**
 * Starts Xvfb on a free display number, which it picks itself and reports on a descriptor; with
 * `windowManager`, a window manager on it too (Openbox), which places, decorates and focuses
 * windows as a user's desktop does.
 */
export async function startVirtualDisplay(
  width = 1400,
  height = 1000,
  { windowManager = false } = {},
): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready`)));
    createInterface({ input: server.stdio[3] as NodeJS.ReadableStream }).once('line', resolve);
  });
  const display = ':' + number.trim();
  const env = { ...process.env, DISPLAY: display };
  const manager = windowManager ? spawn('openbox', [], { env, stdio: 'ignore' }) : undefined;
  const inWindow = (title: string, ...command: string[]) =>
    // Focused directly: without a window manager, nothing else gives a window the keyboard.
    run('xdotool', ['search', '--name', title, 'windowfocus', '--sync', ...command], { env });
  return {
    display,
    async pressKeys(title, ...keys) {
      await inWindow(title, 'key', '--clearmodifiers', ...keys);
    },
    async typeText(title, text) {
      await inWindow(title, 'type', '--delay', '20', text);
    },
    async waitForWindow(title) {
      await run('xdotool', ['search', '--sync', '--onlyvisible', '--name', title], {
        env,
        timeout: WINDOW_WAIT_MS,
      });
    },
    async pixels(x, y, w, h) {
      const { stdout } = await run(
        'import',
        ['-window', 'root', '-crop', `${w}x${h}+${x}+${y}`, '-depth', '8', 'rgb:-'],
        { env, encoding: 'buffer', maxBuffer: w * h * 3 + 1024 },
      );
      return stdout;
    },
    async screenshot(file) {
      await run('import', ['-window', 'root', file], { env });
    },
    async stop() {
      if (manager) await ended(manager);
      await ended(server);
    },
  };
}
