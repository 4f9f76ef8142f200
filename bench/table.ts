// Prints benchmark rows as an aligned plain-text table.
import type { BenchRow, Budget } from './types';

/** Formats a number with at most the given decimals, dropping trailing zeros. */
export function formatNumber(value: number, decimals = 1): string {
  return Number.isInteger(value) ? String(value) : String(Number(value.toFixed(decimals)));
}

/** Formats a value with its unit, e.g. "12.3 kB"; a unit-less score stays bare. */
function withUnit(value: number, unit: string): string {
  return unit ? `${formatNumber(value, 2)} ${unit}` : formatNumber(value, 2);
}

/** Formats a budget, e.g. "≤ 50 kB" or "≥ 98". */
export function formatBudget(budget: Budget, unit: string): string {
  return 'atMost' in budget ? `≤ ${withUnit(budget.atMost, unit)}` : `≥ ${withUnit(budget.atLeast, unit)}`;
}

/** Says how the row stands against its budget; a row with none has nothing to say. */
function status(r: BenchRow): string {
  if (r.budget === null) return '';
  if (r.ok) return 'ok';
  return 'atMost' in r.budget ? 'OVER BUDGET' : 'BELOW BUDGET';
}

/** Lays the rows out as a table with a heading; each column is as wide as its widest cell. */
export function formatTable(rows: readonly BenchRow[]): string {
  const cells = [
    ['figure', 'value', 'budget', ''],
    ...rows.map((r) => [
      r.name,
      withUnit(r.value, r.unit),
      r.budget ? formatBudget(r.budget, r.unit) : 'none',
      status(r),
    ]),
  ];
  const widths = [0, 1, 2].map((col) => Math.max(...cells.map((line) => (line[col] ?? '').length)));
  return cells
    .map((line) =>
      line
        .map((cell, col) => {
          const width = widths[col];
          if (width === undefined) return cell;
          // Figures are right-aligned so their decimals line up.
          return col === 1 ? cell.padStart(width) : cell.padEnd(width);
        })
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
