import { performance } from "node:perf_hooks";

/** The value at percentile `p` (0-100) of ascending `sorted`; NaN when there is none. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

/**
 * Median milliseconds of one `work` call over `samples` calls after `warmUp` untimed ones.
 * `work` answers a number derived from its result, which keeps the result alive so the work
 * cannot be optimised away.
 */
export function medianMs(work: () => number, warmUp: number, samples: number): number {
  let sink = 0;
  for (let i = 0; i < warmUp; i += 1) sink += work();
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const start = performance.now();
    sink += work();
    times.push(performance.now() - start);
  }
  if (sink === 0) throw new Error("the benchmark produced nothing");
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}
