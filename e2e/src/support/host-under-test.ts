import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { watch } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LAB_AUTHORITY_CERT_FILE, labAuthority } from '../../../lab/src/authority/index.js';
import { inNamespace } from '../../../lab/src/netns/index.js';
import { killAll, markedProcesses, processLine } from './live-processes.js';
import { HOST_MAIN, PROBE_MODULE } from './paths.js';

export interface HostOptions {
  /** The window build to serve; absent: the host's default (the production build). */
  windowDir?: string;
  /** A data folder to reuse (a second start); absent: a fresh temporary one, deleted by `stop`. */
  dataDir?: string;
  /** Extra arguments after the script path, e.g. ['--serve']. */
  args?: string[];
  /** Extra environment of the host process (PATH for a stub, ONVERO_BROWSER, ...). */
  env?: Record<string, string>;
  /** A network namespace of the test's own to run the host in (for multicast), window included. */
  namespace?: string;
  /** Another host entry than this work tree's build: an installed release. */
  hostMain?: string;
  /** Further options of the host's Node, e.g. a CPU profile of a benchmark run. */
  nodeArgs?: string[];
  /** How long the start may take until its window is ready; absent: `WINDOW_READY_MS`. */
  readyWithinMs?: number;
}

export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What a value is once it is known to be truthy. */
export type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/** A function that runs in the page; it must not close over anything of the test. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

export interface HostUnderTest {
  dataDir: string;
  logFile: string;
  settingsFile: string;
  /** Everything the host printed to its standard output so far. */
  stdout(): string;
  stderr(): string;
  /** Runs `fn(arg)` in the app window's page (main frame) and gives its (awaited) result. */
  evaluate<A, R>(fn: PageFunction<A, R>, arg?: A): Promise<R>;
  /** The same in the first frame whose address contains `urlPart`. */
  evaluateInFrame<A, R>(urlPart: string, fn: PageFunction<A, R>, arg?: A): Promise<R>;
  /** Resolves with `fn(arg)` once it is truthy in the page, checked on every animation frame. */
  waitFor<A, R>(fn: PageFunction<A, R>, arg?: A): Promise<Truthy<R>>;
  /** `hostBridge.send(kind, payload)` in the page. */
  sendFromPage(kind: string, payload?: unknown): Promise<void>;
  /** Registers a one-shot listener on `replyKind`, then sends; resolves with the reply's payload. */
  request(kind: string, payload: unknown, replyKind: string): Promise<unknown>;
  /** Starts collecting every message of `kind` that reaches the page (`hostBridge.on`). */
  listen(kind: string): Promise<void>;
  /** The next collected message of `kind` (after `listen`), waiting for it if none is there yet. */
  nextMessage(kind: string): Promise<unknown>;
  /**
   * A user's click on the first element that matches `selector` (scrolled into view, waited for
   * until it is enabled; `force` clicks one that says it is disabled, as a user still can;
   * `position` is the point clicked, from the element's top left corner, instead of its middle).
   */
  click(selector: string, options?: { force?: boolean; position?: { x: number; y: number } }): Promise<void>;
  /** Types `text` key by key into the element that has the focus. */
  type(text: string): Promise<void>;
  /** Presses one key (e.g. "Enter", "Escape") on the element that has the focus. */
  press(key: string): Promise<void>;
  /** Saves a picture of the window's page, or of the page whose address holds `urlPart`, to `path`. */
  screenshot(path: string, urlPart?: string): Promise<string>;
  /** The next file that the page offers for download, with its suggested name; call before the click. */
  nextDownload(): Promise<{ fileName: string; bytes: number[] }>;
  /** Clicks what opens a file dialog and picks the file at `path` in it, as a user would. */
  chooseFile(selector: string, path: string): Promise<void>;
  frames(): Promise<{ url: string; main: boolean }[]>;
  /** The address of every page of the window's browser (the window and its child windows). */
  pages(): Promise<string[]>;
  /** The address of every page that opened after the window, also those closed since. */
  openedPages(): Promise<string[]>;
  /** Every target of the window's browser: its pages, the developer tools, a print preview, workers. */
  targets(): Promise<{ type: string; url: string }[]>;
  /** Runs `fn(arg)` in the first page of the window's browser whose address holds `urlPart`. */
  evaluateInPage<A, R>(urlPart: string, fn: PageFunction<A, R>, arg?: A): Promise<R>;
  /** Clicks what `selector` finds in that page, as a user would. */
  clickInPage(urlPart: string, selector: string): Promise<void>;
  /** Types `text` key by key into what `selector` finds in that page, as a user would. */
  typeInPage(urlPart: string, selector: string, text: string): Promise<void>;
  /** Resolves once a page of the window's browser has an address that holds `urlPart`. */
  waitForPage(urlPart: string): Promise<void>;
  /** Closes that page as a user closes its window. */
  closePage(urlPart: string): Promise<void>;
  windowBounds(): Promise<WindowBounds>;
  /** Opens an update page's window over the app window, as an offered update does (version "9.9.9"). */
  openUpdateWindow(page: 'download' | 'restart'): Promise<void>;
  /** Gives the application window another size, as a user dragging its edge would. */
  resizeWindow(width: number, height: number): Promise<void>;
  /** Resolves once the log file holds `text`. */
  waitForLogLine(text: string): Promise<string>;
  readLog(): Promise<string>;
  /** What the benchmarks measure of the host and its page. */
  measure: HostMeasures;
  /** Ends the window as only a fault would: its page's renderer crashes, or the browser is killed. */
  breakWindow(how: 'crashPage' | 'killBrowser'): Promise<void>;
  /** The page's clock, once installed: it runs on by itself, and `advance` moves it on. */
  clock: PageClock;
  /** Resolves with the exit code when the host process ends. */
  exited: Promise<number | null>;
  /** Closes the window as a user would, waits for the host to end, deletes a fresh data folder. */
  stop(): Promise<number | null>;
}

