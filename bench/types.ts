// The shapes every benchmark shares: its context, its result rows and how a row meets its budget.

/** A limit a figure must stay under (`atMost`) or reach (`atLeast`). */
export type Budget = { atMost: number } | { atLeast: number };

/** One measured figure, next to its budget; a figure with none (null) is there to explain others. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  budget: Budget | null;
  ok: boolean;
}

/** What a benchmark is given: the running app and the browser to drive it with. */
export interface BenchContext {
  /** Address of the app server, without a trailing slash, e.g. http://127.0.0.1:41234. */
  baseUrl: string;
  /** Chromium executable. */
  chromiumPath: string;
  /** Prints a detail line under the benchmark's heading (a file, a failing audit). */
  note: (line: string) => void;
}

/** One benchmark module: a title and a function that measures. */
export interface Benchmark {
  title: string;
  run: (ctx: BenchContext) => Promise<BenchRow[]>;
}

/** Tells whether a value meets the budget; the limit itself passes. */
export function meets(value: number, budget: Budget): boolean {
  return 'atMost' in budget ? value <= budget.atMost : value >= budget.atLeast;
}

/** Builds a row, working out whether the value meets the budget. */
export function row(name: string, value: number, unit: string, budget: Budget): BenchRow {
  return { name, value, unit, budget, ok: meets(value, budget) };
}

/**
 * Builds a row with no budget: a figure printed beside the budgeted ones to explain them, such as
 * the main thread's own long frames while the compositor keeps the screen's frames on time.
 */
export function diagnostic(name: string, value: number, unit: string): BenchRow {
  return { name, value, unit, budget: null, ok: true };
}

/** How many rows meet their budget, how many miss it, and how many have none. */
export function tally(rows: readonly BenchRow[]): { within: number; over: number; unbudgeted: number } {
  const budgeted = rows.filter((r) => r.budget !== null);
  const over = budgeted.filter((r) => !r.ok).length;
  return { within: budgeted.length - over, over, unbudgeted: rows.length - budgeted.length };
}
