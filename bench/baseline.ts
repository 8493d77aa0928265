/**
 * Absolute figures don't travel between machines, so every bench prints its figure beside a
 * baseline measured in the same run on the same machine, and states its aim as a ratio to it.
 */

/** `value / baseline`; NaN when the baseline is missing or zero. */
export function ratioTo(value: number, baseline: number): number {
  return baseline > 0 && Number.isFinite(baseline) ? value / baseline : Number.NaN;
}

export type AimDirection = "at most" | "at least";

export interface BaselineComparison {
  /** What the baseline is, in a few words. */
  readonly baselineLabel: string;
  /** The baseline, already formatted with its unit. */
  readonly baselineText: string;
  readonly ratio: number;
  /** The ratio aimed for; `direction` says on which side of it the figure should stay. */
  readonly aim: number;
  readonly direction: AimDirection;
}

export function meetsAim(ratio: number, aim: number, direction: AimDirection): boolean {
  return direction === "at most" ? ratio <= aim : ratio >= aim;
}

/** Two lines, indented: the baseline, then the ratio beside its aim. */
export function formatComparison(comparison: BaselineComparison, indent = "  "): string {
  const { baselineLabel, baselineText, ratio, aim, direction } = comparison;
  const verdict = Number.isNaN(ratio)
    ? "no baseline"
    : meetsAim(ratio, aim, direction)
      ? "meets the aim"
      : "MISSES the aim";
  return (
    `${indent}baseline, ${baselineLabel}: ${baselineText}\n` +
    `${indent}ratio to the baseline: ${ratio.toFixed(2)}x (aim: ${direction} ${aim}x; ${verdict})`
  );
}
