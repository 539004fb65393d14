/**
 * What every benchmark shares. This file runs on Node and, bundled, on the desktop Hermes, so it
 * uses nothing but the language itself.
 */

/** A benchmark of bench/run.ts: `run` measures and prints its own lines. */
export interface Benchmark {
  readonly name: string;
  run(): void;
}

export interface Comparison {
  /** Median time of one call, in milliseconds. */
  readonly subjectMs: number;
  readonly baselineMs: number;
  /** Median of the per-round ratios subject / baseline. */
  readonly ratio: number;
}

declare const performance: { now(): number } | undefined;

const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/**
 * Times `subject` against `baseline` in alternating rounds, so that warm-up, other load on the
 * machine and garbage collection weigh on both alike. Each round runs enough calls to last
 * `roundMs`, which keeps a millisecond clock (Hermes has no finer one) precise enough.
 */
export function compare(
  subject: () => unknown,
  baseline: () => unknown,
  { rounds = 15, roundMs = 60 } = {},
): Comparison {
  for (let i = 0; i < 3; i++) {
    subject();
    baseline();
  }
  const callsFor = (f: () => unknown): number => {
    const start = now();
    f();
    return Math.max(1, Math.ceil(roundMs / Math.max(now() - start, 0.01)));
  };
  const subjectCalls = callsFor(subject);
  const baselineCalls = callsFor(baseline);
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const a = timeCalls(subject, subjectCalls);
    const b = timeCalls(baseline, baselineCalls);
    subjectTimes.push(a);
    baselineTimes.push(b);
    ratios.push(a / b);
  }
  return {
    subjectMs: median(subjectTimes),
    baselineMs: median(baselineTimes),
    ratio: median(ratios),
  };
}

function timeCalls(f: () => unknown, calls: number): number {
  const start = now();
  for (let i = 0; i < calls; i++) f();
  return (now() - start) / calls;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The two lines of a comparison: the times, then the ratio. */
export function comparisonLines(
  subject: string,
  baseline: string,
  setting: string,
  { subjectMs, baselineMs, ratio }: Comparison,
): string[] {
  return [
    `${subject} (${setting}): ${subjectMs.toFixed(2)} ms; ${baseline}: ${baselineMs.toFixed(2)} ms`,
    `${subject} / ${baseline} (${setting}): ${ratio.toFixed(1)}x`,
  ];
}
