/*
 * Checks the account actions by calling `answerPortalQuery` directly, without an HTTP server, and
 * parsing the body it returns. The `answer` helper logs in with the subscriber's own password and
 * passes no ticket book, so its calls share the process-wide one, and tickets submitted in one
 * test stay visible to later ones. The tests therefore compare against a count or list taken
 * beforehand, and ZUL002 must never submit to the shared book, because two tests expect its
 * history to be empty. Limits and separation are tested on fresh `TicketBook` objects.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SUBSCRIBERS, type DemoSubscriber } from './data';
import { answerPortalQuery } from './portal';
import { MAX_SUBMITTED_TICKETS, MAX_TICKET_MESSAGE_LENGTH, TICKET_CATEGORIES, TicketBook } from './records';

/**
 * The single-digit second matters: ticket times pad it to "15:30:05", whereas the login record's
 * format would write "15:30:5".
 */
const NOW = new Date(2027, 0, 10, 15, 30, 5);

function subscriber(clientId: string): DemoSubscriber {
  const found = DEMO_SUBSCRIBERS.find((s) => s.clientId === clientId);
  // Fails at once on a mistyped ID, instead of letting an undefined subscriber surface later as a
  // confusing refusal.
  if (!found) throw new Error(`no demo subscriber ${clientId}`);
  return found;
}

/** The query the app sends: credentials, action, then the action's own pairs, each value encoded. */
function query(clientId: string, action: string, extra: Record<string, string> = {}): string {
  const pairs: Array<[string, string]> = [
    ['client_id', clientId],
    ['client_password', subscriber(clientId).password],
    ['action', action],
    ...Object.entries(extra),
  ];
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

function answer(clientId: string, action: string, extra?: Record<string, string>) {
  const served = answerPortalQuery(query(clientId, action, extra), NOW);
  const text = served.body.toString('utf8');
  // Keeps the raw text beside the parsed value, because parsing loses the order of integer-like
  // keys.
  return { status: served.status, contentType: served.contentType, text, json: JSON.parse(text) as unknown };
}

type Json = Record<string, unknown>;

describe('profile', () => {
  it('nests the record under "client" with the keys the app reads', () => {
    const client = (answer('ZUL003', 'profile').json as Json).client as Json;
    expect(client).toMatchObject({
      client_id: 'ZUL003',
      full_name: 'Farhana Islam',
      enable_sms_notification: 1,
    });
    for (const key of ['phone', 'phone2', 'email', 'present_address', 'national_id', 'joining_datetime']) {
      // The second argument names the failing key in the report, as the loop would otherwise not
      // show which one it was.
      expect(typeof client[key], key).toBe('string');
    }
  });

  // An undefined value here means that the key must be missing altogether, unlike null or "". The
  // rows also pin values that a loose truthiness check would lose: a 0 for notifications stays 0,
  // an empty phone2 stays "", and a null present address does not fall back to the subscriber's
  // address.
  it.each([
    ['ZUL001', 'phone2', undefined],
    ['ZUL001', 'enable_sms_notification', 0],
    ['ZUL002', 'phone2', ''],
    ['ZUL002', 'national_id', null],
    ['ZUL002', 'present_address', null],
    ['ZUL002', 'enable_sms_notification', null],
  ])('%s has %s = %j', (clientId, key, value) => {
    const client = (answer(clientId, 'profile').json as Json).client as Json;
    expect(Object.hasOwn(client, key)).toBe(value !== undefined);
    expect(client[key]).toBe(value);
  });
});

describe('payment history', () => {
  it('is an array of transactions with text amounts, covering every kind of row', () => {
    const rows = answer('ZUL001', 'payment-history').json as Json[];
    expect(Array.isArray(rows)).toBe(true);
    // ZUL001's rows hold payments (2), fees (4) and one balance adjustment (3).
    expect(new Set(rows.map((r) => r.transaction_type))).toEqual(new Set([2, 3, 4]));
    for (const row of rows) {
      for (const key of ['transaction_datetime', 'advance_amount', 'discount_amount', 'description']) {
        expect(typeof row[key], key).toBe('string');
      }
      // Amounts are texts but must still read as numbers: "100.50" gives 100.5.
      expect(Number.isNaN(Number(row.advance_amount))).toBe(false);
    }
    // Amounts whose double-precision sum is not exact, and a whole one.
    expect(rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ advance_amount: '0.1', discount_amount: '0.2' }),
        expect.objectContaining({ advance_amount: '800', discount_amount: '0' }),
      ]),
    );
  });
});

