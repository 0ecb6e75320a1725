import { row } from './measured-run.js';

/** How many times the benchmark runs, as `--runs=5` asks; once when not asked. */
export function runCount(): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='));
  const runs = arg ? Number(arg.split('=')[1]) : 1;
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number from 1: ${arg}`);
  return runs;
}

/** The ratios of every run by name, in the order first met, and their spread over the runs. */
export class RatioSummary {
  private readonly ratios = new Map<string, number[]>();

  /** Notes one run's ratio and gives its printed form. */
  add(name: string, value: number): string {
    this.ratios.set(name, [...(this.ratios.get(name) ?? []), value]);
    return value.toFixed(3);
  }

  print(): void {
    const runs = Math.max(...[...this.ratios.values()].map((values) => values.length));
    console.log(`\nover ${runs} runs: min / median / max`);
    for (const [name, values] of this.ratios) {
      const sorted = [...values].sort((a, b) => a - b);
      const middle = sorted.length / 2;
      const median =
        sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
      row(`  ${name}`, [sorted[0], median, sorted.at(-1)!].map((v) => v.toFixed(3)).join(' / '));
    }
  }
}
