/** How long one burst of the same refusal lasts: its repeats are counted, not written. */
export const BURST_MS = 10_000;

interface Burst {
  repeats: number;
}

/**
 * Writes a line that may come thousands of times in a row (a refused request, a refused
 * message) once per burst: the first one at once, its repeats within `BURST_MS` as one count
 * when the burst ends. Lines are told apart by their text, which must hold no value that varies.
 */
export class BurstLog {
  private readonly bursts = new Map<string, Burst>();

  constructor(
    private readonly write: (line: string) => void,
    private readonly burstMs = BURST_MS,
  ) {}

  note(line: string): void {
    const burst = this.bursts.get(line);
    if (burst) {
      burst.repeats++;
      return;
    }
    this.write(line);
    const started: Burst = { repeats: 0 };
    this.bursts.set(line, started);
    setTimeout(() => this.end(line, started), this.burstMs).unref();
  }

  private end(line: string, burst: Burst): void {
    this.bursts.delete(line);
    if (burst.repeats > 0) this.write(`${line} (${burst.repeats} more in ${this.burstMs / 1000} s)`);
  }
}
