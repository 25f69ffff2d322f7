/** Small numeric helpers shared by the benchmarks. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function ratio(value: number, baseline: number): number {
  return baseline > 0 ? value / baseline : Number.POSITIVE_INFINITY;
}

/** A stretch of time [start, end] in milliseconds. */
export interface Span {
  start: number;
  end: number;
}

/** The longest part of any span that falls inside [from, to]; 0 when none does. */
export function longestWithin(spans: readonly Span[], from: number, to: number): number {
  let longest = 0;
  for (const { start, end } of spans) {
    const length = Math.min(end, to) - Math.max(start, from);
    if (length > longest) longest = length;
  }
  return longest;
}

/** How much of [from, to] the (non-overlapping) spans cover. */
export function coveredWithin(spans: readonly Span[], from: number, to: number): number {
  let covered = 0;
  for (const { start, end } of spans)
    covered += Math.max(0, Math.min(end, to) - Math.max(start, from));
  return covered;
}

export function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(1)} ms` : String(value);
}

export function times(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}x` : String(value);
}
