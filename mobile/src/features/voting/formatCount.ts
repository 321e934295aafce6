const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A count with thousands grouped, e.g. 12,480. */
export function formatCount(value: number): string {
  return grouped.format(value);
}
