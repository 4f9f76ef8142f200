/*
 * Renders the table and reads it back through its accessible roles, then checks the batch
 * arithmetic of `nextRowCount` on its own. Tests of the batching use fake timers, because each
 * later batch waits for a zero-delay timeout. Sizes are built from the exported constants, so most
 * expectations follow when those are tuned.
 */
import { act, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataTable, type DataTableRow, FIRST_ROWS, nextRowCount, ROWS_PER_BATCH } from './data_table';

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const columns = ['Name', 'Amount'] as const;

/**
 * Each call makes a new array, which matters because the table tells new rows from old by the
 * array's identity.
 */
function rowsOf(n: number): DataTableRow[] {
  return Array.from({ length: n }, (_, i) => ({ cells: [`row ${i}`, String(i)] }));
}

/**
 * The first row is the heading, which also has the role "row".
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);

describe('DataTable', () => {
  it('is a table with a heading row and one row per entry, cells in column order', () => {
    render(
      <DataTable
        label="Things"
        columns={columns}
        rows={[{ cells: ['a', '1'], color: 'rgba(76, 175, 80, 0.6)' }, { cells: ['<b>b</b>'] }]}
      />,
    );
    const table = screen.getByRole('table', { name: 'Things' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Name', 'Amount']);
    // The second entry has one cell for two columns; the row is filled up to the number of
    // columns.
    expect(
      bodyRows().map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['a', '1'],
      // A missing cell is empty; a text is never read as markup.
      ['<b>b</b>', ''],
    ]);
    expect(bodyRows().map((r) => r.style.backgroundColor)).toEqual(['rgba(76, 175, 80, 0.6)', '']);
  });

  it('shows the heading row alone when there are no rows', () => {
    render(<DataTable label="Things" columns={columns} rows={[]} />);
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });

  it('gives a bounded region its height and lets the box scroll in it', () => {
    const { container } = render(
      <DataTable label="Things" columns={columns} rows={rowsOf(2)} height={600} />,
    );
    expect(container.querySelector<HTMLElement>('.data-table-region')?.style.height).toBe('600px');
    expect(container.querySelector('.data-table-box')?.classList.contains('is-bounded')).toBe(true);
  });

  it('draws a long table in batches, so the first paint stays short, until every row is there', async () => {
    vi.useFakeTimers();
    // With 100 and 400 this is 907 rows, drawn as 100, 500, 900 and 907: three timers after the
    // first paint, the last for a partly filled batch.
    const total = FIRST_ROWS + 2 * ROWS_PER_BATCH + 7;
    const rows = rowsOf(total);
    render(<DataTable label="Things" columns={columns} rows={rows} />);
    expect(bodyRows()).toHaveLength(FIRST_ROWS);
    // One `act` draws one batch. The timer sets the state, and the render and effect that schedule
    // the next timer are flushed as `act` ends, hence three in a row.
    await act(async () => {
      vi.runAllTimers();
    });
    await act(async () => {
      vi.runAllTimers();
    });
    await act(async () => {
      vi.runAllTimers();
    });
    const drawn = bodyRows();
    expect(drawn).toHaveLength(total);
    // Compares the order as well as the count, since the rows are spread over several table
    // bodies.
    expect(drawn.map((r) => r.children[0]?.textContent)).toEqual(rows.map((r) => r.cells[0]));
  });

  it('starts over with new rows', async () => {
    vi.useFakeTimers();
    const view = render(<DataTable label="Things" columns={columns} rows={rowsOf(3)} />);
    // A different array makes the stored progress void, so the count restarts from the first
    // batch.
    view.rerender(<DataTable label="Things" columns={columns} rows={[{ cells: ['only', '1'] }]} />);
    await act(async () => {
      vi.runAllTimers();
    });
    expect(bodyRows().map((r) => r.children[0]?.textContent)).toEqual(['only']);
  });
});

describe('nextRowCount', () => {
  // The last row is capped: 9,900 + 400 would be 10,300, past the total.
  it.each([
    [0, 0, 0],
    [0, 5, 5],
    [0, 10_000, FIRST_ROWS],
    [FIRST_ROWS, 10_000, FIRST_ROWS + ROWS_PER_BATCH],
    [9_900, 10_000, 10_000],
  ])('after %i of %i: %i', (drawn, total, next) => {
    expect(nextRowCount(drawn, total)).toBe(next);
  });
});
