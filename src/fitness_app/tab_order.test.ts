/*
 * Pins which page each tab index gives, and null for the rest.
 */
import { describe, expect, it } from 'vitest';
import { tabPageName } from './tab_order';

describe('the page of each tab', () => {
  // -1 and 4 pass the integer check; their null comes from the missed array lookup.
  it.each([
    [0, 'diary'],
    [1, 'entertainment'],
    [2, 'tickets'],
    [3, 'profile'],
    [-1, null],
    [4, null],
    [1.5, null],
    [Number.NaN, null],
  ])('tab %d shows %s', (index, name) => {
    expect(tabPageName(index)).toBe(name);
  });
});
