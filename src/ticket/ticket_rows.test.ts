/*
 * Pins down how one ticket history answer becomes table rows. A shared valid ticket is the base,
 * and the failing cases change one key of it at a time, so an error can only come from that key.
 * State and colour are tested on bare "is_open" values, then once more as part of a full row.
 */
import { describe, expect, it } from 'vitest';
import {
  getDataRow,
  OPEN_ROW_COLOR,
  SOLVED_ROW_COLOR,
  ticketColor,
  ticketHistoryRows,
  ticketState,
} from './ticket_rows';

describe('ticket state and row colour', () => {
  // Both functions compare strictly, so the texts "0" and "1", false and null match neither
  // number. A 2 shows that state and colour part ways: it reads Pending like 1 but gets no
  // background.
  it.each([
    [0, 'Solved', SOLVED_ROW_COLOR],
    [1, 'Pending', OPEN_ROW_COLOR],
    [2, 'Pending', undefined],
    ['0', 'Pending', undefined],
    ['1', 'Pending', undefined],
    [false, 'Pending', undefined],
    [null, 'Pending', undefined],
    [undefined, 'Pending', undefined],
  ])('is_open %j → %s on %s', (isOpen, state, color) => {
    expect(ticketState(isOpen)).toBe(state);
    expect(ticketColor(isOpen)).toBe(color);
  });

  // The cases above compare against the same constants and would pass with other colours; the
  // literals are checked here.
  it('colours a solved ticket green at 60 % and an open one red at 70 %', () => {
    expect(SOLVED_ROW_COLOR).toBe('rgba(76, 175, 80, 0.6)');
    expect(OPEN_ROW_COLOR).toBe('rgba(244, 67, 54, 0.7)');
  });
});

const ticket = {
  ticket_id: '1042',
  ref_id_ticket_category: '3',
  ref_id_ticket_status: '2',
  created_at: '2025-03-04 21:10:55',
  message: 'Slow & "flaky" #evening +10%',
  is_open: 1,
};

describe('getDataRow', () => {
  it('fills the cells in column order, the portal texts exactly as sent', () => {
    expect(getDataRow(ticket)).toEqual({
      cells: ['1042', '3', '2', '2025-03-04 21:10:55', 'Slow & "flaky" #evening +10%', 'Pending'],
      color: OPEN_ROW_COLOR,
    });
  });

  it.each([
    ['ticket_id', 1042],
    ['ref_id_ticket_category', 3],
    ['ref_id_ticket_status', null],
    ['created_at', undefined],
    ['message', ['a']],
  ])('refuses a ticket whose %s is %j', (key, value) => {
    // The quotes in the pattern make sure that the message names the refused key itself.
    expect(() => getDataRow({ ...ticket, [key]: value })).toThrow(new RegExp(`"${key}"`));
  });
});

describe('ticketHistoryRows', () => {
  it('gives no table for JSON null, and the heading alone for no tickets', () => {
    expect(ticketHistoryRows(null)).toBeNull();
    expect(ticketHistoryRows({ tickets: [] })).toEqual([]);
  });

  it('keeps the order of "tickets"', () => {
    const rows = ticketHistoryRows({
      tickets: [
        { ...ticket, ticket_id: 'b' },
        { ...ticket, ticket_id: 'a' },
      ],
    });
    // The ids are sent as b, a so that sorting them would show up.
    expect(rows?.map((r) => r.cells[0])).toEqual(['b', 'a']);
  });

  // Tickets are counted from 1 in the error: the bad one stands at index 1 and is reported as
  // "Ticket 2: ", ahead of the text from getDataRow.
  it.each([
    ['an array for the answer', [ticket], /object/],
    ['no "tickets"', { status: 1 }, /"tickets"/],
    ['"tickets" null', { tickets: null }, /"tickets"/],
    ['"tickets" an object', { tickets: { 0: ticket } }, /"tickets"/],
    [
      'a numeric "ticket_id" in the second ticket',
      { tickets: [ticket, { ...ticket, ticket_id: 7 }] },
      /^Ticket 2: .*"ticket_id"/,
    ],
  ])('refuses %s', (_name, answer, message) => {
    expect(() => ticketHistoryRows(answer)).toThrow(message);
  });
});
