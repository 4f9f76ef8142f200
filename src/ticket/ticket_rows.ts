/** The ticket table's rows, read from the "ticket-history" answer, and the state of a ticket. */
import { asObject, readArray, readText, readValue, ShapeError } from '../portal/json';
import type { DataTableRow } from '../toolkit/data_table';

/** The table's column headings, in order. */
export const TICKET_COLUMNS = ['Ticket ID', 'Category', 'Status', 'Waiting', 'Message', 'State'] as const;

/** Background of a solved ticket: green at 60 %. */
export const SOLVED_ROW_COLOR = 'rgba(76, 175, 80, 0.6)';
/** Background of an open ticket: red at 70 %. */
export const OPEN_ROW_COLOR = 'rgba(244, 67, 54, 0.7)';

/** "Solved" when "is_open" is the JSON number 0, otherwise "Pending" (the text "0" is no 0). */
export function ticketState(isOpen: unknown): string {
  return isOpen === 0 ? 'Solved' : 'Pending';
}

/** The row background of a ticket: green when solved (0), red when open (1), none otherwise. */
export function ticketColor(isOpen: unknown): string | undefined {
  if (isOpen === 0) return SOLVED_ROW_COLOR;
  if (isOpen === 1) return OPEN_ROW_COLOR;
  return undefined;
}

/** One table row from one ticket object; throws ShapeError when it is no object or a shown key is no text. */
export function getDataRow(ticket: unknown): DataTableRow {
  const t = asObject(ticket, 'A ticket');
  const isOpen = readValue(t, 'is_open');
  return {
    cells: [
      readText(t, 'ticket_id'),
      readText(t, 'ref_id_ticket_category'),
      readText(t, 'ref_id_ticket_status'),
      readText(t, 'created_at'),
      readText(t, 'message'),
      ticketState(isOpen),
    ],
    color: ticketColor(isOpen),
  };
}

/**
 * The table's rows from the decoded answer, in the order of its "tickets"; null for an answer of
 * JSON null. Throws ShapeError, naming the ticket, for any other shape it cannot read.
 */
export function ticketHistoryRows(answer: unknown): DataTableRow[] | null {
  if (answer === null) return null;
  const tickets = readArray(asObject(answer, 'The ticket history'), 'tickets');
  return tickets.map((ticket, i) => {
    try {
      return getDataRow(ticket);
    } catch (error) {
      if (error instanceof ShapeError) throw new ShapeError(`Ticket ${i + 1}: ${error.message}`);
      throw error;
    }
  });
}
