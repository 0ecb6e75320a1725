import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostUnderTest } from '../../../e2e/src/support/index.js';

/** What the user and the machine felt during one run, measured around it. */
export interface RunCost<T> {
  result: T;
  /** The host process's CPU time during the run: all its threads, and its main thread. */
  hostCpuMs: number;
  hostMainThreadMs: number;
  /** The page's main thread's time in tasks during the run. */
  pageTaskMs: number;
  longestTaskMs: number;
  tasksOver50Ms: number;
  /** The longest few tasks, each with its start in ms from the first task of the run. */
  longestTasks: { ms: number; atMs: number }[];
  /** The page's heap after garbage collection: before the run and after it. */
  heapBefore: number;
  heapAfter: number;
}

/** Runs `run` with the host's CPU, the page's tasks and the page's heap measured around it. */
export async function measuredRun<T>(host: HostUnderTest, run: () => Promise<T>): Promise<RunCost<T>> {
  const { measure } = host;
  const heapBefore = await measure.pageHeapBytes();
  const profiles = profileFolder();
  if (profiles) {
    await mkdir(profiles, { recursive: true });
    await measure.startPageProfile();
  }
  await measure.startTrace();
  const [cpuBefore, tasksBefore] = [await measure.hostCpuMs(), await measure.pageTaskMs()];
  const result = await run();
  const [cpuAfter, tasksAfter] = [await measure.hostCpuMs(), await measure.pageTaskMs()];
  const { longestTaskMs, tasksOver50Ms, longestTasks } = await measure.stopTrace();
  if (profiles) await measure.stopPageProfile(join(profiles, `page-${Date.now()}.cpuprofile`));
  return {
    result,
    hostCpuMs: cpuAfter.all - cpuBefore.all,
    hostMainThreadMs: cpuAfter.mainThread - cpuBefore.mainThread,
    pageTaskMs: tasksAfter - tasksBefore,
    longestTaskMs,
    tasksOver50Ms,
    longestTasks,
    heapBefore,
    heapAfter: await measure.pageHeapBytes(),
  };
}

/** The deliberate slowdown asked for on the command line (`--slow-host=20`): ms per message. */
export function slowdownMs(): number {
  const arg = process.argv.find((a) => a.startsWith('--slow-host='));
  return arg ? Number(arg.split('=')[1]) : 0;
}

/**
 * The host's Node options for a CPU profile, when `--profile=<folder>` is given: written there
 * when the host ends, beside the page's profile of the run (open them in the developer tools).
 */
export function profileArgs(): string[] {
  const folder = profileFolder();
  return folder ? ['--cpu-prof', `--cpu-prof-dir=${folder}`] : [];
}

/** Where `--profile=<folder>` asks the host's and the page's CPU profiles to go. */
function profileFolder(): string | undefined {
  return process.argv.find((a) => a.startsWith('--profile='))?.split('=')[1];
}

/** One line of a benchmark's report: a name and its value. */
export function row(name: string, value: string): void {
  console.log(name.padEnd(64) + value);
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The longest tasks of a run and when they began, as "52.6 ms at 16400 ms, ...". */
export const longestTasks = (cost: { longestTasks: { ms: number; atMs: number }[] }) =>
  cost.longestTasks.map((task) => `${task.ms.toFixed(1)} ms at ${task.atMs.toFixed(0)} ms`).join(', ');
