import { Component } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './data_table.css';

/** One row of a data table: its cells' texts in column order and, when it has one, its background. */
export interface DataTableRow {
  cells: readonly string[];
  /** A CSS colour for the whole row, or undefined for none of its own. */
  color?: string;
}

/** What a data table shows. */
export interface DataTableProps {
  /** The heading of each column, in order. */
  columns: readonly string[];
  rows: readonly DataTableRow[];
  /** The table's accessible name. */
  label: string;
  /**
   * Height of the region the table lies in: the table's box scrolls vertically inside it. Without
   * one the box is as tall as the table.
   */
  height?: number;
}

/** Rows drawn with the first paint; the rest follow in batches, so a long answer never blocks the page. */
export const FIRST_ROWS = 100;
/** Rows added per later batch. */
export const ROWS_PER_BATCH = 400;

/** How many rows to draw after a batch, when `drawn` of `total` are drawn. */
export function nextRowCount(drawn: number, total: number): number {
  return Math.min(total, drawn === 0 ? FIRST_ROWS : drawn + ROWS_PER_BATCH);
}

/**
 * A table of texts: a heading row on blue, columns 30 apart, a border under every row including
 * the last, rows coloured as the page chose, inside a box with a grey border. The region around
 * it scrolls sideways when the table is wider than the page.
 */
export function DataTable({ columns, rows, label, height }: DataTableProps) {
  // How many rows are drawn, for the rows it was counted for: new rows start from the first batch.
  const [progress, setProgress] = useState(() => ({ rows, drawn: nextRowCount(0, rows.length) }));
  const drawn = progress.rows === rows ? progress.drawn : nextRowCount(0, rows.length);

  useEffect(() => {
    if (drawn >= rows.length) return;
    const timer = setTimeout(() => setProgress({ rows, drawn: nextRowCount(drawn, rows.length) }), 0);
    return () => clearTimeout(timer);
  }, [drawn, rows]);

  const batches: Array<readonly DataTableRow[]> = [];
  for (let start = 0; start < Math.min(drawn, rows.length); start += ROWS_PER_BATCH) {
    batches.push(rows.slice(start, Math.min(drawn, start + ROWS_PER_BATCH)));
  }

  return (
    // Focusable, so a keyboard can scroll a table taller or wider than its region.
    <section
      class="data-table-region"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to be scrolled by keys.
      tabIndex={0}
      style={height === undefined ? undefined : { height: `${height}px` }}
    >
      <div class={`data-table-box${height === undefined ? '' : ' is-bounded'}`}>
        <table class="data-table" aria-label={label}>
          <thead>
            <tr class="data-table-heading">
              {columns.map((column) => (
                <th key={column} scope="col">
                  {column}
                </th>
              ))}
            </tr>
          </thead>
          {batches.map((batch, i) => (
            // A batch is the rows at its position; earlier batches are not drawn again.
            <RowBatch key={i} rows={batch} width={columns.length} />
          ))}
        </table>
      </div>
    </section>
  );
}

interface RowBatchProps {
  rows: readonly DataTableRow[];
  width: number;
}

/** One batch of rows in its own table body; drawn again only when its rows change. */
class RowBatch extends Component<RowBatchProps> {
  override shouldComponentUpdate(next: RowBatchProps): boolean {
    const { rows, width } = this.props;
    return (
      next.width !== width || next.rows.length !== rows.length || next.rows.some((row, i) => row !== rows[i])
    );
  }

  override render() {
    const { rows, width } = this.props;
    return (
      <tbody>
        {rows.map((row, i) => (
          <tr key={i} style={row.color === undefined ? undefined : { backgroundColor: row.color }}>
            {Array.from({ length: width }, (_, c) => (
              <td key={c}>{row.cells[c] ?? ''}</td>
            ))}
          </tr>
        ))}
      </tbody>
    );
  }
}
