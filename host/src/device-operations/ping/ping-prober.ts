import { execFile, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';

/** Hosts asked for within this many milliseconds share one fping run. */
export const GATHER_MS = 5;

/** A run without its end by then is given up; its hosts without a result did not answer. */
const RUN_DEADLINE_MS = 10000;

/**
 * One echo request per target with about two seconds to answer, the targets sent 1 ms apart.
 * The targets go on fping's standard input, one a line, so no host text is ever an argument.
 */
export const FPING_ARGUMENTS = ['-r', '0', '-t', '2000', '-i', '1'];

/** fping's exit codes for bad arguments and for a failed system call (no raw socket, say). */
const UNUSABLE_EXIT_CODES = new Set([3, 4]);

/**
 * The prober process: it reads runs, each a "#<id>" line, its targets one a line and an empty
 * line, and starts one fping per run in the background with the targets on its input, so that
 * the host's own thread never pays for a process start. fping's lines go out as they come, and
 * "#<id> <exit code>" when the run has ended. The targets are only ever data to it. It ends with 3
 * at once when there is no fping, and when its input closes, once its runs have ended.
 */
const PROBER_SCRIPT = `command -v "$FPING" >/dev/null 2>&1 || exit 3
id=
targets=
while IFS= read -r line; do
  case "$line" in
    '#'*) id=$line; targets= ;;
    '') { printf '%s' "$targets" | "$FPING" "$@" 2>&1; printf '%s %s\\n' "$id" "$?"; } & ;;
    *) targets="$targets$line
" ;;
  esac
done
wait`;

/** What fping writes for a target: "<host> is alive" or "<host> is unreachable". */
const RESULT_LINE = /^(\S+) is (alive|unreachable)\b/;
/** The end of a run, from the prober: "#<id> <exit code>". */
const RUN_END_LINE = /^#(\d+) (\d+)$/;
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

/** The hosts of one run, each with everyone waiting for its answer. */
type Group = Map<string, Settle[]>;

interface Run {
  hosts: Group;
  answered: boolean;
  deadline: NodeJS.Timeout;
}

export interface PingProberOptions {
  /** The multi-host prober, found on PATH. */
  command?: string;
  gatherMs?: number;
  /** How one host is probed where fping cannot run. */
  probeOne?: (host: string) => Promise<boolean>;
}

/**
 * Probes hosts with one fping run for all hosts asked for together, each host answered as soon
 * as fping has it. The runs are started by one long-lived prober process: starting a process costs
 * the host's thread several milliseconds, and a process per host (or per run) would cap a large
 * range far below the window's limits. Where fping is missing or cannot run, each host is pinged
 * by a process of its own.
 */
export class PingProber {
  private gathering?: Group;
  private prober?: ChildProcessWithoutNullStreams;
  private readonly runs = new Map<number, Run>();
  private nextRun = 0;
  private usable = true;
  private readonly command: string;
  private readonly gatherMs: number;
  private readonly probeOne: (host: string) => Promise<boolean>;

  constructor(options: PingProberOptions = {}) {
    this.command = options.command ?? 'fping';
    this.gatherMs = options.gatherMs ?? GATHER_MS;
    this.probeOne = options.probeOne ?? pingOneHost;
  }

  /** Whether `host` (already checked as a plain host text) answered one echo request. */
  probe(host: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.gathering) {
        const group: Group = new Map();
        this.gathering = group;
        setTimeout(() => {
          this.gathering = undefined;
          this.start(group);
        }, this.gatherMs);
      }
      const waiting = this.gathering.get(host);
      if (waiting) waiting.push(resolve);
      else this.gathering.set(host, [resolve]);
    });
  }

  /** Ends the prober process and its runs; their hosts did not answer. */
  close(): void {
    const prober = this.prober;
    this.prober = undefined;
    if (prober?.pid !== undefined) {
      try {
        // Its own process group: the runs it started go with it.
        process.kill(-prober.pid);
      } catch {
        // already gone
      }
    }
    for (const id of [...this.runs.keys()]) this.end(id, false);
  }

  private start(group: Group): void {
    if (!this.usable) return probeEach(group, this.probeOne);
    const prober = this.proberProcess();
    const id = this.nextRun++;
    const deadline = setTimeout(() => this.end(id, false), RUN_DEADLINE_MS);
    this.runs.set(id, { hosts: new Map(group), answered: false, deadline });
    prober.stdin.write(`#${id}\n${[...group.keys()].join('\n')}\n\n`);
  }

  private proberProcess(): ChildProcessWithoutNullStreams {
    if (this.prober) return this.prober;
    const prober = spawn('sh', ['-c', PROBER_SCRIPT, 'prober', ...FPING_ARGUMENTS], {
      env: { ...process.env, FPING: this.command },
      detached: true,
      windowsHide: true,
    });
    this.prober = prober;
    prober.stdin.on('error', () => undefined);
    prober.unref();
    createInterface({ input: prober.stdout }).on('line', (line) => this.heard(line));
    const gone = (code: number | null) => {
      if (this.prober === prober) this.prober = undefined;
      // No fping (or no shell): every host from now on is pinged on its own.
      const unusable = code === 3 || code === null;
      if (unusable) this.usable = false;
      for (const id of [...this.runs.keys()]) this.end(id, unusable);
    };
    prober.once('error', () => gone(null));
    prober.once('close', (code) => gone(code));
    return prober;
  }

  private heard(line: string): void {
    const result = RESULT_LINE.exec(line);
    if (result) return this.settle(result[1], result[2] === 'alive');
    const ended = RUN_END_LINE.exec(line);
    if (ended) {
      const run = this.runs.get(Number(ended[1]));
      const unusable = run !== undefined && !run.answered && UNUSABLE_EXIT_CODES.has(Number(ended[2]));
      if (unusable) this.usable = false;
      return this.end(Number(ended[1]), unusable);
    }
    const failure = TARGET_FAILURE_LINE.exec(line);
    if (failure) this.settle(failure[1], false);
  }

  /** A host's answer settles it in every run that waits for it. */
  private settle(host: string, reachable: boolean): void {
    for (const run of this.runs.values()) {
      const waiting = run.hosts.get(host);
      if (!waiting) continue;
      run.hosts.delete(host);
      run.answered = true;
      waiting.forEach((resolve) => resolve(reachable));
    }
  }

  /** A run has ended: its hosts without an answer did not answer, or are pinged on their own. */
  private end(id: number, pingEachInstead: boolean): void {
    const run = this.runs.get(id);
    if (!run) return;
    this.runs.delete(id);
    clearTimeout(run.deadline);
    if (pingEachInstead) return probeEach(run.hosts, this.probeOne);
    for (const waiting of run.hosts.values()) waiting.forEach((resolve) => resolve(false));
  }
}

function probeEach(group: Group, probeOne: (host: string) => Promise<boolean>): void {
  for (const [host, waiting] of group) {
    probeOne(host).then(
      (reachable) => waiting.forEach((resolve) => resolve(reachable)),
      () => waiting.forEach((resolve) => resolve(false)),
    );
  }
}
