/*
 * Renders PaymentHistoryScreen against a test portal and checks the table, the console lines and
 * what stays on screen when there is no table. A test sets the answer to "payment-history" before
 * it calls show(), because the page sends its request on mounting, and then waits for the table or
 * the log. The portal and the console spy are shared variables, rebuilt before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  PAYMENT_HISTORY_FAILED_LINE,
  PAYMENT_HISTORY_NO_DATA_LINE,
  PaymentHistoryScreen,
} from './payment_history';
import { FEE_ROW_COLOR, PAYMENT_ROW_COLOR } from './payment_history_rows';
import { NetworkError } from './platform/errors';
import { deferred, jsonAnswer, startTestPortal, TEST_PASSWORD, type TestPortal } from './records_test_portal';
import { AnimationController } from './toolkit/animation_controller';
import { ManualTicker, rafTicker, setDefaultTicker } from './toolkit/ticker';

let portal: TestPortal;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The default ticker outlives a single test, so afterEach has to put rafTicker back.
  setDefaultTicker(new ManualTicker());
  portal = startTestPortal();
  // The page reports a failed or missing history only on the console, so the spy both silences the
  // output and records it for lines().
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setDefaultTicker(rafTicker);
});

/**
 * The amounts are texts because a JSON number is refused; the type is unknown so that a test can
 * also pass the text '2'.
 */
function transaction(type: unknown, advance: string, discount: string, description: string) {
  return {
    transaction_type: type,
    transaction_datetime: '2025-03-02 10:14:9',
    advance_amount: advance,
    discount_amount: discount,
    description,
  };
}

function show() {
  return render(
    <PaymentHistoryScreen animationController={new AnimationController({ duration: 600, value: 1 })} />,
  );
}

/**
 * Joins the arguments of one console call with spaces, so a message logged in several pieces
 * compares as one line.
 */
const lines = () => log.mock.calls.map((call) => call.join(' '));
/**
 * The query gives null instead of throwing, which lets a test assert that no table is there.
 */
const table = () => screen.queryByRole('table', { name: 'Transactions' });

/**
 * A missing table cannot be awaited, since it is missing from the start. This waits for the
 * request and then leaves 80 ms inside act for the answer to be read and drawn.
 */
async function settled() {
  await waitFor(() => expect(portal.sent('payment-history')).toHaveLength(1));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 80));
  });
}

describe('the transaction table', () => {
  it('shows one row per transaction in the answer order, with its status, amount and colour', async () => {
    portal.on(
      'payment-history',
      jsonAnswer([
        transaction(2, '800', '0', 'Bill paid'),
        transaction(4, '0.1', '0.2', 'Monthly fee'),
        transaction(3, '100.50', '50', 'Adjustment'),
        transaction('2', '1', '1', 'Typed as text'),
      ]),
    );
    show();
    const shown = await screen.findByRole('table', { name: 'Transactions' });
    const rows = within(shown).getAllByRole('row');
    // The heading counts as a row. Each amount is advance plus discount, so '100.50' and '50' give
    // 150.5; type 3 and the text '2' leave the status blank.
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['Status', 'Transaction Date Time', 'Amount', 'Description'],
      ['Payment', '2025-03-02 10:14:9', '800.0', 'Bill paid'],
      ['Fee Deducted', '2025-03-02 10:14:9', '0.30000000000000004', 'Monthly fee'],
      ['', '2025-03-02 10:14:9', '150.5', 'Adjustment'],
      ['', '2025-03-02 10:14:9', '2.0', 'Typed as text'],
    ]);
    // slice(1) drops the heading row; a row without a colour reads back as an empty style text.
    expect(rows.slice(1).map((r) => r.style.backgroundColor)).toEqual([
      PAYMENT_ROW_COLOR,
      FEE_ROW_COLOR,
      '',
      '',
    ]);
    // Drawing the rows renders the page again, and that must not send a second request.
    expect(portal.sent('payment-history')).toHaveLength(1);
  });

  it('shows the heading row alone for an empty array', async () => {
    portal.on('payment-history', jsonAnswer([]));
    show();
    const shown = await screen.findByRole('table', { name: 'Transactions' });
    // An empty array is truthy, so the table is still drawn; only null leaves it out.
    expect(within(shown).getAllByRole('row')).toHaveLength(1);
  });

  it('reads the body whatever the HTTP status', async () => {
    portal.on('payment-history', jsonAnswer([transaction(2, '5', '0', 'x')], 500));
    show();
    expect(await screen.findByText('5.0')).toBeTruthy();
  });

  it('draws every row of a very long answer, in order', async () => {
    const many = Array.from({ length: 700 }, (_, i) => transaction(2, String(i), '0', `n${i}`));
    portal.on('payment-history', jsonAnswer(many));
    show();
    const shown = await screen.findByRole('table', { name: 'Transactions' });
    // The table may be found before all its rows are in, so the count of 700 rows plus the heading
    // gets its own, longer wait.
    await waitFor(() => expect(within(shown).getAllByRole('row')).toHaveLength(701), { timeout: 15_000 });
    expect(within(shown).getAllByRole('row').at(-1)?.textContent).toContain('n699');
  });
});

