/*
 * Runs paymentHistoryRows on generated answers modelled on a sample one and accepts rows of texts,
 * null or a ShapeError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PAYMENT_HISTORY_COLUMNS, paymentHistoryRows } from './payment_history_rows';
import { ShapeError } from './portal/json';
import {
  answersLike,
  expectCleanTexts,
  PROPERTY_TIMEOUT_MS,
  propertyParams,
  readOrDocumentedError,
} from './test_support/json_arbitraries';
import { PAYMENT_HISTORY_ANSWER } from './test_support/real_answers';

describe('the payment history table on any answer', () => {
  it(
    'gives rows of four texts, null, or throws ShapeError',
    () => {
      fc.assert(
        fc.property(answersLike(PAYMENT_HISTORY_ANSWER), (answer) => {
          const rows = readOrDocumentedError(() => paymentHistoryRows(answer), [ShapeError]);
          // With null there are no rows to inspect, so this run ends here.
          if (rows === null) return;
          for (const row of rows) {
            // Tying the cell count to the heading list makes a column added without its cell fail.
            expect(row.cells).toHaveLength(PAYMENT_HISTORY_COLUMNS.length);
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
