/*
 * Mounts the live status card on a fake platform and checks the texts, colours, elements, requests
 * and renders that follow from an answer. A test hands its answer to `showCard`, which registers
 * it, mounts the card and returns readers for the card's parts; the test then waits, since the
 * answer arrives asynchronously. The platform, ticker and render counter are module variables
 * renewed before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import type { HttpResponse } from '../../platform/types';
import { resetSessionForTests, session } from '../../portal/session';
import { fakePlatform, jsonAnswer } from '../../test_support/fake_platform';
import { AnimationController } from '../../toolkit/animation_controller';
import { ManualTicker, rafTicker, setDefaultTicker } from '../../toolkit/ticker';
import { BodyMeasurementView } from './body_measurement';

let fake: ReturnType<typeof fakePlatform>;
let ticker: ManualTicker;
/**
 * How often the card component itself has been rendered since the test began; child components are
 * not counted.
 */
let renders: number;
let previousDiffed: typeof options.diffed;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  resetSessionForTests();
  void session().store('{"status":1}', 'ZUL001', 'zulwave123');
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  renders = 0;
  previousDiffed = options.diffed;
  // Preact calls this global hook after diffing a node, so it sees each render of the card. The
  // earlier hook is still called, because other code may rely on it.
  options.diffed = (vnode: VNode) => {
    if (vnode.type === BodyMeasurementView) renders += 1;
    previousDiffed?.(vnode);
  };
});

afterEach(() => {
  // Puts the earlier hook back; otherwise each test would wrap the wrapper of the one before.
  options.diffed = previousDiffed;
  setDefaultTicker(rafTicker);
  setPlatform(null);
});

/**
 * Spread into an answer beside `live_status` to add the table. The first record has an empty stop
 * time and 500 bytes of download, which covers the blank cell and an amount that rounds to 0.00
 * MB.
 */
const SESSIONS = {
  client_session_data: [
    {
      data: [
        { upload: '1234567', download: '500', acctstarttime: '2027-01-10 08:00:00', acctstoptime: '' },
        {
          upload: '2500000',
          download: '98765432',
          acctstarttime: '2027-01-09 07:00:00',
          acctstoptime: '2027-01-09 23:00:00',
        },
      ],
    },
  ],
};

/**
 * Connection type 3 makes the card draw the uptime and counter rows. The received bytes are
 * expected under "Upload" and the sent bytes under "Download".
 */
const TYPE_THREE = {
  live_status: {
    original: {
      connection_type: 3,
      disabled: false,
      online: {
        name: 'ZUL003',
        'remote-address': '10.20.3.45',
        'caller-id': 'AA:BB:CC:33:44:55',
        client_router_info: 'Router UTR-02',
        interface: '<pppoe-ZUL003>',
        uptime: '3h25m10s',
        interface_rx_byte: '123456789',
        interface_tx_byte: '987654321',
      },
    },
  },
};

/**
 * A type-4 answer keeps its record under the key "0", beside the router text in the same object.
 * The record has a stop time, and the card is expected to show "Online" as OFF for it.
 */
const TYPE_FOUR = {
  live_status: {
    original: {
      connection_type: 4,
      readius_client_info: {
        '0': {
          status: true,
          data: {
            has_first_row: true,
            acctstoptime: '2027-01-10 09:00:00',
            framedipaddress: '10.10.1.23',
            callingstationid: 'AA:BB:CC:00:11:22',
            nasportid: 'ether4-zone2',
          },
        },
        client_router_info: 'Router DHK-01',
      },
      client_conn_status: { status: true, UserProfile: 'Home-20M' },
    },
  },
};

/** Shows the card fully entered and answers its request with `answer`. */
function showCard(answer: () => HttpResponse | Promise<HttpResponse>) {
  // Registered before rendering, because the card sends its request from a layout effect while it
  // is being mounted.
  fake.http.answer(answer);
  const controller = new AnimationController({ duration: 600, value: 1 });
  const view = render(<BodyMeasurementView animationController={controller} animation={controller} />);
  const card = screen.getByRole('region', { name: 'Live Status' });
  /** The status text under a label, and its colour. */
  const status = (label: string) => {
    // Found anew at each call: a changed colour comes on a new element, so a stored one would go
    // stale.
    const el = within(card).getByText(label).nextElementSibling as HTMLElement;
    return [el.textContent, el.style.color];
  };
  // An empty text is drawn with the class `bmv-info-empty`, which this selector does not match, so
  // blank router and port lines are left out.
  const lines = () => [...card.querySelectorAll('.bmv-info')].map((el) => el.textContent);
  return { card, status, lines, view, controller };
}

