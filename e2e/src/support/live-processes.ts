import { readdir, readFile } from 'node:fs/promises';

/** A process as /proc shows it: its command line and its environment, each split into its entries. */
export interface LiveProcess {
  pid: number;
  args: string[];
  environ: string[];
}

/** A process's command line; empty once it has ended. */
export async function commandLine(pid: number | string): Promise<string[]> {
  const text = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
  return text.split('\0').filter(Boolean);
}

/**
 * Every live process but this one. A test finds what it started by a mark in the environment,
 * which every process it starts inherits (a zombie has none left).
 */
export async function liveProcesses(): Promise<LiveProcess[]> {
  const found = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    const environ = await readFile(`/proc/${entry}/environ`, 'latin1').catch(() => '');
    found.push({ pid: Number(entry), args: await commandLine(entry), environ: environ.split('\0') });
  }
  return found;
}

/** The live processes whose environment holds `mark`, an entry such as `NAME=value`. */
export async function markedProcesses(mark: string): Promise<LiveProcess[]> {
  return (await liveProcesses()).filter(({ environ }) => environ.includes(mark));
}

/** One process as a failure shows it: its id and its command line, cut to a readable length. */
export function processLine({ pid, args }: Pick<LiveProcess, 'pid' | 'args'>): string {
  return `${pid}: ${args.join(' ').slice(0, 200)}`;
}

/** Kills every one of `processes` at once; one that has ended meanwhile is passed over. */
export function killAll(processes: readonly Pick<LiveProcess, 'pid'>[]): void {
  for (const { pid } of processes) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended meanwhile.
    }
  }
}

const PROBE_PAUSE_MS = 200;

/**
 * Reads `probe` until it gives an empty list, or gives its last list after `tries` reads:
 * processes take a moment to end and be reaped.
 */
export async function untilEmpty<T>(probe: () => Promise<T[]>, tries = 50): Promise<T[]> {
  for (let tried = 1; ; tried++) {
    const found = await probe();
    if (found.length === 0 || tried > tries) return found;
    await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
  }
}
