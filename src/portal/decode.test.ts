/*
 * Checks how a Content-Type header picks one of three charsets and how a body's bytes then become
 * text. The first table covers the header alone; the later ones pass header and bytes together,
 * for bodies that decode, bodies that must be refused, and one long enough to be built in several
 * pieces.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, DecodeError, decodeBody } from './decode';

describe('charsetOf', () => {
  // Several rows aim at the parameter scan. A quoted `name` is read whole, so the
  // ";charset=us-ascii" inside it starts no parameter; "; utf-8" has no "=" and is skipped; and
  // "charset=" gives an empty name, which matches no known charset and falls to Latin-1.
  it.each<[string | null, ReturnType<typeof charsetOf>]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=Utf-8', 'utf-8'],
    ['application/json; charset="UTF-8"', 'utf-8'],
    ['application/json; charset = utf-8 ', 'utf-8'],
    ['text/html; format=flowed; charset=utf-8; q=1', 'utf-8'],
    ['application/json; CHARSET=utf-8', 'utf-8'],
    ['text/plain; name="a;charset=us-ascii"; charset=utf-8', 'utf-8'],
    ['application/json; charset=us-ascii', 'ascii'],
    ['application/json; charset=US-ASCII', 'ascii'],
    ['application/json; charset="us-ascii"', 'ascii'],
    ['text/plain; charset=ascii', 'ascii'],
    ['text/plain; charset=iso-ir-6', 'ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'ascii'],
    ['text/plain; charset=ANSI_X3.4-1986', 'ascii'],
    ['text/plain; charset=ISO_646.irv:1991', 'ascii'],
    ['text/plain; charset=ISO646-US', 'ascii'],
    ['text/plain; charset=us', 'ascii'],
    ['text/plain; charset=IBM367', 'ascii'],
    ['text/plain; charset=cp367', 'ascii'],
    ['text/plain; charset=csASCII', 'ascii'],
    ['text/plain; charset=iso-8859-1', 'latin1'],
    ['text/plain; charset=latin1', 'latin1'],
    ['text/plain; charset=windows-1252', 'latin1'],
    ['application/json; charset=utf8', 'latin1'],
    ['application/json; charset=utf-16', 'latin1'],
    ['application/json; charset=', 'latin1'],
    ['application/json; charset=nonsense', 'latin1'],
    ['application/json', 'latin1'],
    ['application/json; utf-8', 'latin1'],
    ['application/utf-8', 'latin1'],
    ['', 'latin1'],
    [null, 'latin1'],
  ])('%j → %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

/**
 * Spells out raw bytes for bodies that `TextEncoder` cannot produce, such as broken UTF-8.
 */
const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  // The same bytes C3 A9 give "é" or "Ã©" depending on the header alone. The byte-order mark EF BB
  // BF has to come out as U+FEFF, which the decoder would drop without `ignoreBOM`.
  it.each<[string, Uint8Array, string | null, string]>([
    [
      'UTF-8 with non-ASCII letters',
      utf8('{"name":"Zoë 🙂"}'),
      'application/json; charset=utf-8',
      '{"name":"Zoë 🙂"}',
    ],
    ['UTF-8 keeps a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x31), 'text/plain; charset=utf-8', '\uFEFF1'],
    ['UTF-8 sent without a charset shows as Latin-1', utf8('é'), 'application/json', 'Ã©'],
    ['no Content-Type at all is Latin-1', utf8('é'), null, 'Ã©'],
    ['"utf8" is not "utf-8"', utf8('é'), 'application/json; charset=utf8', 'Ã©'],
    [
      'Latin-1 0x80..0x9F are the C1 controls, not windows-1252 letters',
      bytes(0x80, 0x8a, 0x9f),
      'text/plain; charset=latin1',
      '\u0080\u008a\u009f',
    ],
    ['Latin-1 high letters', bytes(0xe9, 0xff), 'text/plain; charset=iso-8859-1', 'éÿ'],
    ['ASCII within 0x00..0x7F', bytes(0x41, 0x7f, 0x00), 'text/plain; charset=us-ascii', 'A\u007f\u0000'],
    ['empty body', bytes(), 'application/json; charset=utf-8', ''],
  ])('%s', (_label, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // 0x80 has no lead byte before it, 0xC3 announces a second byte that never comes, and C0 AF
  // spells "/" in two bytes where one is required. The ASCII row fails at offset 1, although 0xE9
  // would be a letter in Latin-1.
  it.each<[string, Uint8Array, string]>([
    ['a lone continuation byte in UTF-8', bytes(0x7b, 0x80, 0x7d), 'application/json; charset=utf-8'],
    ['a truncated UTF-8 sequence', bytes(0x22, 0xc3), 'application/json; charset=UTF-8'],
    ['an overlong UTF-8 encoding', bytes(0xc0, 0xaf), 'application/json; charset=utf-8'],
    ['a byte over 0x7F in ASCII', bytes(0x41, 0xe9), 'text/plain; charset=us-ascii'],
  ])('fails on %s', (_label, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow(DecodeError);
  });

  it('maps every byte of a large Latin-1 body to its own code point', () => {
    // 100,000 bytes make twelve full chunks of 8,192 and a last one of 1,696, so both the joins
    // and the short end are exercised.
    const body = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(body, null);
    expect(text).toHaveLength(body.length);
    // 8191, 8192 and 8193 lie around the first chunk border and must give 255, 0 and 1; a lost or
    // repeated byte there would shift them. 0x80 and 0x9F would change under windows-1252, and
    // 99,999 is the last byte, with value 159.
    for (const i of [0, 0x80, 0x9f, 8191, 8192, 8193, 99_999]) expect(text.charCodeAt(i)).toBe(i % 256);
  });
});