const YELLOW = 'rgb(255, 235, 59)';
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';
/** Colours as the DOM reports them back (happy-dom keeps the written form). */
const color = (hex: string) => ({ '#ffeb3b': YELLOW, '#f44336': RED, '#4caf50': GREEN })[hex] ?? hex;
/**
 * Maps the hex form of the three known colours to the rgb form, so either spelling compares equal.
 * Another colour passes through unchanged and fails the comparison.
 */
const norm = ([text, c]: Array<string | null | undefined>) => [text, color(c ?? '')];

describe('the live status card', () => {
  it('shows "N/A" in yellow and the bare "IP: " and "Mac: " lines until the answer arrives', () => {
    // This promise is never settled, which holds the card in its waiting state.
    const { card, status, lines } = showCard(() => new Promise(() => {}));
    expect(within(card).getByRole('heading', { name: 'Live Status' })).toBeTruthy();
    expect(norm(status('Connection'))).toEqual(['N/A', YELLOW]);
    expect(norm(status('Online'))).toEqual(['N/A', YELLOW]);
    expect(lines()).toEqual(['IP: ', 'Mac: ']);
    expect(within(card).queryByText('Uptime')).toBeNull();
    expect(within(card).queryByRole('table')).toBeNull();
  });

  it('sends one "live" request when first shown, and none on later ticks', async () => {
    const { controller } = showCard(() => jsonAnswer(TYPE_THREE));
    await waitFor(() => expect(screen.getByText('IP: 10.20.3.45')).toBeTruthy());
    // Replays the entrance after the answer has arrived, so a request tied to ticks or renders
    // would show up as a second one.
    controller.value = 0;
    await act(async () => {
      void controller.forward();
      ticker.advance(600);
    });
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0]).toMatch(/&action=live$/);
  });

  it('shows a router session with its uptime and counters', async () => {
    const { card, status, lines } = showCard(() => jsonAnswer({ ...TYPE_THREE, ...SESSIONS }));
    await waitFor(() => expect(norm(status('Online'))).toEqual(['ON', GREEN]));
    expect(norm(status('Connection'))).toEqual(['ON', GREEN]);
    expect(lines()).toEqual(['IP: 10.20.3.45', 'Mac: AA:BB:CC:33:44:55', 'Router UTR-02', '<pppoe-ZUL003>']);
    expect(within(card).getByText('Uptime').parentElement?.textContent).toBe('Uptime3h25m10s');
    // The counters' row comes before the table, whose heading has the same two words.
    expect(within(card).getAllByText('Upload')[0]?.nextElementSibling?.textContent).toBe('123456789');
    expect(within(card).getAllByText('Download')[0]?.nextElementSibling?.textContent).toBe('987654321');
    // One divider under the statuses, one after the uptime and one after the counters; without the
    // router rows just the first is left.
    expect(card.querySelectorAll('.bmv-divider')).toHaveLength(3);
  });

  it('puts a status whose colour changes, and a line that comes with the answer, on new elements instead of restyling those shown', async () => {
    // The resolver is captured when the request asks for its answer, so `answer` does nothing
    // until then; hence the wait for the request before it is called.
    let answer: (response: HttpResponse) => void = () => {};
    const { card, status } = showCard(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const restyled: Element[] = [];
    // Records style changes on elements already in the card. An element that gets its style before
    // it is inserted leaves no record, which is how a replacement is told from a restyling.
    new MutationObserver((records) => {
      for (const r of records)
        if (r.target instanceof Element && r.target.isConnected) restyled.push(r.target);
    }).observe(card, { subtree: true, attributes: true, attributeFilter: ['style'] });
    // Kept from before the answer to prove below that this very element left the page.
    const before = within(card).getByText('Online').nextElementSibling;
    await waitFor(() => expect(fake.http.requests).toHaveLength(1));
    answer(await jsonAnswer(TYPE_THREE));
    await waitFor(() => expect(norm(status('Online'))).toEqual(['ON', GREEN]));
    expect(before?.isConnected).toBe(false);
    expect(restyled.filter((el) => el.matches('.bmv-status, .bmv-info'))).toEqual([]);
    // The router and port lines, empty before the answer, came with it.
    expect(card.querySelectorAll('.bmv-info')).toHaveLength(4);
  });

  it('shows an accounting record without uptime or counters, and its table of sessions', async () => {
    const { card, status, lines } = showCard(() => jsonAnswer({ ...TYPE_FOUR, ...SESSIONS }));
    await waitFor(() => expect(norm(status('Online'))).toEqual(['OFF', RED]));
    expect(norm(status('Connection'))).toEqual(['ON Home-20M', GREEN]);
    expect(lines()).toEqual(['IP: 10.10.1.23', 'Mac: AA:BB:CC:00:11:22', 'Router DHK-01', 'ether4-zone2']);
    expect(within(card).queryByText('Uptime')).toBeNull();
    expect(card.querySelectorAll('.bmv-divider')).toHaveLength(1);
    const table = within(card).getByRole('table', { name: 'Recent sessions' });
    // Flattens the table to text row by row, with the heading row first.
    const rows = [...table.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));
    // Amounts are in decimal megabytes with two places: 1234567 / 1000000 gives 1.23, and 98765432
    // gives 98.77.
    expect(rows).toEqual([
      ['Upload', 'Download', 'Start Time', 'Stop Time'],
      ['1.23 MB', '0.00 MB', '2027-01-10 08:00:00', ''],
      ['2.50 MB', '98.77 MB', '2027-01-09 07:00:00', '2027-01-09 23:00:00'],
    ]);
  });

  it('shows the table with its heading row only for an empty list of sessions, whatever the type', async () => {
    // Type 5 is neither of the types in the samples above. The empty `data` list still yields a
    // list of rows, and the card leaves the table out only when the rows are null.
    const answer = { live_status: { original: { connection_type: 5 } }, client_session_data: [{ data: [] }] };
    const { card, status } = showCard(() => jsonAnswer(answer));
    const table = await within(card).findByRole('table');
    expect(table.querySelectorAll('tr')).toHaveLength(1);
    expect(norm(status('Online'))).toEqual(['N/A', YELLOW]);
  });

  // The answers are functions, so the rejected promise is made when the request asks for it and
  // not while the table is built, where nothing would handle it.
  it.each([
    ['a network failure', () => Promise.reject(new Error('refused'))],
    ['a body that is not JSON', () => jsonAnswer('<html>down</html>')],
    ['a JSON array', () => jsonAnswer([TYPE_THREE])],
    ['a JSON text', () => jsonAnswer('"ok"')],
    ['null', () => jsonAnswer('null')],
    [
      'nested values of the wrong types',
      () => jsonAnswer({ live_status: { original: [] }, client_session_data: 'x' }),
    ],
    [
      'a type-4 record of wrong types',
      () =>
        jsonAnswer({
          live_status: { original: { connection_type: 4, readius_client_info: 1, client_conn_status: [] } },
        }),
    ],
  ])('stays in its "N/A" state for %s, with no message', async (_name, answer) => {
    const { card, status, lines } = showCard(answer);
    await waitFor(() => expect(fake.http.requests).toHaveLength(1));
    // Lets the failure or the unusable answer work its way through; checked earlier, the "N/A"
    // state would just be the one from before the answer.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(norm(status('Connection'))).toEqual(['N/A', YELLOW]);
    expect(norm(status('Online'))).toEqual(['N/A', YELLOW]);
    expect(lines()).toEqual(['IP: ', 'Mac: ']);
    expect(within(card).queryByRole('table')).toBeNull();
    expect(document.body.textContent).not.toMatch(/error|null/i);
  });

  it('draws itself once when shown and once per answer, never per frame', async () => {
    const { controller } = showCard(() => jsonAnswer(TYPE_FOUR));
    await waitFor(() => expect(screen.getByText('IP: 10.10.1.23')).toBeTruthy());
    controller.value = 0;
    await act(async () => {
      void controller.forward();
      ticker.advance(600);
    });
    // One render for the mount with empty data and one for the answer. The 600 ms of animation add
    // none, because the entrance is written to the element without a render.
    expect(renders).toBe(2);
  });

  it('asks anew when the list makes the card again, and shows the new card its own answer', async () => {
    let answer: ((r: HttpResponse) => void) | undefined;
    const { view } = showCard(() => new Promise((resolve) => (answer = resolve)));
    await waitFor(() => expect(answer).toBeDefined());
    // Unmounting runs the effect's cleanup, which marks the first request as cancelled.
    act(() => view.unmount());
    // Keeps the first card's resolver, then clears the variable so that the second request can
    // fill it.
    const late = answer;
    answer = undefined;
    const again = showCard(() => new Promise((resolve) => (answer = resolve)));
    await waitFor(() => expect(fake.http.requests).toHaveLength(2));
    await act(async () => {
      late?.(jsonAnswer(TYPE_THREE));
      answer?.(jsonAnswer(TYPE_FOUR));
    });
    await waitFor(() => expect(again.lines()[0]).toBe('IP: 10.10.1.23'));
  });
});