export interface PageClock {
  /** Puts the page's time (timers, dates, animation frames) in the test's hands; it keeps running. */
  install(): Promise<void>;
  /**
   * Moves the page's time on by `ms`, firing every timer that falls due, in order; first waits
   * until no printer request of the window and no call of the page is in flight.
   */
  advance(ms: number): Promise<void>;
}

export interface HostMeasures {
  /** The host process's CPU time so far (user and system), in ms: all its threads, and its main thread alone. */
  hostCpuMs(): Promise<{ all: number; mainThread: number }>;
  /** The page's JavaScript heap in use after a full garbage collection, in bytes. */
  pageHeapBytes(): Promise<number>;
  /** The page's heap by constructor (or kind), after a full garbage collection. */
  pageHeapByConstructor(): Promise<Record<string, { count: number; size: number }>>;
  /** Writes a heap snapshot of the page to `file`, after a full garbage collection. */
  pageHeapSnapshot(file: string): Promise<string>;
  /** The time the page's main thread has spent in tasks so far, in ms. */
  pageTaskMs(): Promise<number>;
  /** Starts a CPU profile of the page's JavaScript. */
  startPageProfile(): Promise<void>;
  /** Ends it and writes it to `file` (open it in the browser's developer tools). */
  stopPageProfile(file: string): Promise<string>;
  /** Starts recording the browser's tasks. */
  startTrace(): Promise<void>;
  /** Ends the recording: the longest task of the page's main thread, how many took over 50 ms, the longest few and when. */
  stopTrace(): Promise<{
    longestTaskMs: number;
    tasksOver50Ms: number;
    longestTasks: { ms: number; atMs: number }[];
  }>;
  /** The deliberate slowdown of a benchmark's check: every window message reaches the host `ms` later. */
  delayRequests(ms: number): Promise<void>;
  /** Starts timing the window's requests in the host afresh. */
  watchRequests(): Promise<void>;
  /** Per request kind since `watchRequests`: how many, when the first came (Date.now), the host's mean time to reply. */
  requestTimes(): Promise<Record<string, { count: number; firstAt: number; meanHostMs: number }>>;
  /** The printer requests since `watchRequests`: host, when each came and when its reply went (ms, wall clock). */
  printerRequests(): Promise<{ host: string; at: number; endAt: number }[]>;
}

interface ProbeReply {
  id?: number;
  event?: string;
  result?: unknown;
  error?: string;
}

/** Last resort when a host does not end after its window closed: kill it. */
const STOP_GRACE_MS = 15000;

function hostEnvironment(dataDir: string, options: HostOptions): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ONVERO_USER_DATA: dataDir,
    ONVERO_HEADLESS: '1',
    // Exported files stay with the test's data, not in the machine's own downloads folder.
    XDG_DOWNLOAD_DIR: join(dataDir, 'Downloads'),
    // The lab's cloud services have certificates of the lab authority; the host is told to trust it.
    ONVERO_LAB_CA: LAB_AUTHORITY_CERT_FILE,
    ...options.env,
  };
  delete env.NODE_OPTIONS;
  if (options.windowDir) env.ONVERO_WINDOW_DIR = options.windowDir;
  if (options.hostMain) env.ONVERO_E2E_HOST_DIST = pathToFileURL(join(options.hostMain, '..', '/')).href;
  return env;
}

