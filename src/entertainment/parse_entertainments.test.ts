/*
 * Pins down which directory answers parseEntertainments accepts and how it words its refusals.
 * Valid records come from one small builder; the failing cases spoil a record or replace it, then
 * match part of the error message.
 */
import { describe, expect, it } from 'vitest';
import { parseEntertainments } from './parse_entertainments';

/**
 * Has just the three keys the parser keeps, so the same object serves as input and as expected
 * result.
 */
const server = (n: number) => ({
  title: `Server ${n}`,
  url: `http://tv${n}.isp.example/`,
  thumbnailUrl: `http://tv${n}.isp.example/thumb.png`,
});

describe('reading the directory answer', () => {
  it('reads an empty array as no servers', () => {
    expect(parseEntertainments('[]')).toEqual([]);
  });

  it("keeps the array's order and ignores other keys", () => {
    // The order 3, 1, 2 would expose any sorting, and toEqual would fail if id or extra were
    // copied into the result.
    const answer = [server(3), { ...server(1), id: 7, extra: { nested: true } }, server(2)];
    expect(parseEntertainments(JSON.stringify(answer))).toEqual([server(3), server(1), server(2)]);
  });

  // The last two rows fail inside parseJson, before the array check is reached.
  it.each([
    ['an object', '{"title":"x"}', /should be a JSON array but is an object/],
    ['null', 'null', /should be a JSON array but is null/],
    ['a text', '"[]"', /should be a JSON array but is a text/],
    ['a number', '12', /should be a JSON array but is a number/],
    ['not JSON at all', '<html>Service Unavailable</html>', /not valid JSON/],
    ['an empty body', '', /not valid JSON/],
  ])('fails when the answer is %s', (_name, text, message) => {
    expect(() => parseEntertainments(text)).toThrow(message);
  });

  // A bad key's error gains a prefix such as "Server 2 of 3: ", counted from 1; a non-object
  // element's error already starts with its position and is rethrown unchanged.
  it.each([
    [
      'one element lacks "thumbnailUrl"',
      [server(1), { title: 'B', url: 'http://b/' }, server(3)],
      /Server 2 of 3: The key "thumbnailUrl" should be a text but is missing/,
    ],
    [
      '"title" is a number',
      [{ ...server(1), title: 5 }],
      /Server 1 of 1: The key "title" should be a text but is an integer/,
    ],
    [
      '"url" is null',
      [server(1), { ...server(2), url: null }],
      /Server 2 of 2: The key "url" should be a text but is null/,
    ],
    [
      '"thumbnailUrl" is an array',
      [{ ...server(1), thumbnailUrl: ['a'] }],
      /"thumbnailUrl" should be a text but is an array/,
    ],
    ['an element is a text', [server(1), 'Server 2'], /Server 2 of 2 should be a JSON object but is a text/],
    ['an element is an array', [[server(1)]], /Server 1 of 1 should be a JSON object but is an array/],
    ['an element is null', [null], /Server 1 of 1 should be a JSON object but is null/],
  ])('fails the whole list when %s', (_name, answer, message) => {
    expect(() => parseEntertainments(JSON.stringify(answer))).toThrow(message);
  });
});
