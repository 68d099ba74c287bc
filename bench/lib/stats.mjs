// Summaries of repeated measurements. Every figure is a set of interleaved runs; what is
// printed is its spread, never a verdict.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/** `{ min, median, max }` of the values. */
export function spread(values) {
  if (values.length === 0) return { min: NaN, median: NaN, max: NaN };
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** Ratios of paired runs: `ours[i] / base[i]`. */
export function ratios(ours, base) {
  return ours.map((value, i) => value / base[i]);
}

const round = (value, digits) => (Number.isFinite(value) ? value.toFixed(digits) : String(value));

/** "1.23× (1.10–1.40)": the median, then the least and the most. */
export function formatSpread({ min, median: mid, max }, unit = '×', digits = 2) {
  if (min === max) return `${round(mid, digits)}${unit}`;
  return `${round(mid, digits)}${unit} (${round(min, digits)}–${round(max, digits)})`;
}

export function kb(bytes) {
  return `${(bytes / 1000).toFixed(0)} kB`;
}

export function mb(bytes) {
  return `${(bytes / 1000 / 1000).toFixed(2)} MB`;
}
