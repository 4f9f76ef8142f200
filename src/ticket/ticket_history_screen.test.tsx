/*
 * Renders TicketHistoryScreen against a test portal that gives a prepared answer per action, and
 * checks what the page shows, which requests it sent and what it logged. Before each test both
 * lists get a working answer; a test that needs another one registers it before show(), because
 * rendering sets off both requests. Answers to a submission must likewise be in place before
 * press(). Where the moment of an answer matters, a deferred promise holds it back until the test
 * resolves it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { HttpError, NetworkError } from '../platform/errors';
import {
  deferred,
  jsonAnswer,
  startTestPortal,
  TEST_PASSWORD,
  type TestPortal,
} from '../records_test_portal';
import { AnimationController } from '../toolkit/animation_controller';
import { ManualTicker, rafTicker, setDefaultTicker } from '../toolkit/ticker';
import {
  TICKET_HISTORY_FAILED_LINE,
  TICKET_HISTORY_NO_DATA_LINE,
  TicketHistoryScreen,
} from './ticket_history_screen';
import { OPEN_ROW_COLOR, SOLVED_ROW_COLOR } from './ticket_rows';
import { SUBMIT_FAILED_LINE, TICKET_TEXTS } from './ticket_submission';

let portal: TestPortal;
/**
 * Takes the place of console.log during a test, so the logged lines can be read through lines()
 * and stay out of the runner's output.
 */
let log: MockInstance<typeof console.log>;

// Integer-like keys out of ascending order: a JSON parser alone would give 3 before 5.
const CATEGORIES = '{"status":1,"ticket_categories":{"5":"Connection Down","3":"Slow Internet"}}';

/**
 * A well-formed ticket that the table tests spread and override, so each row differs from it just
 * in the fields under test.
 */
const ticket = {
  ticket_id: '1042',
  ref_id_ticket_category: '3',
  ref_id_ticket_status: '2',
  created_at: '2025-03-04 21:10:55',
  message: 'Slow every evening',
  is_open: 1,
};

beforeEach(() => {
  // The default ticker is shared beyond one test, so it is replaced before anything renders and
  // afterEach puts rafTicker back.
  setDefaultTicker(new ManualTicker());
  portal = startTestPortal();
  portal.on('ticket-categories', jsonAnswer(CATEGORIES));
  portal.on('ticket-history', jsonAnswer({ tickets: [ticket] }));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setDefaultTicker(rafTicker);
});

function show() {
  return render(
    <TicketHistoryScreen animationController={new AnimationController({ duration: 600, value: 1 })} />,
  );
}

/**
 * Joins the arguments of each call with a space, giving one string per logged call.
 */
const lines = () => log.mock.calls.map((call) => call.join(' '));
/**
 * Waits, because the list appears after the categories have been answered. The message and button
 * lookups below throw at once when nothing matches, while ticketTable gives null so that a test
 * can assert its absence.
 */
const reason = () => screen.findByLabelText<HTMLSelectElement>('Select a reason');
const message = () => screen.getByLabelText<HTMLTextAreaElement>('Message');
const submit = () => screen.getByRole('button', { name: 'Submit Ticket' });
const chosen = (select: HTMLSelectElement) => select.options[select.selectedIndex]?.textContent;
const ticketTable = () => screen.queryByRole('table', { name: 'All Tickets' });

async function choose(label: string) {
  const select = await reason();
  // The option values are positions among the reasons, not category keys, and a hidden blank
  // option comes first. "Slow Internet" is option 2, so its value is "1"; a label that is not in
  // the list would give -2.
  const index = [...select.options].findIndex((o) => o.textContent === label) - 1;
  fireEvent.change(select, { target: { value: String(index) } });
}

function type(text: string) {
  fireEvent.input(message(), { target: { value: text } });
}

async function press() {
  // Awaiting act flushes the updates that the click sets off, so the checks that follow read the
  // new render.
  await act(async () => {
    fireEvent.click(submit());
  });
}

/** The message bar with this text, and its tone. */
async function bar(text: string) {
  // The selector keeps the same words elsewhere on the page from counting as the bar.
  const found = await screen.findByText(text, { selector: '.message-bar' });
  return found.dataset.tone;
}

