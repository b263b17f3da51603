/** Medians and the figure lines every part of the benchmark prints. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Figure {
  name: string;
  value: number;
  goal: number;
  /** decimals of the printed value */
  digits: number;
}

export function figureLine(f: Figure): string {
  return `figure ${f.name}: ${f.value.toFixed(f.digits)} (goal ≤ ${f.goal})`;
}
