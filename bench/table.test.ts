import { describe, expect, it } from 'vitest';
import { formatBudget, formatNumber, formatTable } from './table';
import { diagnostic, row } from './types';

describe('formatNumber', () => {
  // Rounded text goes back through Number, which drops trailing zeros: 0.004 at two decimals gives
  // "0.00", then "0".
  it.each([
    [4, 1, '4'],
    [4.5, 1, '4.5'],
    [4.54, 1, '4.5'],
    [4.5, 2, '4.5'],
    [4.546, 2, '4.55'],
    [0.004, 2, '0'],
  ])('%d with %d decimals is %s', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });
});

describe('formatBudget', () => {
  it.each([
    [{ atMost: 50 }, 'kB', '≤ 50 kB'],
    [{ atLeast: 98 }, '', '≥ 98'],
  ])('%o in "%s" reads %s', (budget, unit, expected) => {
    expect(formatBudget(budget, unit)).toBe(expected);
  });
});

describe('formatTable', () => {
  const lines = formatTable([
    row('JavaScript (gzip)', 51.25, 'kB', { atMost: 50 }),
    row('CSS', 2, 'kB', { atMost: 15 }),
    row('Performance', 97, '', { atLeast: 98 }),
    diagnostic('main-thread frames over 20 ms', 7, ''),
  ]).split('\n');

  it('has a heading and one line per row', () => {
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/^figure\s+value\s+budget$/);
  });

  it('right-aligns the values so they end in one column', () => {
    const ends = ['51.25 kB', '2 kB', '97', '7'].map((value, i) => {
      // indexOf takes the first match, so a row's name must not contain its value's text.
      const line = lines[i + 1] ?? '';
      return line.indexOf(value) + value.length;
    });
    expect(new Set(ends).size).toBe(1);
  });

  it('says which way each row misses its budget, and ok for the rest', () => {
    expect(lines[1]).toMatch(/≤ 50 kB\s+OVER BUDGET$/);
    expect(lines[2]).toMatch(/≤ 15 kB\s+ok$/);
    expect(lines[3]).toMatch(/≥ 98\s+BELOW BUDGET$/);
  });

  it('prints a figure without a budget as having none, neither ok nor over', () => {
    // The empty status cell is trimmed away, so "none" ends the line.
    expect(lines[4]).toMatch(/\b7\s+none$/);
  });
});
