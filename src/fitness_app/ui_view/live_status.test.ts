/*
 * Pins down how a portal answer becomes the live status card's texts, how its session list becomes
 * table rows, and how the answer is fetched. Two builders produce a complete answer for each known
 * connection type, and a test overrides just the part it is about, so a changed result can be
 * traced to that one value. The derivation and table tests need no platform. The request tests at
 * the end share a fake platform and a stored session, both set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { NetworkError } from '../../platform/errors';
import { JsonSyntaxError, ShapeError } from '../../portal/json';
import { resetSessionForTests, session } from '../../portal/session';
import { fakePlatform, jsonAnswer } from '../../test_support/fake_platform';
import {
  deriveLiveStatus,
  getDataRow,
  getLiveStaus,
  INITIAL_LIVE_STATUS,
  megabytesText,
  sessionRowsOf,
} from './live_status';

/** A type-4 answer: the first accounting row and the connection status, each open to changes. */
function typeFour(
  row: Record<string, unknown> = {},
  first: Record<string, unknown> = {},
  conn: Record<string, unknown> | null = {},
) {
  // Overrides are spread after the defaults, so they win, and a key given as undefined really
  // replaces its default. `first` is spread after `data`, so a `data` in it discards the whole
  // row, `row` included.
  return {
    live_status: {
      original: {
        connection_type: 4,
        readius_client_info: {
          '0': {
            status: true,
            data: {
              has_first_row: true,
              acctstoptime: '',
              framedipaddress: '10.10.1.23',
              callingstationid: 'AA:BB:CC:00:11:22',
              nasportid: 'ether4-zone2',
              ...row,
            },
            ...first,
          },
          client_router_info: 'Router DHK-01',
        },
        client_conn_status: conn === null ? undefined : { status: true, UserProfile: 'Home-20M', ...conn },
      },
    },
  };
}

/** A type-3 answer: the router's record of the session, open to changes. */
function typeThree(online: Record<string, unknown> | null = {}, original: Record<string, unknown> = {}) {
  // Passing null for `online` leaves that key undefined, while `disabled` stays beside it in
  // `original`. That lets "Connection" and "Online" be tested apart.
  return {
    live_status: {
      original: {
        connection_type: 3,
        online:
          online === null
            ? undefined
            : {
                name: 'ZUL003',
                'remote-address': '10.20.3.45',
                'caller-id': 'AA:BB:CC:33:44:55',
                client_router_info: 'Router UTR-02',
                interface: '<pppoe-ZUL003>',
                uptime: '3h25m10s',
                interface_rx_byte: '123456789',
                interface_tx_byte: '987654321',
                ...online,
              },
        disabled: false,
        ...original,
      },
    },
  };
}

/**
 * A function, unlike the two fixed states below, because the ON text of a type-4 connection can
 * carry the user's profile.
 */
const on = (text = 'ON') => ({ text, tone: 'on' });
const off = { text: 'OFF', tone: 'off' };
const unknown = { text: 'N/A', tone: 'unknown' };

describe('the live status before an answer and for answers of no known shape', () => {
  // The case with the text "4" keeps an otherwise complete type-4 answer, so only the type of
  // `connection_type` can cause the fallback: the number must match strictly, with no conversion
  // from text.
  it.each([
    ['an empty answer', {}],
    ['no "live_status"', { client_session_data: [] }],
    ['"live_status" null', { live_status: null }],
    ['"live_status" not an object', { live_status: 'up' }],
    ['"original" missing', { live_status: {} }],
    ['"connection_type" 5', { live_status: { original: { connection_type: 5 } } }],
    [
      '"connection_type" the text "4"',
      { live_status: { original: { ...typeFour().live_status.original, connection_type: '4' } } },
    ],
    ['"connection_type" 3.5', { live_status: { original: { connection_type: 3.5 } } }],
  ])('%s: the initial "N/A" state', (_name, answer) => {
    expect(deriveLiveStatus(answer)).toEqual(INITIAL_LIVE_STATUS);
    // Checks the constant itself, since the comparison above would hold for whatever values it
    // contained.
    expect(INITIAL_LIVE_STATUS).toMatchObject({
      connectionType: -1,
      connection: unknown,
      online: unknown,
      ipText: '',
    });
  });
});

