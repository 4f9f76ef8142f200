/*
 * Builds portal addresses and checks them both as exact strings and as a URL parser reads them
 * back. The exact strings pin the order of the pairs, while the parsed form shows that each value
 * survives encoding and that neither a value nor a key can alter the path.
 */
import { describe, expect, it } from 'vitest';
import { buildPortalAddress, PortalAction } from './address';

const KEY = 'ABCDEF01-2345-6789-ABCD-EF0123456789';
/**
 * With an empty base the address is only a path, which `URL` refuses to parse without an origin to
 * resolve it against.
 */
const ORIGIN = 'http://portal.test';

function query(address: string): Array<[string, string]> {
  // An array of entries keeps the order and any duplicate names, which an object would lose.
  return [...new URL(address, ORIGIN).searchParams.entries()];
}

describe('buildPortalAddress', () => {
  it('puts base, key and the query keys in their fixed order', () => {
    expect(buildPortalAddress('http://10.0.0.1', KEY, '1001', 'secret', PortalAction.live)).toBe(
      `http://10.0.0.1/api/client/${KEY}/client-info?client_id=1001&client_password=secret&action=live`,
    );
  });

  it('sends no action for the login', () => {
    const address = buildPortalAddress('', KEY, '1001', 'secret');
    expect(address).toBe(`/api/client/${KEY}/client-info?client_id=1001&client_password=secret`);
    expect(query(address).map(([name]) => name)).toEqual(['client_id', 'client_password']);
  });

  it('appends the submit-ticket pairs after the action, in order', () => {
    const address = buildPortalAddress('', KEY, '1001', 'pw', PortalAction.submitTicket, [
      ['ref_id_ticket_category', '7'],
      ['message', 'No link since 9 am & the light is red'],
    ]);
    expect(query(address)).toEqual([
      ['client_id', '1001'],
      ['client_password', 'pw'],
      ['action', 'submit-ticket'],
      ['ref_id_ticket_category', '7'],
      ['message', 'No link since 9 am & the light is red'],
    ]);
  });

  it.each([
    ['ampersand', 'a&b'],
    ['hash', 'a#b'],
    ['plus', 'a+b'],
    ['equals', 'a=b'],
    ['percent', '100%25'],
    ['space', 'a b'],
    ['question mark', 'a?b'],
    ['slash', 'a/b'],
    ['non-ASCII', 'pässwörd-密码-🙂'],
    ['everything at once', ' &#+=%?/é '],
  ])('a value with a %s reaches the portal as typed', (_label, value) => {
    // One value fills both credentials and an extra pair, so a position that skipped the encoding
    // would show up.
    const address = buildPortalAddress('', KEY, value, value, PortalAction.profile, [['message', value]]);
    const pairs = query(address);
    expect(pairs).toEqual([
      ['client_id', value],
      ['client_password', value],
      ['action', 'profile'],
      ['message', value],
    ]);
    // The raw query, split by hand, decodes the same way (no "+" read as a space on the way).
    const raw = address.slice(address.indexOf('?') + 1).split('&');
    // Cutting at the first "=" is enough, since one inside a value is sent as %3D. `searchParams`
    // turns "+" into a space but `decodeURIComponent` does not, so both readings agree only if
    // 'a+b' travels as a%2Bb and 'a b' as a%20b.
    expect(raw.map((pair) => decodeURIComponent(pair.slice(pair.indexOf('=') + 1)))).toEqual([
      value,
      value,
      'profile',
      value,
    ]);
    expect(new URL(address, ORIGIN).pathname).toBe(`/api/client/${KEY}/client-info`);
  });

  it('cannot be steered to another path by a malformed key', () => {
    // The key becomes `..%2F..%2Fadmin%3Fx%3D`, a single path segment: with no bare "/" the dots
    // cannot climb, and with no bare "?" the query cannot begin early.
    const address = buildPortalAddress('', '../../admin?x=', '1', 'p');
    expect(new URL(address, ORIGIN).pathname.endsWith('/client-info')).toBe(true);
    expect(query(address).map(([name]) => name)).toEqual(['client_id', 'client_password']);
  });
});
