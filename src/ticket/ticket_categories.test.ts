/*
 * Checks the order of the ticket reasons at two levels: memberOrder, which scans the raw text for
 * member names, and readCategoryMenuItems, which joins that order with the parsed values. The
 * texts are written by hand as strings, because building them with JSON.stringify from an object
 * would already lose the order under test.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, ShapeError } from '../portal/json';
import { memberOrder, readCategoryMenuItems } from './ticket_categories';

describe('memberOrder', () => {
  // The bracket and quote rows guard the scanner's skipping: a "}" inside a string must not lower
  // the nesting depth, and a backslash must carry the cursor past the character after it.
  it.each([
    ['keys "5" then "3"', '{"ticket_categories":{"5":"Down","3":"Slow"}}', ['5', '3']],
    ['keys "10" then "2"', '{"ticket_categories":{"10":"Billing","2":"Other"}}', ['10', '2']],
    [
      'names mixed with integer-like ones',
      '{"ticket_categories":{"b":1,"7":2,"a":3,"1":4}}',
      ['b', '7', 'a', '1'],
    ],
    ['an empty object', '{"ticket_categories":{}}', []],
    [
      'white space, nesting and brackets inside strings',
      ' \n{ "status" : [1, {"x": "}"}], "ticket_categories" : { "9" : { "n": "{[" } ,\t"4":[ "]" ], "6": null } } ',
      ['9', '4', '6'],
    ],
    [
      'escaped quotes and backslashes',
      '{"ticket_categories":{"8":"a\\"}","3":"b\\\\","\\"q":"c"}}',
      ['8', '3', '"q'],
    ],
    ['an escaped name, decoded', '{"ticket_categories":{"\\u0035":"five","3":"three"}}', ['5', '3']],
    [
      'a repeated member, where it first appears',
      '{"ticket_categories":{"5":"a","3":"b","5":"c"}}',
      ['5', '3'],
    ],
    [
      'the last of a repeated key, as JSON.parse reads it',
      '{"ticket_categories":{"1":"x"},"ticket_categories":{"9":"y","2":"z"}}',
      ['9', '2'],
    ],
    [
      'the key nested deeper is not the one',
      '{"other":{"ticket_categories":{"1":"x"}},"ticket_categories":{"4":"y"}}',
      ['4'],
    ],
  ])('%s', (_name, text, order) => {
    expect(memberOrder(text, 'ticket_categories')).toEqual(order);
  });

  // Null means that there is no object to list, which differs from the empty list for {}. In the
  // last row the first member sets a position and the second, 5, resets it to null.
  it.each([
    ['no such key', '{"status":1}'],
    ['an array there', '{"ticket_categories":["a"]}'],
    ['null there', '{"ticket_categories":null}'],
    ['a top-level array', '[{"ticket_categories":{"1":"a"}}]'],
    ['a repeated key whose last value is no object', '{"ticket_categories":{"1":"a"},"ticket_categories":5}'],
  ])('is null for %s', (_name, text) => {
    expect(memberOrder(text, 'ticket_categories')).toBeNull();
  });

  it('differs from the order JSON.parse gives', () => {
    const text = '{"ticket_categories":{"5":"a","3":"b"}}';
    // This first check pins down the parser's ascending order, the reason for scanning the text at
    // all.
    expect(Object.keys(JSON.parse(text).ticket_categories)).toEqual(['3', '5']);
    expect(memberOrder(text, 'ticket_categories')).toEqual(['5', '3']);
  });
});

describe('readCategoryMenuItems', () => {
  it('gives one entry per category in the answer order, valued by key and labelled by name', () => {
    expect(
      readCategoryMenuItems('{"status":1,"ticket_categories":{"5":"Connection Down","3":"Slow Internet"}}'),
    ).toEqual([
      { value: '5', label: 'Connection Down' },
      { value: '3', label: 'Slow Internet' },
    ]);
  });

  // Values that are not strings still make entries: a null value is labelled "null", not dropped,
  // and "&amp;" stays undecoded.
  it('labels each category by the text form of its value', () => {
    expect(readCategoryMenuItems('{"ticket_categories":{"1":7,"2":null,"3":true,"4":"&amp;"}}')).toEqual([
      { value: '1', label: '7' },
      { value: '2', label: 'null' },
      { value: '3', label: 'true' },
      { value: '4', label: '&amp;' },
    ]);
  });

  // Absent and null return early; {} goes through the scan and gives an empty order.
  it.each([
    ['absent', '{"status":1}'],
    ['null', '{"ticket_categories":null}'],
    ['empty', '{"ticket_categories":{}}'],
  ])('has no entries when "ticket_categories" is %s', (_name, text) => {
    expect(readCategoryMenuItems(text)).toEqual([]);
  });

  // An array or a text under the key must not pass as a set of categories: it is neither null nor
  // absent, so it reaches readObject, which throws.
  it.each([
    ['not JSON', '<html>maintenance</html>', JsonSyntaxError],
    ['an array answer', '[{"ticket_categories":{}}]', ShapeError],
    ['"ticket_categories" an array', '{"ticket_categories":["Down","Slow"]}', ShapeError],
    ['"ticket_categories" a text', '{"ticket_categories":"Down"}', ShapeError],
    ['"ticket_categories" a number', '{"ticket_categories":3}', ShapeError],
  ])('fails for %s', (_name, text, kind) => {
    expect(() => readCategoryMenuItems(text)).toThrow(kind);
  });

  it('keeps the answer order over thousands of categories', () => {
    // The keys run from 5000 down to 1, the exact reverse of the parser's order, so falling back
    // to Object.keys would fail here.
    const keys = Array.from({ length: 5000 }, (_, i) => String(5000 - i));
    const text = `{"ticket_categories":{${keys.map((k) => `"${k}":"c${k}"`).join(',')}}}`;
    const items = readCategoryMenuItems(text);
    expect(items.map((i) => i.value)).toEqual(keys);
    expect(items[0]).toEqual({ value: '5000', label: 'c5000' });
  });
});
