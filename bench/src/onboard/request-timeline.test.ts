import { describe, expect, it } from 'vitest';
import { requestTimeline } from './request-timeline.js';

describe('requestTimeline', () => {
  // Batches of 2. Printer a: gaps of 2 and 6 ms; b: a gap of 4 ms; c comes with the next batch,
  // 7 ms after the first batch's last reply (b's, at 30). The record comes out of order.
  const requests = [
    { host: '127.0.0.2', at: 12, endAt: 20 },
    { host: '127.0.0.1', at: 10, endAt: 15 },
    { host: '127.0.0.3', at: 37, endAt: 45 },
    { host: '127.0.0.1', at: 17, endAt: 22 },
    { host: '127.0.0.2', at: 24, endAt: 30 },
    { host: '127.0.0.1', at: 28, endAt: 29 },
  ];

  it('measures from the click, between one printer’s own steps, and across the first batch', () => {
    expect(requestTimeline(requests, 4, 2)).toEqual({
      firstRequestMs: 6,
      stepGapMeanMs: 4,
      stepGapMedianMs: 4,
      firstTurnaroundMs: 7,
    });
  });

  it('has no turnaround when every printer is in the first batch', () => {
    expect(requestTimeline(requests, 4, 3).firstTurnaroundMs).toBe(0);
  });
});