describe('a type-4 answer (an accounting record)', () => {
  it('with an open session shows every value', () => {
    // The spread supplies the empty uptime and traffic texts, which a type-4 answer doesn't fill.
    expect(deriveLiveStatus(typeFour())).toEqual({
      ...INITIAL_LIVE_STATUS,
      connectionType: 4,
      connection: on('ON Home-20M'),
      online: on(),
      ipText: '10.10.1.23',
      macText: 'AA:BB:CC:00:11:22',
      routerInfoText: 'Router DHK-01',
      portText: 'ether4-zone2',
    });
  });

  // Null and the empty text both mean the session is still open; anything else, even a number,
  // counts as a stop time and gives OFF.
  it.each([
    ['an empty stop time', '', on()],
    ['a stop time', '2027-01-09 22:10:05', off],
    ['a null stop time, which an open session has too', null, on()],
    ['a stop time given as a number', 1736460605, off],
  ])('"Online" for %s', (_name, stop, online) => {
    expect(deriveLiveStatus(typeFour({ acctstoptime: stop })).online).toEqual(online);
  });

  // The record counts only when `status` is the boolean true, `has_first_row` holds and `data` is
  // present. Failing any of these gives "N/A" rather than OFF, because nothing is then known about
  // the session.
  it.each([
    ['"status" false', {}, { status: false }],
    ['"status" the text "true"', {}, { status: 'true' }],
    ['"has_first_row" false', { has_first_row: false }, {}],
    ['"data" missing', {}, { data: null }],
  ])(
    'with %s "Online" stays "N/A", the four values stay empty, "Connection" is still read',
    (_n, row, first) => {
      const derived = deriveLiveStatus(typeFour(row, first));
      expect(derived.online).toEqual(unknown);
      expect([derived.ipText, derived.macText, derived.routerInfoText, derived.portText]).toEqual([
        '',
        '',
        '',
        '',
      ]);
      expect(derived.connection).toEqual(on('ON Home-20M'));
    },
  );

  // Here a `status` other than true means OFF, unlike the accounting record's, which leads to
  // "N/A". The profile is joined to ON by a space, and a null or absent one must leave no trailing
  // space.
  it.each([
    ['"status" true', {}, on('ON Home-20M')],
    ['"status" false', { status: false }, off],
    ['"status" the number 1', { status: 1 }, off],
    ['a profile that is a number', { UserProfile: 20 }, on('ON 20')],
    ['a null profile', { UserProfile: null }, on()],
    ['no profile', { UserProfile: undefined }, on()],
  ])('"Connection" for %s', (_name, conn, connection) => {
    expect(deriveLiveStatus(typeFour({}, {}, conn)).connection).toEqual(connection);
  });

  it('without "client_conn_status" leaves "Connection" at "N/A" and reads the session', () => {
    const derived = deriveLiveStatus(typeFour({}, {}, null));
    expect(derived.connection).toEqual(unknown);
    expect(derived.online).toEqual(on());
  });

  it('shows nothing for an address of another type, and the rest as sent', () => {
    // A null and an array both become an empty text, without affecting the port read from the same
    // row.
    const derived = deriveLiveStatus(typeFour({ framedipaddress: null, callingstationid: ['x'] }));
    expect([derived.ipText, derived.macText, derived.portText]).toEqual(['', '', 'ether4-zone2']);
  });

  it('has no uptime or traffic values', () => {
    // The uptime is placed in the accounting row to show that it is ignored there; only a type-3
    // answer supplies one.
    const derived = deriveLiveStatus(typeFour({ uptime: '1h' }));
    expect([derived.uptimeText, derived.uploadBytesText, derived.downloadBytesText]).toEqual(['', '', '']);
  });
});

describe('a type-3 answer (the router’s session)', () => {
  it('with an active session shows every value; upload is what the router received', () => {
    // The directions cross over: `interface_rx_byte` (123456789) becomes the upload and
    // `interface_tx_byte` (987654321) the download, since what the router receives is what the
    // client sent.
    expect(deriveLiveStatus(typeThree())).toEqual({
      connectionType: 3,
      connection: on(),
      online: on(),
      ipText: '10.20.3.45',
      macText: 'AA:BB:CC:33:44:55',
      routerInfoText: 'Router UTR-02',
      portText: '<pppoe-ZUL003>',
      uptimeText: '3h25m10s',
      uploadBytesText: '123456789',
      downloadBytesText: '987654321',
    });
  });

  // Only the boolean false gives ON. A missing flag, 0 or the text "false" all count as disabled.
  it.each([
    ['false', false, on()],
    ['true', true, off],
    ['the text "false"', 'false', off],
    ['0', 0, off],
    ['missing', undefined, off],
  ])('"disabled" %s gives "Connection" %o', (_name, disabled, connection) => {
    expect(deriveLiveStatus(typeThree({}, { disabled })).connection).toEqual(connection);
  });

  // The session counts as online when `name` is neither null, missing nor empty; its type doesn't
  // matter, so 42 gives ON.
  it.each([
    ['a user name', 'ZUL003', on()],
    ['an empty text', '', off],
    ['null', null, off],
    ['missing', undefined, off],
    ['a number', 42, on()],
  ])('"name" %s gives "Online" %o', (_name, name, online) => {
    expect(deriveLiveStatus(typeThree({ name })).online).toEqual(online);
  });

  it('shows absent and null values as empty texts, and counters sent as numbers as their digits', () => {
    const derived = deriveLiveStatus(
      typeThree({
        'remote-address': null,
        client_router_info: undefined,
        interface: null,
        interface_rx_byte: 5120,
      }),
    );
    expect([derived.ipText, derived.routerInfoText, derived.portText, derived.uploadBytesText]).toEqual([
      '',
      '',
      '',
      '5120',
    ]);
    expect(derived.macText).toBe('AA:BB:CC:33:44:55');
  });

  it('without an "online" object: "Online" stays "N/A", the values empty, "Connection" still read', () => {
    const derived = deriveLiveStatus(typeThree(null));
    expect(derived).toEqual({ ...INITIAL_LIVE_STATUS, connectionType: 3, connection: on() });
  });
});

