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
  return ratio(medianRatio(values, baselines), 1);
}

/** Runs `action` `times` times one after another; returns each result. */
export async function repeat<T>(times: number, action: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < times; index++) results.push(await action(index));
  return results;
}

/** One figure with a goal, for the table of goals every run prints. */
export interface Goal {
  figure: string;
  /** The figure as measured, as the table shows it. */
  measured: string;
  /** The goal, as the table shows it ("≤ 1.6×"), or "track" for a figure watched without one. */
  goal: string;
  /** Whether this run met the goal; null for a tracked figure. */
  met: boolean | null;
}

/** A ratio that should be at most `limit`. */
export function atMost(figure: string, value: number, limit: number, measured = ratio(value, 1)): Goal {
  return { figure, measured, goal: `≤ ${limit}×`, met: value <= limit };
}

/** A ratio that should be at least `limit`. */
export function atLeast(figure: string, value: number, limit: number, measured = ratio(value, 1)): Goal {
  return { figure, measured, goal: `≥ ${limit}×`, met: value >= limit };
}

/** A figure watched without a goal. */
export function tracked(figure: string, measured: string): Goal {
  return { figure, measured, goal: 'track', met: null };
}

/** The median of each value over the baseline next to it, as a number. */
export function medianRatio(values: readonly number[], baselines: readonly number[]): number {
  return median(values.map((value, index) => value / baselines[index]!));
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
  /** Further tables of the same benchmark, shown under this one (a title, rows and notes each). */
  more?: { title: string; header: string[]; rows: string[][]; notes?: string[] }[];
  /** Its figures that have goals. */
  goals?: Goal[];
}

export function markdownTable(table: Pick<Table, 'header' | 'rows'>): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(table.header), line(table.header.map(() => '---')), ...table.rows.map(line)].join('\n');
}

/** The table of goals: each figure, this run's value, its goal and whether it was met. */
export function goalsTable(goals: readonly Goal[]): string {
  return markdownTable({
    header: ['Figure', 'this run', 'goal', 'met'],
    rows: goals.map((goal) => [
      goal.figure,
      goal.measured,
      goal.goal,
      goal.met === null ? '–' : goal.met ? 'yes' : 'no',
    ]),
  });
}
