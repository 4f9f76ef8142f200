/**
 * The payment history table's rows, read from the "payment-history" answer: the status word and
 * colour of each transaction type, and the amount written as the sum of two decimal texts.
 */
import { asObject, readText, readValue, ShapeError } from './portal/json';
import type { DataTableRow } from './toolkit/data_table';

/** The table's column headings, in order. */
export const PAYMENT_HISTORY_COLUMNS = ['Status', 'Transaction Date Time', 'Amount', 'Description'] as const;

/** Background of a payment row: green at 60 %. */
export const PAYMENT_ROW_COLOR = 'rgba(76, 175, 80, 0.6)';
/** Background of a fee-deducted row: green at 30 %. */
export const FEE_ROW_COLOR = 'rgba(76, 175, 80, 0.3)';

/** The transaction type of a payment received. */
const PAYMENT = 2;
/** The transaction type of a monthly fee deducted. */
const FEE_DEDUCTED = 4;

/** The status word of a transaction type: compared as a JSON number, so the text "2" is no payment. */
export function transactionStatus(type: unknown): string {
  if (type === PAYMENT) return 'Payment';
  if (type === FEE_DEDUCTED) return 'Fee Deducted';
  return '';
}

/** The row background of a transaction type, or undefined for none of its own. */
export function transactionColor(type: unknown): string | undefined {
  if (type === PAYMENT) return PAYMENT_ROW_COLOR;
  if (type === FEE_DEDUCTED) return FEE_ROW_COLOR;
  return undefined;
}

// A decimal number as a double-precision literal: an optional sign, then digits with an optional
// point (or a point and digits), an optional exponent; or NaN or Infinity. No hexadecimal, no
// empty text, no digit separators, unlike JavaScript's Number().
const DOUBLE_LITERAL = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** The text read as a double-precision number (surrounding white space ignored), or null when it is none. */
export function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  return DOUBLE_LITERAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * A double written as the shortest decimal text that reads back as the same value, with ".0"
 * after a whole number: 800 → "800.0", 0.1 + 0.2 → "0.30000000000000004", 1e21 → "1e+21".
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}

/** The amount cell: both texts read as doubles and added; throws ShapeError when either is no number. */
export function amountText(advanceAmount: string, discountAmount: string): string {
  const advance = parseDouble(advanceAmount);
  if (advance === null)
    throw new ShapeError(`The key "advance_amount" should hold a number but is ${quote(advanceAmount)}.`);
  const discount = parseDouble(discountAmount);
  if (discount === null) {
    throw new ShapeError(`The key "discount_amount" should hold a number but is ${quote(discountAmount)}.`);
  }
  return doubleText(advance + discount);
}

/**
 * One table row from one transaction object. Throws ShapeError when it is not an object, when a
 * shown key is not a text or when an amount is no number.
 */
export function getDataRow(transaction: unknown): DataTableRow {
  const t = asObject(transaction, 'A transaction');
  const type = readValue(t, 'transaction_type');
  return {
    cells: [
      transactionStatus(type),
      readText(t, 'transaction_datetime'),
      amountText(readText(t, 'advance_amount'), readText(t, 'discount_amount')),
      readText(t, 'description'),
    ],
    color: transactionColor(type),
  };
}

/**
 * The table's rows from the decoded answer, in its order; null for an answer of JSON null. Throws
 * ShapeError, naming the transaction, when the answer is not an array or a transaction is unreadable.
 */
export function paymentHistoryRows(answer: unknown): DataTableRow[] | null {
  if (answer === null) return null;
  if (!Array.isArray(answer)) throw new ShapeError('The payment history should be a JSON array.');
  return answer.map((transaction, i) => {
    try {
      return getDataRow(transaction);
    } catch (error) {
      if (error instanceof ShapeError) throw new ShapeError(`Transaction ${i + 1}: ${error.message}`);
      throw error;
    }
  });
}

function quote(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}
