/*
 * Checks the package cards built from the catalogue, the catalogue they rest on, and the comma
 * rule for feature lines. The cards are compared with `internetPackages` itself, so renaming a
 * package needs no edit here, while the colour pairs are written out and must be changed together
 * with the model's.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from '../../common/hex_color';
import { internetPackages } from '../../content/packages';
import { cardsOf, MealsListData, withCommas } from './meals_list_data';

describe('the package cards', () => {
  it('are the catalogue in order, in the four fixed colour pairs', () => {
    const cards = MealsListData.tabIconsList;
    expect(cards.map((c) => [c.startColor, c.endColor])).toEqual([
      ['#9020e0', '#A020F0'],
      ['#738AE6', '#5C5EDD'],
      ['#663399', '#4B0082'],
      ['#6F72CA', '#1E1466'],
    ]);
    expect(cards.map((c) => c.packageName)).toEqual(internetPackages.map((p) => p.name));
    for (const card of cards) expect(() => new HexColor(card.startColor)).not.toThrow();
  });

  it('are made once and kept', () => {
    // `toBe` compares identity: the getter must hand back the same array, not an equal one built
    // again.
    expect(MealsListData.tabIconsList).toBe(MealsListData.tabIconsList);
  });

  it('show the first four packages of a longer catalogue', () => {
    const many = [
      ...internetPackages,
      { name: 'Home 160', features: ['a', 'b', 'c'] as const, price: '1 Tk' },
    ];
    // The added fifth package has no colour pair, so `cardsOf` cuts it off.
    expect(cardsOf(many).map((c) => c.packageName)).toEqual(internetPackages.slice(0, 4).map((p) => p.name));
  });

  it('rise in speed and in price, with a speed line and the same two further features', () => {
    // `parseInt` stops at the first non-digit, so "10 Mbps" counts as 10.
    const prices = internetPackages.map((p) => Number.parseInt(p.price, 10));
    const speeds = internetPackages.map((p) => Number.parseInt(p.features[0], 10));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(speeds).toEqual([...speeds].sort((a, b) => a - b));
    // Sorting alone would let two equal prices pass; the set rules them out.
    expect(new Set(prices).size).toBe(prices.length);
    expect(new Set(internetPackages.map((p) => p.features.slice(1).join('|'))).size).toBe(1);
  });
});

describe('feature lines', () => {
  it.each([
    [
      ['10 Mbps', 'No data cap', '24/7 support'],
      ['10 Mbps,', 'No data cap,', '24/7 support'],
    ],
    [
      ['10 Mbps,', 'No data cap, ', '24/7 support,'],
      ['10 Mbps,', 'No data cap,', '24/7 support'],
    ],
    [['alone'], ['alone']],
    [[], []],
  ])('%j are shown as %j', (lines, shown) => {
    expect(withCommas(lines)).toEqual(shown);
  });
});
