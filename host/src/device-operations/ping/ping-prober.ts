import { execFile, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** Hosts asked for within this many milliseconds share one prober process. */
export const GATHER_MS = 5;

/** A prober that has not ended by then is stopped; its hosts without a result did not answer. */
const PROBER_DEADLINE_MS = 10000;

/**
 * One echo request per target with about two seconds to answer, the targets sent 1 ms apart.
 * The targets go on standard input, one a line, so no host text is ever an argument.
 */
export const FPING_ARGUMENTS = ['-r', '0', '-t', '2000', '-i', '1'];

/** fping's exit codes for bad arguments and for a failed system call (no raw socket, say). */
const UNUSABLE_EXIT_CODES = new Set([3, 4]);

/** What fping writes for a target: "<host> is alive" or "<host> is unreachable". */
const RESULT_LINE = /^(\S+) is (alive|unreachable)\b/;
/** A failure about one target (name not found, send error): "<host>: <reason>". */
const TARGET_FAILURE_LINE = /^(\S+): /;

/** One echo request to one host with the system's ping, about two seconds to answer. */
export function pingArguments(host: string, platform: NodeJS.Platform = process.platform): string[] {
  if (platform === 'win32') return ['-n', '1', '-w', '2000', host];
  if (platform === 'darwin') return ['-c', '1', '-W', '2000', '--', host];
  return ['-n', '-c', '1', '-W', '2', '--', host];
}

/** A process per host: where fping is missing or unusable. */
export function pingOneHost(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('ping', pingArguments(host), { windowsHide: true }, (error, stdout) => {
      // Windows' ping exits 0 for "destination unreachable" too; only an echo reply carries a TTL.
      resolve(!error && (process.platform !== 'win32' || stdout.includes('TTL=')));
    });
  });
}

type Settle = (reachable: boolean) => void;

/** The hosts of one prober run, each with everyone waiting for its answer. */
type Group = Map<string, Settle[]>;

export interface PingProberOptions {
  /** The multi-host prober, found on PATH. */
  command?: string;
  gatherMs?: number;
  /** How one host is probed where the prober cannot run. */
  probeOne?: (host: string) => Promise<boolean>;
}

/**
 * Probes hosts with one fping process for all hosts asked for together (a spawn costs the host
 * several milliseconds of its one thread; a process per host would cap a large range far below
 * the window's limits). Each host gets its own answer as soon as fping has it. Where fping is
 * missing or cannot run, each host is pinged by a process of its own.
 */
export class PingProber {
  private gathering?: Group;
  private usable = true;
  private readonly command: string;
  private readonly gatherMs: number;
  private readonly probeOne: (host: string) => Promise<boolean>;

  constructor(options: PingProberOptions = {}) {
    this.command = options.command ?? 'fping';
    this.gatherMs = options.gatherMs ?? GATHER_MS;
    this.probeOne = options.probeOne ?? pingOneHost;
  }

  /** Whether `host` (already checked as a pingable host text) answered one echo request. */
  probe(host: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.gathering) {
        const group: Group = new Map();
        this.gathering = group;
        setTimeout(() => {
          this.gathering = undefined;
          this.run(group);
        }, this.gatherMs);
      }
      const waiting = this.gathering.get(host);
      if (waiting) waiting.push(resolve);
      else this.gathering.set(host, [resolve]);
    });
  }

  private run(group: Group): void {
    if (!this.usable) return this.probeEach(group);
    const pending = new Map(group);
    const settle = (host: string, reachable: boolean) => {
      const waiting = pending.get(host);
      pending.delete(host);
      waiting?.forEach((resolve) => resolve(reachable));
    };
    const probeRestEach = () => {
      this.usable = false;
      const rest = new Map(pending);
      pending.clear();
      this.probeEach(rest);
    };
    const child = spawn(this.command, FPING_ARGUMENTS, {
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
    });
    const deadline = setTimeout(() => child.kill(), PROBER_DEADLINE_MS);
    let answered = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      const result = RESULT_LINE.exec(line);
      if (!result) return;
      answered = true;
      settle(result[1], result[2] === 'alive');
    });
    createInterface({ input: child.stderr }).on('line', (line) => {
      const failure = TARGET_FAILURE_LINE.exec(line);
      if (failure && pending.has(failure[1])) settle(failure[1], false);
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end([...group.keys()].join('\n') + '\n');
    // Not found, or it could not start or run: the hosts of this run are pinged one by one.
    child.once('error', () => {
      clearTimeout(deadline);
      probeRestEach();
    });
    child.once('close', (code) => {
      clearTimeout(deadline);
      if (!answered && code !== null && UNUSABLE_EXIT_CODES.has(code)) return probeRestEach();
      for (const host of [...pending.keys()]) settle(host, false);
    });
  }

  private probeEach(group: Group): void {
    for (const [host, waiting] of group) {
      this.probeOne(host).then(
        (reachable) => waiting.forEach((resolve) => resolve(reachable)),
        () => waiting.forEach((resolve) => resolve(false)),
      );
    }
  }
}
