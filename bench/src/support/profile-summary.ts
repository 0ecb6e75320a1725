// Prints where a CPU profile's time went: the functions with the most time of their own, and the
// time under each package or folder of ours. `node --import tsx profile-summary.ts <file.cpuprofile>`.
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  /**
   * `samples` holds node ids, and `timeDeltas` runs parallel to it in microseconds.
   */
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The package (or our workspace folder) a script belongs to. */
function placeOf(url: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (inPackage) return inPackage[1];
  // The folder keeps its trailing slash: `/host/dist/a/b.js` gives `host/a/`, and a file directly
  // in `dist` gives `host/`.
  const ours = /\/(host|shared)\/dist\/(.*?)[^/]*$/.exec(url);
  if (ours) return `${ours[1]}/${ours[2]}`;
  return url.startsWith('node:') ? url : url === '' ? '(native)' : 'other';
}

export function summarize(profile: Profile, top = 25): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfMs = new Map<number, number>();
  // A sample without a delta adds 0; dividing by 1000 turns microseconds into milliseconds.
  profile.samples.forEach((id, i) =>
    selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000),
  );
  const total = [...selfMs.values()].reduce((a, b) => a + b, 0);
  const byFunction = new Map<string, number>();
  const byPlace = new Map<string, number>();
  for (const [id, ms] of selfMs) {
    // Throws if a sampled id has no node in the profile.
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    // One function has a node per call path; the shared name merges them again. `lineNumber`
    // counts from 0, hence the + 1.
    const name = `${functionName || '(anonymous)'} ${url.split('/').slice(-2).join('/')}:${lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    byPlace.set(placeOf(url), (byPlace.get(placeOf(url)) ?? 0) + ms);
  }
  // Percentages are of the whole total, so a list cut at `n` may sum to less than 100.
  const lines = (map: Map<string, number>, n: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(
        ([name, ms]) =>
          `${ms.toFixed(0).padStart(7)} ms ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${name}`,
      );
  return [
    `total ${total.toFixed(0)} ms`,
    'self time by package or folder:',
    ...lines(byPlace, 15),
    'self time by function:',
    ...lines(byFunction, top),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(summarize(JSON.parse(readFileSync(process.argv[2], 'utf8')) as Profile).join('\n'));
}
