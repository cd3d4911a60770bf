// Small figures helpers: every benchmark reports medians, and ratios against its baseline.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No values.');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const MB = 1024 * 1024;

export function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`;
}

export function mb(bytes: number): string {
  return `${(bytes / MB).toFixed(1)} MB`;
}

export function ratio(value: number, baseline: number): string {
  if (baseline === 0) return '–';
  return `${(value / baseline).toFixed(2)}×`;
}

/**
 * The median of each value over the baseline measured next to it (same index), as `ratio` writes
 * it: a slow moment of the machine slows both of a pair, so this moves less than a ratio of medians.
 */
export function medianOfRatios(values: readonly number[], baselines: readonly number[]): string {
  return ratio(median(values.map((value, index) => value / baselines[index]!)), 1);
}

/** Runs `action` `times` times one after another; returns each result. */
export async function repeat<T>(times: number, action: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < times; index++) results.push(await action(index));
  return results;
}

/** One benchmark's figures as the report shows them. */
export interface Table {
  title: string;
  /** What the ratios are taken against. */
  baseline: string;
  header: string[];
  rows: string[][];
  /** Lines said under the table: how a figure was taken. */
  notes?: string[];
}

export function markdownTable(table: Table): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(table.header), line(table.header.map(() => '---')), ...table.rows.map(line)].join('\n');
}