describe('the session table', () => {
  // Bytes are divided by 1,000,000, not 1,048,576, and shown with two decimals: 1234567 gives
  // 1.234567, hence "1.23 MB". The pair 5000 and 4999 sits on either side of the rounding step. An
  // empty text must be "N/A" although JavaScript's Number('') is 0, and "Infinity" is refused
  // although it parses.
  it.each([
    ['1234567', '1.23 MB'],
    ['500', '0.00 MB'],
    ['0', '0.00 MB'],
    ['5000', '0.01 MB'],
    ['4999', '0.00 MB'],
    ['987654321012', '987654.32 MB'],
    [' 2500000 ', '2.50 MB'],
    ['1.5e6', '1.50 MB'],
    [1234567, '1.23 MB'],
    ['', 'N/A'],
    ['12 MB', 'N/A'],
    ['Infinity', 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
  ])('a byte count of %j shows %j', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });

  it('makes a row of upload, download, start and stop', () => {
    expect(
      getDataRow({
        upload: '1234567',
        download: '500',
        acctstarttime: '2027-01-09 08:00:00',
        acctstoptime: '',
      }),
    ).toEqual(['1.23 MB', '0.00 MB', '2027-01-09 08:00:00', '']);
    // A null start and an absent stop both become empty cells, so the row keeps its four columns.
    expect(getDataRow({ upload: '1', download: '2', acctstarttime: null })).toEqual([
      '0.00 MB',
      '0.00 MB',
      '',
      '',
    ]);
  });

  // Null means there is no table, whereas an empty array means a table without rows. Only the
  // first element's `data` is read: in the last case the text 'junk' is skipped and the second
  // element's row never appears.
  it.each([
    ['missing', {}, null],
    ['null', { client_session_data: null }, null],
    ['an object', { client_session_data: { data: [] } }, null],
    ['an empty array', { client_session_data: [] }, null],
    ['without "data"', { client_session_data: [{}] }, null],
    ['with an empty "data" array', { client_session_data: [{ data: [] }] }, []],
    [
      'with rows, one not an object',
      {
        client_session_data: [{ data: [{ upload: '2000000', download: '3000000' }, 'junk'] }, { data: [{}] }],
      },
      [['2.00 MB', '3.00 MB', '', '']],
    ],
  ])('"client_session_data" %s', (_name, answer, rows) => {
    expect(sessionRowsOf(answer)).toEqual(rows);
  });

  it('is read beside "live_status", whatever the connection type', () => {
    const answer = {
      live_status: { original: { connection_type: 5 } },
      client_session_data: [{ data: [{}] }],
    };
    // The unknown type 5 resets the card's values but must not hide the table.
    expect(deriveLiveStatus(answer)).toEqual(INITIAL_LIVE_STATUS);
    expect(sessionRowsOf(answer)).toHaveLength(1);
  });
});

describe('getLiveStaus', () => {
  let fake: ReturnType<typeof fakePlatform>;
  beforeEach(() => {
    // A new fake for each test keeps the request count below from including earlier tests'
    // requests.
    fake = fakePlatform();
    setPlatform(fake);
    resetSessionForTests();
    void session().store('{}', 'ZUL 001', 'p&ss #1');
  });
  afterEach(() => setPlatform(null));

  it('sends action "live" with the stored credentials and returns the answer object', async () => {
    fake.http.answer(() => jsonAnswer(typeThree()));
    expect(await getLiveStaus()).toEqual(typeThree());
    expect(fake.http.requests).toHaveLength(1);
    // The stored credentials contain a space, "&" and "#" on purpose. Unescaped, "&" would end the
    // password early and "#" would cut off the rest of the query, including the action.
    expect(fake.http.requests[0]).toMatch(/\?client_id=ZUL%20001&client_password=p%26ss%20%231&action=live$/);
  });

  // An array is valid JSON but not an object, so it fails with a different error from text that
  // can't be parsed.
  it.each([
    ['an array', jsonAnswer([1]), ShapeError],
    ['not JSON', jsonAnswer('<html>'), JsonSyntaxError],
  ])('fails for an answer that is %s', async (_name, answer, error) => {
    fake.http.answer(() => answer);
    await expect(getLiveStaus()).rejects.toBeInstanceOf(error);
  });

  it('passes a network failure on', async () => {
    fake.http.answer(() => {
      throw new NetworkError('refused');
    });
    // The error must arrive with its own class, so a caller can tell a failed connection from a
    // bad answer.
    await expect(getLiveStaus()).rejects.toBeInstanceOf(NetworkError);
  });
});