describe('a history that cannot be shown leaves the area empty', () => {
  // Each case holds a name, the portal's answer or error, and a piece of text the log must
  // contain.
  it.each([
    [
      'the request fails',
      new NetworkError('The request got no answer.'),
      'NetworkError: The request got no answer.',
    ],
    ['the body is not JSON', jsonAnswer('<html>busy</html>'), 'JsonSyntaxError'],
    ['the answer is an object', jsonAnswer({ transactions: [] }), 'array'],
    ['an amount is no number', jsonAnswer([transaction(2, 'n/a', '0', 'x')]), 'Transaction 1: '],
    [
      'an amount is a JSON number',
      jsonAnswer([{ ...transaction(2, '1', '0', 'x'), advance_amount: 1 }]),
      '"advance_amount"',
    ],
    [
      'a description is null',
      jsonAnswer([{ ...transaction(2, '1', '0', 'x'), description: null }]),
      '"description"',
    ],
  ])('when %s', async (_name, answer, detail) => {
    portal.on('payment-history', answer);
    show();
    await settled();
    expect(table()).toBeNull();
    // The frame and its title survive a failure; only the table area stays empty.
    expect(screen.getByRole('heading', { name: 'Payment History' })).toBeTruthy();
    expect(lines()).toContain(PAYMENT_HISTORY_FAILED_LINE);
    expect(lines().join('\n')).toContain(detail);
    // The request carries the stored credentials, so the logged error detail must not repeat the
    // password.
    expect(lines().join('\n')).not.toContain(TEST_PASSWORD);
  });

  it('says "No data" while waiting, and again for an answer of JSON null', async () => {
    // Holding the answer back makes the waiting state observable: exactly one line before the
    // answer, a second one after it.
    const later = deferred<ReturnType<typeof jsonAnswer>>();
    portal.on('payment-history', () => later.promise);
    show();
    await waitFor(() => expect(lines()).toEqual([PAYMENT_HISTORY_NO_DATA_LINE]));
    await act(async () => later.resolve(jsonAnswer('null')));
    await settled();
    expect(lines()).toEqual([PAYMENT_HISTORY_NO_DATA_LINE, PAYMENT_HISTORY_NO_DATA_LINE]);
    expect(table()).toBeNull();
  });
});

// The late answer is an object, which would log the failure line if it were read. Finding only the
// waiting line therefore shows that it was dropped.
it('drops an answer that arrives after the page is gone', async () => {
  const later = deferred<ReturnType<typeof jsonAnswer>>();
  portal.on('payment-history', () => later.promise);
  const view = show();
  await waitFor(() => expect(portal.sent('payment-history')).toHaveLength(1));
  view.unmount();
  await act(async () => later.resolve(jsonAnswer({ not: 'an array' })));
  // Gives the promise chain time to run; checking the log at once could pass before a wrong line
  // was written.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  expect(lines()).toEqual([PAYMENT_HISTORY_NO_DATA_LINE]);
});