describe('ticket categories', () => {
  it('keeps the portal order of its integer-like keys in the text itself', () => {
    const { text, json } = answer('ZUL001', 'ticket-categories');
    // Takes the keys from the text in the order written: 5, 3, 10, 2, 7. "status" has no digits,
    // so the pattern skips it. Reading them from the parsed object would give 2, 3, 5, 7, 10
    // whatever the portal sent.
    const keys = [...text.matchAll(/"(\d+)":/g)].map((m) => m[1]);
    expect(keys).toEqual(TICKET_CATEGORIES.map(([key]) => key));
    // Not ascending, so a reordering parser is caught.
    expect(keys).not.toEqual([...keys].sort((a, b) => Number(a) - Number(b)));
    // Object equality ignores key order, so this checks just the names; the order is covered by
    // the text comparison above.
    expect((json as Json).ticket_categories).toEqual(Object.fromEntries(TICKET_CATEGORIES));
  });

  it('is served as UTF-8 JSON', () => {
    expect(answer('ZUL001', 'ticket-categories').contentType).toBe('application/json; charset=utf-8');
  });
});

describe('ticket history', () => {
  it('lists tickets with text fields and the three kinds of state', () => {
    const tickets = (answer('ZUL001', 'ticket-history').json as Json).tickets as Json[];
    // The demo tickets 1031, 1042 and 1017 supply 0, 1 and 2 in that order.
    expect(new Set(tickets.map((t) => t.is_open))).toEqual(new Set([0, 1, 2]));
    for (const t of tickets) {
      for (const key of [
        'ticket_id',
        'ref_id_ticket_category',
        'ref_id_ticket_status',
        'created_at',
        'message',
      ]) {
        expect(typeof t[key], key).toBe('string');
      }
    }
  });

  it('gives ZUL002 an empty list', () => {
    expect((answer('ZUL002', 'ticket-history').json as Json).tickets).toEqual([]);
  });
});

