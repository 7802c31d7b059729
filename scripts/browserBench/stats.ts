// Medians and spread of a set of timings.

export interface Summary {
  count: number;
  median: number;
  p10: number;
  p90: number;
  max: number;
}

/** The value below which the given fraction of the sorted values lies (linear between neighbours). */
function quantile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * fraction;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function summarize(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: sorted.length,
    median: quantile(sorted, 0.5),
    p10: quantile(sorted, 0.1),
    p90: quantile(sorted, 0.9),
    max: sorted.length ? sorted[sorted.length - 1] : Number.NaN,
  };
}
