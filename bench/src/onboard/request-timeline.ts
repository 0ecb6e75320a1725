// Where an onboarding run's time goes between the printers' requests, from the host's own record
// of each printer request: when it came and when its reply went.

/** One printer request in the host, on the wall clock in ms. */
export interface TimedRequest {
  host: string;
  at: number;
  endAt: number;
}

export interface RequestTimeline {
  /** From the click to the first printer request in the host. */
  firstRequestMs: number;
  /** From a reply to the same printer's next request: mean and median. */
  stepGapMeanMs: number;
  stepGapMedianMs: number;
  /** From the first batch's last reply to the first request of a printer of a later batch. */
  firstTurnaroundMs: number;
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The requests of each printer, in the order they came. */
function byPrinter(requests: readonly TimedRequest[]): TimedRequest[][] {
  const printers = new Map<string, TimedRequest[]>();
  for (const request of [...requests].sort((a, b) => a.at - b.at)) {
    const steps = printers.get(request.host);
    if (steps) steps.push(request);
    else printers.set(request.host, [request]);
  }
  return [...printers.values()];
}

/** The run's timeline; the first batch is the first `batchSize` printers to send a request. */
export function requestTimeline(
  requests: readonly TimedRequest[],
  clickedAt: number,
  batchSize: number,
): RequestTimeline {
  const printers = byPrinter(requests);
  const gaps = printers.flatMap((steps) => steps.slice(1).map((step, i) => step.at - steps[i].endAt));
  const firstBatch = printers.slice(0, batchSize);
  const later = printers.slice(batchSize);
  const lastReply = Math.max(...firstBatch.flat().map((request) => request.endAt));
  return {
    firstRequestMs: printers[0][0].at - clickedAt,
    stepGapMeanMs: mean(gaps),
    stepGapMedianMs: median(gaps),
    firstTurnaroundMs: later.length > 0 ? Math.min(...later.map((steps) => steps[0].at)) - lastReply : 0,
  };
}