function collect(stream: NodeJS.ReadableStream | null): () => string {
  let text = '';
  stream?.setEncoding('utf8');
  stream?.on('data', (chunk: string) => (text += chunk));
  return () => text;
}

function probeClient(child: ChildProcess) {
  let nextId = 0;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  child.on('message', (message: ProbeReply) => {
    if (message.id === undefined) return;
    const waiter = pending.get(message.id);
    pending.delete(message.id);
    if (message.error !== undefined) waiter?.reject(new Error(message.error));
    else waiter?.resolve(message.result);
  });
  child.on('exit', () => {
    for (const waiter of pending.values()) waiter.reject(new Error('the host process ended'));
    pending.clear();
  });
  return <R>(op: string, ...args: unknown[]): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.send({ id, op, args });
    });
}

/** Far longer than a start takes on a loaded machine, and shorter than a test or a hook may wait. */
const WINDOW_READY_MS = 45000;

/** The last lines of the host's log that a failed start shows. */
const LOG_TAIL_LINES = 30;

function windowReady(child: ChildProcess, stderr: () => string, withinMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(
      () => reject(new Error(`the host's window was not ready within ${withinMs} ms:\n${stderr()}`)),
      withinMs,
    );
    child.on('message', (message: ProbeReply) => {
      if (message.event !== 'window-ready') return;
      clearTimeout(deadline);
      resolve();
    });
    child.once('exit', (code) => {
      clearTimeout(deadline);
      reject(new Error(`the host ended (${code}) before its window was ready:\n${stderr()}`));
    });
  });
}

/** Names each start's processes: the host and its browser inherit it with the environment. */
const START_MARK = 'ONVERO_E2E_START';

/** What `failedStart` needs to know of a start. */
interface FailedStartFacts {
  start: string;
  dataDir: string;
  logFile: string;
  /** Whether the data folder was made for this start, and goes with it. */
  fresh: boolean;
  stdout: () => string;
}

/**
 * Why a start failed: the host's output, what of it still ran, and the end of its log. The host is
 * gone afterwards and nothing of the start is left.
 */
async function failedStart(
  error: Error,
  child: ChildProcess,
  exited: Promise<unknown>,
  { start, dataDir, logFile, fresh, stdout }: FailedStartFacts,
): Promise<Error> {
  const running = await markedProcesses(`${START_MARK}=${start}`);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  // A browser that hangs may not end with the host.
  killAll(running);
  await exited;
  const log = await readFile(logFile, 'utf8').catch(() => '');
  if (fresh) await rm(dataDir, { recursive: true, force: true });
  const tail = log.trimEnd().split('\n').slice(-LOG_TAIL_LINES).join('\n');
  const parts = [error.message];
  if (stdout()) parts.push(`its output:\n${stdout().trimEnd()}`);
  const lines = running.map(processLine);
  if (lines.length > 0) parts.push(`still running then:\n${lines.join('\n')}`);
  if (tail) parts.push(`its log ends:\n${tail}`);
  return new Error(parts.join('\n'));
}

function untilFileHolds(file: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () =>
      readFile(file, 'utf8').then(
        (content) => content.includes(text) && (watcher.close(), resolve(content)),
        () => undefined,
      );
    const watcher = watch(join(file, '..'), () => void check());
    watcher.on('error', reject);
    void check();
  });
}

/**
 * Starts the real host process (the entry `npm start` runs, with the legacy OpenSSL provider)
 * headless on a fresh data folder, and resolves once its window has loaded the page and
 * installed the sign-in redirect capture. A start that fails says why, with the end of the host's log.
 */
