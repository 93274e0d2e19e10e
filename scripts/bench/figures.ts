// Figures the benchmarks print: medians with their quartiles, since only ratios compare on a
// busy machine and their spread says how far one run can be trusted.

/** The `q` quantile of the values that are numbers, interpolated between neighbours. */
export function quantile(values: number[], q: number): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return (sorted[lo] as number) + ((sorted[hi] as number) - (sorted[lo] as number)) * (at - lo);
}

/** "median (quartiles q1-q3)". */
export const spread = (values: number[], digits = 2) =>
  `${quantile(values, 0.5).toFixed(digits)} (quartiles ${quantile(values, 0.25).toFixed(digits)}-${quantile(values, 0.75).toFixed(digits)})`;