/**
 * Lets 80 ms of real time pass. Tests that expect something not to appear have nothing to wait
 * for, and without this pause they could pass before a late bar or log line shows up.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 80));
  });
}

describe('the new-ticket form', () => {
  it('offers the reasons in the answer order', async () => {
    show();
    const select = await reason();
    // The hidden option is the blank one selected at the start, so it is left out of the reasons.
    expect([...select.options].filter((o) => !o.hidden).map((o) => o.textContent)).toEqual([
      'Connection Down',
      'Slow Internet',
    ]);
    expect(chosen(select)).toBe('');
    expect(portal.sent('ticket-categories')).toHaveLength(1);
    expect(portal.sent('ticket-history')).toHaveLength(1);
  });

  // Both lines must show after a single press: a failing reason must not keep the message from
  // being checked too.
  it('with nothing chosen and no message shows both lines and sends nothing', async () => {
    show();
    await reason();
    await press();
    expect(screen.getByText('Select a reason', { selector: '.drop-down-error' })).toBeTruthy();
    expect(screen.getByText('Enter a valid message')).toBeTruthy();
    expect(portal.sent('submit-ticket')).toHaveLength(0);
  });

  // Nine characters are one short of the ten that the line asks for. A reason is chosen first, so
  // the message alone stops the form.
  it('refuses a message of nine characters', async () => {
    show();
    await choose('Slow Internet');
    type('123456789');
    await press();
    expect(screen.getByText('message at least 10 char long.')).toBeTruthy();
    expect(portal.sent('submit-ticket')).toHaveLength(0);
  });

  it('sends the chosen key and the message as typed, then empties the form and shows the answer', async () => {
    // Holds characters with a meaning of their own in a query: a bare & would end the parameter
    // and a bare + would be read as a space. The text must come back from the query unchanged.
    const typed = 'Line drops & "LOS" red #2 +5% of the day';
    portal.on('submit-ticket', jsonAnswer({ status: 1, message: 'Ticket #2001 is open: <b>thanks</b>!' }));
    show();
    await choose('Connection Down');
    type(typed);
    await press();
    // The tags are expected as plain characters, so the portal's message must be shown as text and
    // not as markup.
    expect(await bar('Ticket #2001 is open: <b>thanks</b>!')).toBe('success');
    const [query] = portal.sent('submit-ticket');
    // The first reason is sent as its key "5", neither as its position 0 nor as its label.
    expect(query?.get('ref_id_ticket_category')).toBe('5');
    expect(query?.get('message')).toBe(typed);
    // Compares the whole list of names, so an added, missing or reordered parameter fails the
    // test.
    expect([...(query?.keys() ?? [])]).toEqual([
      'client_id',
      'client_password',
      'action',
      'ref_id_ticket_category',
      'message',
    ]);
    expect(message().value).toBe('');
    expect(chosen(await reason())).toBe('');
    // Emptying the form leaves no reason chosen, and that must not bring up the validator's line.
    expect(screen.queryByText('Select a reason', { selector: '.drop-down-error' })).toBeNull();
    // The table is not asked for again.
    expect(portal.sent('ticket-history')).toHaveLength(1);
  });

  // The columns are the answer, the bar's text, its tone and the line to be logged; null leaves
  // the log line unchecked. The number 1 alone counts as success, so the text "1" fails. HTTP 500
  // fails although its body reads like a success. In the failures the bar shows a fixed text, not
  // the answer's own message, such as "Closed on Fridays".
  it.each([
    [
      'HTTP 500',
      jsonAnswer({ status: 1, message: 'ok' }, 500),
      TICKET_TEXTS.errorData,
      'default',
      SUBMIT_FAILED_LINE,
    ],
    [
      '"status" 0',
      jsonAnswer({ status: 0, message: 'Closed on Fridays' }),
      TICKET_TEXTS.failed,
      'failure',
      null,
    ],
    ['"status" 2', jsonAnswer({ status: 2, message: 'Later' }), TICKET_TEXTS.failed, 'failure', null],
    ['no connection', new NetworkError('The request got no answer.'), TICKET_TEXTS.network, 'failure', null],
    [
      'a body that is not JSON',
      jsonAnswer('<html>oops</html>'),
      TICKET_TEXTS.failed,
      'failure',
      SUBMIT_FAILED_LINE,
    ],
    [
      '"status" as a text',
      jsonAnswer({ status: '1', message: 'ok' }),
      TICKET_TEXTS.failed,
      'failure',
      SUBMIT_FAILED_LINE,
    ],
    [
      '"message" as a number',
      jsonAnswer({ status: 1, message: 7 }),
      TICKET_TEXTS.failed,
      'failure',
      SUBMIT_FAILED_LINE,
    ],
  ])('on %s shows %j and keeps the form', async (_name, answer, text, tone, line) => {
    portal.on('submit-ticket', answer);
    show();
    await choose('Slow Internet');
    type('Router restarts hourly');
    await press();
    expect(await bar(text)).toBe(tone);
    expect(message().value).toBe('Router restarts hourly');
    expect(chosen(await reason())).toBe('Slow Internet');
    if (line) expect(lines()).toContain(line);
    // The request carries client_password, so a logged error that quoted the request could give
    // the password away.
    expect(lines().join('\n')).not.toContain(TEST_PASSWORD);
  });

  // An HttpError leaves its trace in the log alone. The form keeps its text, so the user can press
  // again.
  it('shows no bar for a failure that is neither the network nor an answer', async () => {
    portal.on('submit-ticket', new HttpError('The server could not complete the exchange with the service.'));
    show();
    await choose('Slow Internet');
    type('Router restarts hourly');
    await press();
    await settle();
    expect(document.querySelector('.message-bar')).toBeNull();
    expect(lines()).toContain(SUBMIT_FAILED_LINE);
    expect(message().value).toBe('Router restarts hourly');
  });

  it('sends one request per press while an answer is awaited', async () => {
    // Held back so that both presses fall within the wait. The form neither blocks nor merges the
    // second press, hence two requests, and both get the same answer.
    const later = deferred<ReturnType<typeof jsonAnswer>>();
    portal.on('submit-ticket', () => later.promise);
    show();
    await choose('Slow Internet');
    type('Router restarts hourly');
    await press();
    await press();
    expect(portal.sent('submit-ticket')).toHaveLength(2);
    await act(async () => later.resolve(jsonAnswer({ status: 1, message: 'Opened' })));
    expect(await bar('Opened')).toBe('success');
  });

  it('shows no bar for an answer that arrives after the page is gone', async () => {
    const later = deferred<ReturnType<typeof jsonAnswer>>();
    portal.on('submit-ticket', () => later.promise);
    const view = show();
    await choose('Slow Internet');
    type('Router restarts hourly');
    await press();
    // The page must go before the answer is resolved; in the other order the bar would be
    // expected.
    view.unmount();
    await act(async () => later.resolve(jsonAnswer({ status: 1, message: 'Opened' })));
    await settle();
    expect(document.querySelector('.message-bar')).toBeNull();
  });
});

describe('reasons that cannot be read', () => {
  it.each([
    [
      'the request fails',
      new NetworkError('The request got no answer.'),
      'Error: NetworkError: The request got no answer.',
    ],
    ['the body is not JSON', jsonAnswer('<html>'), 'Error: JsonSyntaxError:'],
    ['the answer is an array', jsonAnswer('[]'), 'Error: ShapeError:'],
    ['"ticket_categories" is an array', jsonAnswer('{"ticket_categories":["Down"]}'), 'Error: ShapeError:'],
    ['"ticket_categories" is a text', jsonAnswer('{"ticket_categories":"Down"}'), 'Error: ShapeError:'],
  ])('when %s: the error shows in place of the list and nothing can be sent', async (_name, answer, text) => {
    portal.on('ticket-categories', answer);
    show();
    // Matches the beginning alone, since the rows for JsonSyntaxError and ShapeError leave the
    // rest of the message open.
    const shown = await screen.findByText((content) => content.startsWith(text));
    expect(shown.textContent).not.toContain(TEST_PASSWORD);
    expect(screen.queryByLabelText('Select a reason')).toBeNull();
    // The message is long enough to be valid, so what stops the sending is the missing list. The
    // press must not blame the message either.
    type('A long enough message');
    await press();
    expect(portal.sent('submit-ticket')).toHaveLength(0);
    expect(screen.queryByText('Enter a valid message')).toBeNull();
  });

  // Unlike a failed read, an absent or null member still gives a list, one without visible
  // reasons. The ordinary "nothing chosen" check then stops the form.
  it.each([
    ['absent', '{"status":1}'],
    ['null', '{"ticket_categories":null}'],
  ])('when "ticket_categories" is %s: an empty list whose validator stops the form', async (_name, text) => {
    portal.on('ticket-categories', jsonAnswer(text));
    show();
    const select = await reason();
    expect([...select.options].filter((o) => !o.hidden)).toHaveLength(0);
    type('A long enough message');
    await press();
    expect(screen.getByText('Select a reason', { selector: '.drop-down-error' })).toBeTruthy();
    expect(portal.sent('submit-ticket')).toHaveLength(0);
  });

  // The ring is looked for while the answer is held back, then must be gone once the list has
  // replaced it.
  it('shows a progress ring until the reasons arrive', async () => {
    const later = deferred<ReturnType<typeof jsonAnswer>>();
    portal.on('ticket-categories', () => later.promise);
    show();
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await act(async () => later.resolve(jsonAnswer(CATEGORIES)));
    await reason();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the ticket table', () => {
  it('shows the tickets in order with their state and colour', async () => {
    // The number 0 means solved and the rest pending. The values 2 and the text "0" are pending
    // too but get no row colour, so the comparison must not convert types: "0" is not 0.
    portal.on(
      'ticket-history',
      jsonAnswer({
        tickets: [
          { ...ticket, ticket_id: 'a', is_open: 0 },
          { ...ticket, ticket_id: 'b', is_open: 1 },
          { ...ticket, ticket_id: 'c', is_open: 2 },
          { ...ticket, ticket_id: 'd', is_open: '0' },
        ],
      }),
    );
    show();
    const table = await screen.findByRole('table', { name: 'All Tickets' });
    const rows = within(table).getAllByRole('row');
    expect([...(rows[0]?.children ?? [])].map((c) => c.textContent)).toEqual([
      'Ticket ID',
      'Category',
      'Status',
      'Waiting',
      'Message',
      'State',
    ]);
    // Row 0 is the heading, so the tickets start at row 1. Cells 0 and 5 are "Ticket ID" and
    // "State" in the heading order checked above.
    expect(
      rows
        .slice(1)
        .map((r) => [r.children[0]?.textContent, r.children[5]?.textContent, r.style.backgroundColor]),
    ).toEqual([
      ['a', 'Solved', SOLVED_ROW_COLOR],
      ['b', 'Pending', OPEN_ROW_COLOR],
      ['c', 'Pending', ''],
      ['d', 'Pending', ''],
    ]);
    // The creation time is shown as the portal wrote it, not turned into a waiting period.
    expect(rows[1]?.textContent).toContain('2025-03-04 21:10:55');
  });

  // An empty list still draws the table, while a failed read draws none; the single row is the
  // heading.
  it('shows the heading row alone for no tickets', async () => {
    portal.on('ticket-history', jsonAnswer({ tickets: [] }));
    show();
    const table = await screen.findByRole('table', { name: 'All Tickets' });
    expect(within(table).getAllByRole('row')).toHaveLength(1);
  });

  // One malformed ticket spoils the whole list: a numeric "ticket_id" leaves no table at all. The
  // last column is a piece of the logged error, either its name or the member it complains of.
  it.each([
    ['the request fails', new NetworkError('The request got no answer.'), 'NetworkError'],
    ['the body is not JSON', jsonAnswer('<html>'), 'JsonSyntaxError'],
    ['the answer is an array', jsonAnswer([ticket]), 'ShapeError'],
    ['there is no "tickets"', jsonAnswer({ status: 1 }), '"tickets"'],
    ['a "ticket_id" is a number', jsonAnswer({ tickets: [{ ...ticket, ticket_id: 1042 }] }), '"ticket_id"'],
  ])('stays empty when %s, and the form still works', async (_name, answer, detail) => {
    portal.on('ticket-history', answer);
    portal.on('submit-ticket', jsonAnswer({ status: 1, message: 'Opened' }));
    show();
    // The failure line must come first; checked earlier, a missing table could just mean that the
    // answer had not arrived.
    await waitFor(() => expect(lines()).toContain(TICKET_HISTORY_FAILED_LINE));
    expect(lines().join('\n')).toContain(detail);
    expect(ticketTable()).toBeNull();
    await choose('Slow Internet');
    type('Router restarts hourly');
    await press();
    expect(await bar('Opened')).toBe('success');
  });

  it('says "No data" while waiting, and again for an answer of JSON null', async () => {
    const later = deferred<ReturnType<typeof jsonAnswer>>();
    portal.on('ticket-history', () => later.promise);
    show();
    // Compares the whole log, so exactly one line may be written while waiting. The null answer
    // then adds a second one, and a further render that logged again would break the test.
    await waitFor(() => expect(lines()).toEqual([TICKET_HISTORY_NO_DATA_LINE]));
    await act(async () => later.resolve(jsonAnswer('null')));
    await settle();
    expect(lines()).toEqual([TICKET_HISTORY_NO_DATA_LINE, TICKET_HISTORY_NO_DATA_LINE]);
    expect(ticketTable()).toBeNull();
  });
});