describe('submitting a ticket through the portal query', () => {
  it('opens a ticket with the message exactly as typed, shown first in the history', () => {
    // The quotes, "&", "#", "+" and "%" would be altered or cut if encoding and decoding did not
    // match. The time makes the text distinct from tickets already in the shared book.
    const message = `Router LED blinks red & "amber" #3 +50% of the time ${Date.now()}`;
    // Counted rather than assumed, since the history joins one demo ticket with whatever the
    // shared book already holds.
    const before = ((answer('ZUL003', 'ticket-history').json as Json).tickets as Json[]).length;
    const reply = answer('ZUL003', 'submit-ticket', { ref_id_ticket_category: '10', message }).json as Json;
    expect(reply.status).toBe(1);
    expect(typeof reply.message).toBe('string');
    const tickets = (answer('ZUL003', 'ticket-history').json as Json).tickets as Json[];
    expect(tickets).toHaveLength(before + 1);
    expect(tickets[0]).toMatchObject({
      ref_id_ticket_category: '10',
      message,
      is_open: 1,
      created_at: '2027-01-10 15:30:05',
    });
    // The reply has to quote the number of the ticket just opened, as in "Ticket #2001 is open"
    // for the first one in a book.
    expect(reply.message).toContain(String(tickets[0]?.ticket_id));
    // Another subscriber's history does not get it.
    const others = (answer('ZUL002', 'ticket-history').json as Json).tickets as Json[];
    expect(others.some((t) => t.message === message)).toBe(false);
  });

  // Each row breaks one rule and keeps the other field valid, so the refusal has a single cause.
  // Category "4" is not in the list, and "constructor" fails because the category is compared with
  // the listed keys, not looked up on an object.
  it.each([
    ['an unknown category', { ref_id_ticket_category: '4', message: 'A long enough message' }],
    ['no category', { message: 'A long enough message' }],
    [
      'an inherited name as category',
      { ref_id_ticket_category: 'constructor', message: 'A long enough message' },
    ],
    ['an empty message', { ref_id_ticket_category: '5', message: '' }],
    ['no message', { ref_id_ticket_category: '5' }],
    [
      'a message over the limit',
      { ref_id_ticket_category: '5', message: 'x'.repeat(MAX_TICKET_MESSAGE_LENGTH + 1) },
    ],
  ])('refuses %s with status 0 and adds nothing', (_name, extra) => {
    const before = (answer('ZUL001', 'ticket-history').json as Json).tickets;
    const reply = answer('ZUL001', 'submit-ticket', extra).json as Json;
    expect(reply.status).toBe(0);
    // Comparing the whole list also catches a ticket that was replaced or reordered, which a count
    // would miss.
    expect((answer('ZUL001', 'ticket-history').json as Json).tickets).toEqual(before);
  });
});

describe('TicketBook', () => {
  it(`keeps at most ${MAX_SUBMITTED_TICKETS} submitted tickets per subscriber, dropping the oldest`, () => {
    const book = new TicketBook();
    // ZUL002 has no demo tickets, so the list holds submitted ones alone. The cap does not count
    // demo tickets: ZUL001 could show 200 + 3.
    const who = subscriber('ZUL002');
    // Submits 205 tickets, numbered 0 to 204. The newest goes to the front and the end is cut at
    // 200, so 204 comes first, 5 comes last and 0 to 4 are gone.
    for (let i = 0; i < MAX_SUBMITTED_TICKETS + 5; i++) book.submit(who, '5', `message number ${i}`, NOW);
    const tickets = book.ticketsOf(who);
    expect(tickets).toHaveLength(MAX_SUBMITTED_TICKETS);
    expect(tickets[0]?.message).toBe(`message number ${MAX_SUBMITTED_TICKETS + 4}`);
    expect(tickets.at(-1)?.message).toBe('message number 5');
    // IDs come from a counter that only rises, so dropping old tickets never causes a number to be
    // used again.
    expect(new Set(tickets.map((t) => t.ticket_id)).size).toBe(MAX_SUBMITTED_TICKETS);
  });

  // Guards the boundary: 2000 characters pass, while the refusal cases above send 2001.
  it('accepts a message of exactly the longest length', () => {
    const book = new TicketBook();
    expect(book.submit(subscriber('ZUL001'), '7', 'y'.repeat(MAX_TICKET_MESSAGE_LENGTH), NOW).status).toBe(1);
  });
});

describe('separate ticket books', () => {
  it('keep the tickets submitted to one portal out of another', () => {
    const mine = new TicketBook();
    const rawQuery = query('ZUL002', 'submit-ticket', {
      ref_id_ticket_category: '5',
      message: 'Only in mine',
    });
    // Passing `mine` sends the ticket to that book alone; the last check reads the shared book
    // through `answer` and must find nothing for the same subscriber.
    const served = JSON.parse(answerPortalQuery(rawQuery, NOW, mine).body.toString()) as Json;
    expect(served.status).toBe(1);
    expect(mine.ticketsOf(subscriber('ZUL002')).map((t) => t.message)).toEqual(['Only in mine']);
    expect((answer('ZUL002', 'ticket-history').json as Json).tickets).toEqual([]);
  });
});
