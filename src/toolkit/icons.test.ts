import { describe, expect, it } from 'vitest';
import * as icons from './icons';

const { glyphPath, glyphPaths, ...glyphs } = icons;
const twoShapes =
  '<svg viewBox="0 0 24 24"><path d="M11.99 2C6.47 2 2 6.48 2 12z"/><path d="M12.5 7H11v6z"/></svg>';

describe('the app glyphs', () => {
  it('are the ten glyphs the app draws', () => {
    expect(Object.keys(glyphs).sort()).toEqual(
      ['arrow_back', 'arrow_back_ios', 'help', 'home', 'info', 'lock', 'menu', 'person', 'phone', 'power_settings_new'].sort(),
    );
  });

  it.each(Object.entries(glyphs))('%s is path data read from its SVG file', (_name, path) => {
    expect(path).toMatch(/^M[\d.\s-]/);
    expect(path).not.toMatch(/[<>"=]/);
  });

  it('keeps distinct glyphs distinct', () => {
    expect(new Set(Object.values(glyphs)).size).toBe(Object.keys(glyphs).length);
  });
});

describe('glyph readers', () => {
  it('keeps every shape of a glyph made of several', () => {
    expect(glyphPaths(twoShapes)).toEqual(['M11.99 2C6.47 2 2 6.48 2 12z', 'M12.5 7H11v6z']);
  });

  it('will not drop shapes silently where one path is expected', () => {
    expect(() => glyphPath(twoShapes)).toThrow(/glyphPaths/);
  });
});
