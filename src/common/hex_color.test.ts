/*
 * Checks how a hexadecimal text becomes a 32-bit ARGB number, and how that number splits into
 * channels and is written as CSS.
 */
import { describe, expect, it } from 'vitest';
import { cssOfArgb, HexColor } from './hex_color';

describe('HexColor.getColorFromHex', () => {
  it.each([
    ['#6A88E5', 0xff6a88e5],
    ['#6a88e5', 0xff6a88e5],
    ['6A88E5', 0xff6a88e5],
    ['##008000', 0xff008000],
    ['#80FF0000', 0x80ff0000],
    ['00FF0000', 0x00ff0000],
    ['6A#88E5', 0xff6a88e5],
  ])('%s gives %s', (text, argb) => {
    expect(HexColor.getColorFromHex(text)).toBe(argb);
  });

  // An empty text and a lone "#" both leave no digits, which the pattern refuses.
  it.each(['#GGHHII', '', '#', 'red', '#12 456', '0x123456'])('rejects %j as not hexadecimal', (text) => {
    expect(() => HexColor.getColorFromHex(text)).toThrow(SyntaxError);
  });

  it('does not read a partly hexadecimal text as its leading digits', () => {
    expect(() => HexColor.getColorFromHex('#12ZZZZ')).toThrow();
  });
});

describe('HexColor', () => {
  it('splits an opaque colour into its channels', () => {
    const c = new HexColor('#6A88E5');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0xff, 0x6a, 0x88, 0xe5]);
    expect(c.css).toBe('#6a88e5');
  });

  // Nine digits get no "FF" prefix, and the remainder by 2^32 drops the leading 1.
  it('keeps only the low 32 bits of a longer text', () => {
    expect(new HexColor('1FF6A88E5').value).toBe(0xff6a88e5);
  });

  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502; full alpha takes the short "#" form.
  it.each([
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xff2196f3, '#2196f3'],
  ])('writes %s as CSS %s', (argb, css) => {
    expect(cssOfArgb(argb)).toBe(css);
  });
});
