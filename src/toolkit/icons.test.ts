/*
 * Checks each exported glyph for plausible path data, and the two readers on a small SVG with two
 * shapes.
 */
import { describe, expect, it } from 'vitest';
import * as icons from './icons';

/**
 * Whatever the module exports besides the two readers counts as a glyph, so another kind of export
 * would land in the checks below.
 */
const { glyphPath, glyphPaths, ...glyphs } = icons;
const twoShapes =
  '<svg viewBox="0 0 24 24"><path d="M11.99 2C6.47 2 2 6.48 2 12z"/><path d="M12.5 7H11v6z"/></svg>';

describe('the app glyphs', () => {
  it('include the glyphs of the login page, the drawer and the title bars', () => {
    expect(Object.keys(glyphs)).toEqual(
      expect.arrayContaining([
        'arrow_back',
        'arrow_back_ios',
        'help',
        'home',
        'info',
        'lock',
        'menu',
        'person',
        'phone',
        'power_settings_new',
      ]),
    );
  });

  it.each(Object.entries(glyphs))('%s is path data read from its SVG file', (_name, glyph) => {
    const paths = typeof glyph === 'string' ? [glyph] : glyph;
    // Without this an empty list would pass, as the loop would have nothing to check.
    expect(paths.length).toBeGreaterThan(0);
    for (const d of paths) {
      // A path starts with a move (a leading relative "m" counts as absolute).
      expect(d).toMatch(/^[Mm][\d.\s-]/);
      // These characters would mean that markup of the SVG came along with the path data.
      expect(d).not.toMatch(/[<>"=]/);
    }
  });

  it('keeps distinct glyphs distinct', () => {
    // Lists are joined into one string because a Set compares arrays by identity, not by content.
    const drawn = Object.values(glyphs).map((g) => (typeof g === 'string' ? g : g.join('|')));
    expect(new Set(drawn).size).toBe(drawn.length);
  });
});

describe('glyph readers', () => {
  it('keeps every shape of a glyph made of several', () => {
    expect(glyphPaths(twoShapes)).toEqual(['M11.99 2C6.47 2 2 6.48 2 12z', 'M12.5 7H11v6z']);
  });

  it('will not drop shapes silently where one path is expected', () => {
    // The message has to name `glyphPaths`, the reader that accepts several shapes.
    expect(() => glyphPath(twoShapes)).toThrow(/glyphPaths/);
  });
});
