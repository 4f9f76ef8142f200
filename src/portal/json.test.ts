/*
 * Example tests for the JSON parse, the typed readers and textOf, with fixed inputs and exact
 * results. The reader tests share one parsed record that holds a key for each JSON type, so a case
 * only has to name a key. Refusals are checked by error class and, for the readers, by the key
 * quoted in the message.
 */
import { describe, expect, it } from 'vitest';
import {
  asObject,
  JsonSyntaxError,
  parseJson,
  readArray,
  readInt,
  readNumber,
  readObject,
  readText,
  readTextOf,
  ShapeError,
  textOf,
} from './json';

describe('parseJson', () => {
  it('parses JSON', () => {
    expect(parseJson('{"status":1,"list":[1,"a",null]}')).toEqual({ status: 1, list: [1, 'a', null] });
  });

  it('fails on an empty body', () => {
    expect(() => parseJson('')).toThrow(JsonSyntaxError);
  });

  // JSON.parse takes only space, tab, line feed and carriage return as white space, so a leading
  // U+FEFF is refused even though valid JSON follows it.
  it.each([
    ['not JSON', '<html>Bad gateway</html>'],
    ['a byte-order mark before JSON', '\uFEFF{"status":1}'],
    ['truncated', '{"status":'],
  ])('fails on %s without repeating the text', (_label, text) => {
    // Kept outside the try so that a parse that wrongly succeeds leaves it undefined and fails the
    // class check below.
    let caught: unknown;
    try {
      parseJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonSyntaxError);
    expect((caught as Error).message).not.toContain(text);
  });
});

describe('asObject', () => {
  it('accepts a JSON object', () => {
    expect(asObject(parseJson('{"a":1}'))).toEqual({ a: 1 });
  });

  // The Date case needs the prototype check in isPlainObject: typeof says "object" and it is
  // neither null nor an array.
  it.each([
    ['array', []],
    ['null', null],
    ['text', 'x'],
    ['number', 1],
    ['a Date', new Date(0)],
  ])('refuses %s', (_label, value) => {
    expect(() => asObject(value)).toThrow(ShapeError);
  });
});

const record = asObject(
  parseJson(
    '{"status":1,"one_point_zero":1.0,"half":2.5,"text":"1","empty":"","list":[],"obj":{},"nil":null,"yes":true}',
  ),
);

describe('typed readers', () => {
  type Reader = (obj: typeof record, key: string) => unknown;
  // readTextOf is not in this table because it has a text for each JSON type and so no keys to
  // refuse.
  const readers: Record<string, Reader> = { readInt, readNumber, readText, readArray, readObject };

  // For each reader: the keys it accepts (with the value read) and the keys it refuses.
  it.each<[string, Array<[string, unknown]>, string[]]>([
    [
      'readInt',
      [
        ['status', 1],
        ['one_point_zero', 1],
      ],
      ['half', 'text', 'nil', 'yes', 'list', 'missing'],
    ],
    [
      'readNumber',
      [
        ['status', 1],
        ['half', 2.5],
      ],
      ['text', 'nil', 'yes', 'missing'],
    ],
    [
      'readText',
      [
        ['text', '1'],
        ['empty', ''],
      ],
      ['status', 'nil', 'list', 'missing'],
    ],
    ['readArray', [['list', []]], ['obj', 'text', 'nil', 'missing']],
    ['readObject', [['obj', {}]], ['list', 'nil', 'text', 'missing']],
  ])('%s', (name, accepted, refused) => {
    const read = readers[name] as Reader;
    for (const [key, value] of accepted) expect(read(record, key)).toEqual(value);
    for (const key of refused) {
      expect(() => read(record, key)).toThrow(ShapeError);
      // For readInt and "half" the value 2.5 gives: The key "half" should be an integer but is a
      // fractional number. A missing key takes the same path, with undefined reported as missing.
      expect(() => read(record, key)).toThrow(`"${key}"`);
    }
  });

  it('does not read inherited names as keys', () => {
    expect(() => readObject(record, 'constructor')).toThrow(ShapeError);
    // Without the own-key check in readValue this would find the inherited function, and textOf
    // would return its source text.
    expect(readTextOf(record, 'toString')).toBe('null');
  });
});

describe('textOf', () => {
  it.each<[unknown, string]>([
    ['as sent', 'as sent'],
    ['', ''],
    [1001, '1001'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
    [-0, '0'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('shows a missing key as "null"', () => {
    expect(readTextOf(record, 'client_full_name')).toBe('null');
    expect(readTextOf(record, 'status')).toBe('1');
  });
});

describe('the text form of a deeply nested value', () => {
  // The inputs have no spaces, so the output can match them character for character. The mixed
  // case also makes the explicit stack write commas, scalars and an empty object: the parts of a
  // container are pushed in reverse, so its opening bracket is popped first and its closing one
  // last.
  it.each([
    ['arrays', '['.repeat(20_000) + '1' + ']'.repeat(20_000)],
    ['objects', '{"k":'.repeat(20_000) + '"x"' + '}'.repeat(20_000)],
    ['mixed', '[{"a":[1,"b",null],"c":{}},'.repeat(10_000) + 'true' + ']'.repeat(10_000)],
  ])('writes %s nested past the stack of JSON.stringify as the JSON text it was read from', (_case, text) => {
    expect(textOf(JSON.parse(text))).toBe(text);
  });
});
