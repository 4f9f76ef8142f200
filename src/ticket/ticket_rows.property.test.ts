/*
 * Checks ticketHistoryRows against generated answers modelled on the sample: each result has to be
 * null, a list of rows with one text per column, or a ShapeError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../portal/json';
import {
  answersLike,
  expectCleanTexts,
  PROPERTY_TIMEOUT_MS,
  propertyParams,
  readOrDocumentedError,
} from '../test_support/json_arbitraries';
import { TICKET_HISTORY_ANSWER } from '../test_support/real_answers';
import { TICKET_COLUMNS, ticketHistoryRows } from './ticket_rows';

describe('the ticket table on any answer', () => {
  it(
    'gives rows of six texts, null, or throws ShapeError',
    () => {
      fc.assert(
        fc.property(answersLike(TICKET_HISTORY_ANSWER), (answer) => {
          const rows = readOrDocumentedError(() => ticketHistoryRows(answer), [ShapeError]);
          // A null result has no cells to check; an answer of JSON null ends here.
          if (rows === null) return;
          for (const row of rows) {
            // Tied to the headings, so a column added without its cell in getDataRow fails here.
            expect(row.cells).toHaveLength(TICKET_COLUMNS.length);
            for (const cell of row.cells) expect(typeof cell).toBe('string');
          }
          expectCleanTexts(rows);
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
