// `measureRatio`: the one way a benchmark here states its figure, as the time of the code under
// test over a baseline timed in the same run, since absolute times do not carry between machines.

export interface RatioOptions {
  /**
   * The figure the code should reach: the ratio is met when it is at most this. A figure taken for
   * reference only has none.
   */
  goal?: number;
  /** Timed rounds per function; the median of the rounds' ratios counts. */
  rounds?: number;
  /** Rough length of one round in milliseconds; the iteration count is fitted to it. */
  roundMs?: number;
}

export interface RatioResult {
  name: string;
  ratio: number;
  /** Median milliseconds per call of the code under test. */
  ms: number;
  /** Median milliseconds per call of the baseline. */
  baselineMs: number;
  goal: number | undefined;
  /** Whether the ratio is at most the goal; true for a figure without one. */
  met: boolean;
}

type Work = () => unknown;

// Results are kept here so the engine cannot drop work whose result nobody reads.
let sink: unknown;

async function timeLoop(fn: Work, iterations: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) {
    const result = fn();
    sink = result instanceof Promise ? await result : result;
  }
  return performance.now() - start;
}

async function fitIterations(fn: Work, roundMs: number): Promise<number> {
  let iterations = 1;
  for (;;) {
    const elapsed = await timeLoop(fn, iterations);
    if (elapsed >= roundMs / 4 || iterations >= 1 << 24) {
      return Math.max(1, Math.round((iterations * roundMs) / Math.max(elapsed, 0.001)));
    }
    iterations *= 2;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function formatMs(ms: number): string {
  return ms >= 1 ? ms.toFixed(2) : ms.toPrecision(3);
}

/**
 * Times `fn` against `baseline`: both are warmed up, then timed in alternating rounds. The figure
 * is the median of the rounds' own ratios, each a round of `fn` over the baseline round next to
 * it, so a stretch where the machine runs slow weighs on both sides of a ratio alike. Printed as
 * "name: ratio R (A ms vs baseline B ms) goal <= G: met" (or "for reference" without a goal), A and
 * B being the median times per call.
 */
export async function measureRatio(
  name: string,
  fn: Work,
  baseline: Work,
  options: RatioOptions,
): Promise<RatioResult> {
  const rounds = options.rounds ?? 9;
  const roundMs = options.roundMs ?? 100;
  // Fitting the iteration counts doubles as the warm-up that lets the optimiser settle.
  const fnIterations = await fitIterations(fn, roundMs);
  const baselineIterations = await fitIterations(baseline, roundMs);
  const fnTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    fnTimes.push((await timeLoop(fn, fnIterations)) / fnIterations);
    baselineTimes.push((await timeLoop(baseline, baselineIterations)) / baselineIterations);
  }
  const ms = median(fnTimes);
  const baselineMs = median(baselineTimes);
  const ratio = median(fnTimes.map((time, round) => time / baselineTimes[round]!));
  const { goal } = options;
  const met = goal === undefined || ratio <= goal;
  const verdict = goal === undefined ? 'for reference' : `goal <= ${goal}: ${met ? 'met' : 'MISSED'}`;
  console.log(
    `${name}: ratio ${ratio.toFixed(3)} (${formatMs(ms)} ms vs baseline ${formatMs(baselineMs)} ms) ${verdict}`,
  );
  void sink;
  return { name, ratio, ms, baselineMs, goal, met };
}
