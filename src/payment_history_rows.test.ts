/*
 * Checks the functions behind the payment table from the inside out: amounts and their parsing,
 * status and colour by type, one row, then the whole answer. Bad amounts and fields must throw an
 * error naming the key, while an unknown type is accepted and merely leaves status and colour
 * blank.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  FEE_ROW_COLOR,
  getDataRow,
  PAYMENT_ROW_COLOR,
  parseDouble,
  paymentHistoryRows,
  transactionColor,
  transactionStatus,
} from './payment_history_rows';
import { ShapeError } from './portal/json';

// Finite sums written without an exponent show at least one decimal, so 800 becomes '800.0', while
// '1e+21' and 'NaN' gain none. Negative zero keeps its sign, which String(-0) would lose.
describe('amountText', () => {
  it.each([
    ['800', '0', '800.0'],
    ['499.5', '0', '499.5'],
    ['100.50', '50', '150.5'],
    // The double-precision sum, every digit of it, not a rounded 0.3.
    ['0.1', '0.2', '0.30000000000000004'],
    ['-0', '-0', '-0.0'],
    ['-50', '50', '0.0'],
    [' 12 ', '\t3\n', '15.0'],
    ['1.', '.5', '1.5'],
    ['+2e3', '0', '2000.0'],
    ['1e21', '0', '1e+21'],
    ['0.000001', '0', '0.000001'],
    ['1e-7', '0', '1e-7'],
    ['123456789012345680000', '0', '123456789012345680000.0'],
    ['Infinity', '1', 'Infinity'],
    ['NaN', '0', 'NaN'],
  ])('%j + %j → %s', (advance, discount, text) => {
    expect(amountText(advance, discount)).toBe(text);
  });

  // Blank texts matter here because Number('') is 0: a missing amount must be refused, not counted
  // as nothing.
  it.each([
    ['abc', '0', 'advance_amount'],
    ['', '0', 'advance_amount'],
    ['  ', '0', 'advance_amount'],
    ['0x10', '0', 'advance_amount'],
    ['1,000', '0', 'advance_amount'],
    ['12abc', '0', 'advance_amount'],
    ['1_000', '0', 'advance_amount'],
    ['0', 'ten', 'discount_amount'],
    ['0', '1e', 'discount_amount'],
  ])('%j + %j is no amount (%s named)', (advance, discount, key) => {
    expect(() => amountText(advance, discount)).toThrow(ShapeError);
    // toThrow with a text looks for it within the message, so this proves which of the two amounts
    // was blamed.
    expect(() => amountText(advance, discount)).toThrow(key);
  });

  it('reads only decimal literals, unlike Number()', () => {
    // Number() takes the binary literal as 4 + 1 = 5; parseDouble answers null for it, and
    // amountText turns bad input into a ShapeError.
    expect(Number('0b101')).toBe(5);
    expect(parseDouble('0b101')).toBeNull();
    expect(parseDouble('-.25')).toBe(-0.25);
  });
});

describe('transaction status and row colour', () => {
  // The type is compared without conversion, so the texts '2' and '4' match nothing.
  it.each([
    [2, 'Payment', PAYMENT_ROW_COLOR],
    [4, 'Fee Deducted', FEE_ROW_COLOR],
    [3, '', undefined],
    ['2', '', undefined],
    ['4', '', undefined],
    [2.5, '', undefined],
    [null, '', undefined],
    [undefined, '', undefined],
  ])('type %j → %j on %s', (type, status, color) => {
    expect(transactionStatus(type)).toBe(status);
    expect(transactionColor(type)).toBe(color);
  });

  it('colours a payment at 60 % and a fee at 30 % of the same green', () => {
    expect(PAYMENT_ROW_COLOR).toBe('rgba(76, 175, 80, 0.6)');
    expect(FEE_ROW_COLOR).toBe('rgba(76, 175, 80, 0.3)');
  });
});

/**
 * The spaces and markup in the description show whether a text is altered on its way to the cell.
 * Tests spread this record and replace single fields.
 */
const transaction = {
  transaction_type: 2,
  transaction_datetime: '2025-03-02 10:14:9',
  advance_amount: '800',
  discount_amount: '0',
  description: '  Paid <b>by</b> bKash & co  ',
};

describe('getDataRow', () => {
  it('fills the cells in column order, the portal texts exactly as sent', () => {
    expect(getDataRow(transaction)).toEqual({
      cells: ['Payment', '2025-03-02 10:14:9', '800.0', '  Paid <b>by</b> bKash & co  '],
      color: PAYMENT_ROW_COLOR,
    });
  });

  it.each([
    ['transaction_datetime', 20250302],
    ['description', null],
    ['advance_amount', 800],
    ['discount_amount', undefined],
  ])('refuses a transaction whose %s is %j', (key, value) => {
    // The computed key overwrites one field of a good record, so only that field can cause the
    // error; 800 is refused as a number though '800' is fine as text.
    expect(() => getDataRow({ ...transaction, [key]: value })).toThrow(new RegExp(`"${key}"`));
  });
});

describe('paymentHistoryRows', () => {
  it('gives no table for JSON null, and the heading alone for an empty array', () => {
    // The two results must stay distinct: the page draws no table for null but a heading for an
    // empty list.
    expect(paymentHistoryRows(null)).toBeNull();
    expect(paymentHistoryRows([])).toEqual([]);
  });

  it('keeps the order of the answer', () => {
    const rows = paymentHistoryRows([
      { ...transaction, transaction_type: 4, description: 'first' },
      { ...transaction, transaction_type: 3, description: 'second' },
    ]);
    // Type 4 stays ahead of type 3, and the unknown type keeps its row instead of being skipped.
    expect(rows?.map((r) => [r.cells[0], r.cells[3], r.color])).toEqual([
      ['Fee Deducted', 'first', FEE_ROW_COLOR],
      ['', 'second', undefined],
    ]);
  });

  // One bad element refuses the whole answer, even after a good one. Messages count from 1, so the
  // element at index 1 is "Transaction 2".
  it.each([
    ['an object', { transactions: [] }, /array/],
    ['a text', 'none', /array/],
    ['a bad second element', [transaction, 5], /^Transaction 2: /],
    [
      'an amount that is no number',
      [{ ...transaction, advance_amount: 'n/a' }],
      /^Transaction 1: .*advance_amount/,
    ],
  ])('refuses %s', (_name, answer, message) => {
    expect(() => paymentHistoryRows(answer)).toThrow(message);
  });
});
