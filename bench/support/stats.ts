// Figures as the benchmarks print them: min, median and max of several runs, and a figure
// beside its same-run peer.

const median = (xs: readonly number[]): number => quantile(xs, 0.5);

/** The value at `q` of the sorted values (nearest rank below), for p95 and the median. */
function quantile(xs: readonly number[], q: number): number {
  if (!xs.length) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  if (q === 0.5 && s.length % 2 === 0) return (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

export type Unit = (value: number) => string;

const ms: Unit = (v) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
export const kb: Unit = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb: Unit = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const count: Unit = (v) => String(Math.round(v));

/** "median 12 ms (min 10 ms, max 15 ms, 5 runs)". */
export function spread(xs: readonly number[], unit: Unit = ms): string {
  if (xs.length === 1) return unit(xs[0]!);
  return (
    `median ${unit(median(xs))} (min ${unit(Math.min(...xs))}, max ${unit(Math.max(...xs))}, ` +
    `${xs.length} runs)`
  );
}

/** "label: ours …; peer …; 1.8× the peer" with both spreads measured in the same run. */
export function beside(
  label: string,
  ours: readonly number[],
  peerName: string,
  peer: readonly number[],
  unit: Unit = ms,
): string {
  const ratio = median(ours) / median(peer);
  return (
    `${label}: ${spread(ours, unit)}\n    ${peerName}: ${spread(peer, unit)}\n` +
    `    → ${ratio.toFixed(2)}× the peer's (medians)`
  );
}
