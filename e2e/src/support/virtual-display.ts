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
  /**
   * Clicks mouse button `button` (X's numbers: 1 left, 3 right, 8 back, 9 forward) at `x`, `y`
   * of the window whose title holds `title`, with `keys` held down (xdotool names, e.g. "ctrl").
   */
  click(title: string, x: number, y: number, button: number, keys?: string[]): Promise<void>;
  /** Every window the screen shows, the application's and the browser's own (menus, bubbles, dialogs). */
  shownWindows(): Promise<ShownWindow[]>;
  /** What `xprop` prints of the window whose title holds `title`, given these arguments (properties, formats). */
  windowProperties(title: string, ...xpropArguments: string[]): Promise<string>;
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

/** A window on the screen: its title and its kind (the end of its window type: "NORMAL", "MENU", …). */
export interface ShownWindow {
  title: string;
  type: string;
}

/**
 * One line per viewable window that has a window type or a title: its type, a tab, its title.
 * A display it cannot reach fails the listing, where a search would find nothing.
 */
const LIST_SHOWN_WINDOWS = `xprop -root WM_NAME >/dev/null || exit
for id in $(xdotool search --onlyvisible --name '.*'); do
  type=$(xprop -id "$id" -notype _NET_WM_WINDOW_TYPE | sed -n 's/.*_NET_WM_WINDOW_TYPE_\\([A-Z_]*\\).*/\\1/p')
  title=$(xprop -id "$id" -notype WM_NAME | sed -n 's/^WM_NAME = "\\(.*\\)"$/\\1/p')
  if [ -n "$type$title" ]; then printf '%s\\t%s\\n' "$type" "$title"; fi
done`;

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
 * windows as a user's desktop does. It is told to end (and so to remove its socket) when the test
 * process does, however that ends. It always runs in the test run's own network namespace, also
 * for windows of a namespace the test made, which reach it by its socket file in /tmp: a server
 * picks its number by the socket it can bind there, and in a namespace of its own would take a
 * number another display has, and that display's socket file with it.
 */
export async function startVirtualDisplay(
  width = 1400,
  height = 1000,
  { windowManager = false }: { windowManager?: boolean } = {},
): Promise<VirtualDisplay> {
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
    async click(title, x, y, button, keys = []) {
      const held = (action: string) => (keys.length > 0 ? [action, ...keys] : []);
      await run(
        'xdotool',
        [
          ...['search', '--name', title, 'windowfocus', '--sync'],
          ...['mousemove', '--window', '%1', String(x), String(y)],
          ...held('keydown'),
          ...['click', String(button)],
          ...held('keyup'),
        ],
        { env },
      );
    },
    async shownWindows() {
      const { stdout } = await run('sh', ['-c', LIST_SHOWN_WINDOWS], { env });
      return stdout
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [type, title] = line.split('\t');
          return { type, title };
        });
    },
    async windowProperties(title, ...xpropArguments) {
      const { stdout: id } = await run('xdotool', ['search', '--onlyvisible', '--name', title], { env });
      const { stdout } = await run('xprop', ['-id', id.trim().split('\n')[0], ...xpropArguments], { env });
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
