import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** One echo request per target, two seconds to answer, no wait between targets (root may). */
const FPING_ARGUMENTS = ['-r', '0', '-t', '2000', '-i', '0'];

/** What fping writes for a target: "<host> is alive" or "<host> is unreachable". */
const RESULT_LINE = /^(\S+) is (alive|unreachable)\b/;

/**
 * Pings with the system's fping: the hosts asked for in one turn of the event loop go to one
 * fping run, on its standard input, and each is answered as its line comes.
 */
export function fpingProber(): { probe(host: string): Promise<boolean> } {
  let asked = new Map<string, ((alive: boolean) => void)[]>();

  function startRun(): void {
    const run = asked;
    asked = new Map();
    const fping = spawn('fping', FPING_ARGUMENTS, { stdio: ['pipe', 'pipe', 'ignore'] });
    const answer = (host: string, alive: boolean) => {
      for (const resolve of run.get(host) ?? []) resolve(alive);
      run.delete(host);
    };
    createInterface({ input: fping.stdout }).on('line', (line) => {
      const result = RESULT_LINE.exec(line);
      if (result) answer(result[1], result[2] === 'alive');
    });
    fping.on('close', () => [...run.keys()].forEach((host) => answer(host, false)));
    fping.on('error', () => undefined);
    fping.stdin.end([...run.keys()].map((host) => `${host}\n`).join(''));
  }

  return {
    probe: (host) =>
      new Promise((resolve) => {
        if (asked.size === 0) setImmediate(startRun);
        asked.set(host, [...(asked.get(host) ?? []), resolve]);
      }),
  };
}