export async function startHost(options: HostOptions = {}): Promise<HostUnderTest> {
  await labAuthority();
  const freshDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'onvero-e2e-')));
  const start = randomUUID();
  // Started as `npm start` starts it: the host finds SNMP's DES cipher by itself.
  const nodeArgs = [...(options.nodeArgs ?? []), '--import', PROBE_MODULE];
  const [execPath, ...execArgv] = options.namespace
    ? inNamespace(options.namespace, [process.execPath, ...nodeArgs])
    : [process.execPath, ...nodeArgs];
  const child = fork(options.hostMain ?? HOST_MAIN, options.args ?? [], {
    execPath,
    execArgv,
    env: { ...hostEnvironment(dataDir, options), [START_MARK]: start },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const stdout = collect(child.stdout);
  const stderr = collect(child.stderr);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const probe = probeClient(child);
  const logFile = join(dataDir, 'onvero.log');
  try {
    await windowReady(child, stderr, options.readyWithinMs ?? WINDOW_READY_MS);
  } catch (error) {
    const facts = { start, dataDir, logFile, fresh: freshDataDir, stdout };
    throw await failedStart(error as Error, child, exited, facts);
  }

  const evaluate = <A, R>(fn: PageFunction<A, R>, arg?: A) => probe<R>('evaluate', fn.toString(), arg);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.send({ id: -1, op: 'closeWindow', args: [] });
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(killer);
    }
    if (freshDataDir) await rm(dataDir, { recursive: true, force: true });
    return exited;
  };

  return {
    dataDir,
    logFile,
    settingsFile: join(dataDir, 'sandrelConfig.json'),
    stdout,
    stderr,
    evaluate,
    evaluateInFrame: (urlPart, fn, arg) => probe('evaluateInFrame', urlPart, fn.toString(), arg),
    waitFor: (fn, arg) => probe('waitFor', fn.toString(), arg),
    sendFromPage: (kind, payload) =>
      evaluate(([k, p]) => (window as unknown as PageWithBridge).hostBridge.send(k, p), [
        kind,
        payload,
      ] as const),
    request: (kind, payload, replyKind) =>
      evaluate(
        ([k, p, r]) =>
          new Promise((resolve) => {
            const bridge = (window as unknown as PageWithBridge).hostBridge;
            bridge.once(r, (_event: unknown, reply: unknown) => resolve(reply));
            bridge.send(k, p);
          }),
        [kind, payload, replyKind] as const,
      ),
    listen: (kind) =>
      evaluate((k) => {
        const page = window as unknown as PageWithBridge;
        const inbox = (page.__received ??= {});
        inbox[k] ??= [];
        page.hostBridge.on(k, (_event: unknown, payload: unknown) => inbox[k].push(payload));
      }, kind),
    nextMessage: async (kind) => {
      await probe(
        'waitFor',
        ((k: string) => ((window as unknown as PageWithBridge).__received?.[k]?.length ?? 0) > 0).toString(),
        kind,
      );
      return evaluate((k) => (window as unknown as PageWithBridge).__received![k].shift(), kind);
    },
    click: (selector, options) => probe('click', selector, options),
    type: (text) => probe('type', text),
    press: (key) => probe('press', key),
    screenshot: (path, urlPart) => probe('screenshot', path, urlPart),
    nextDownload: () => probe('nextDownload'),
    chooseFile: (selector, path) => probe('chooseFile', selector, path),
    breakWindow: (how) => probe(how),
    frames: () => probe('frames'),
    pages: () => probe('pages'),
    openedPages: () => probe('openedPages'),
    targets: () => probe('targets'),
    evaluateInPage: (urlPart, fn, arg) => probe('evaluateInPage', urlPart, fn.toString(), arg),
    clickInPage: (urlPart, selector) => probe('clickInPage', urlPart, selector),
    typeInPage: (urlPart, selector, text) => probe('typeInPage', urlPart, selector, text),
    waitForPage: (urlPart) => probe('waitForPage', urlPart),
    closePage: (urlPart) => probe('closePage', urlPart),
    windowBounds: () => probe('windowBounds'),
    openUpdateWindow: (page) => probe('openUpdateWindow', page),
    resizeWindow: (width, height) => probe('resizeWindow', width, height),
    waitForLogLine: (text) => untilFileHolds(logFile, text),
    readLog: () => readFile(logFile, 'utf8').catch(() => ''),
    measure: {
      hostCpuMs: () => probe('hostCpuMs'),
      pageHeapBytes: () => probe('pageHeapBytes'),
      pageTaskMs: () => probe('pageTaskMs'),
      pageHeapByConstructor: () => probe('pageHeapByConstructor'),
      pageHeapSnapshot: (file) => probe('pageHeapSnapshot', file),
      startPageProfile: () => probe('startPageProfile'),
      stopPageProfile: (file) => probe('stopPageProfile', file),
      startTrace: () => probe('startTrace'),
      stopTrace: () => probe('stopTrace'),
      delayRequests: (ms) => probe('delayRequests', ms),
      watchRequests: () => probe('watchRequests'),
      requestTimes: () => probe('requestTimes'),
      printerRequests: () => probe('printerRequests'),
    },
    clock: {
      install: () => probe('installClock'),
      advance: (ms) => probe('advanceClock', ms),
    },
    exited,
    stop,
  };
}

/** The page as these helpers see it. */
interface PageWithBridge {
  hostBridge: {
    send(kind: string, payload?: unknown): void;
    once(kind: string, listener: (event: unknown, payload: unknown) => void): void;
    on(kind: string, listener: (event: unknown, payload: unknown) => void): void;
  };
  __received?: Record<string, unknown[]>;
}
