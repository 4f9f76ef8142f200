/*
 * Checks the range arithmetic that splits a font's characters into two files, then the font files
 * that were written with it. The first groups work on literal ranges and on the real Latin range
 * of work-sans. The last reads src/fonts from disk and compares it with what faceCss produces now,
 * so a change to CORE, FACES or the sheet's layout fails there until the fonts are written again.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CORE,
  charactersOf,
  faceCss,
  formatUnicodeRange,
  intersect,
  parseUnicodeRange,
  partFiles,
  type Ranges,
  splitRange,
  subtract,
} from './font_ranges';
import { FACES, latinRange, sourceFile } from './subset_fonts';

describe('unicode ranges', () => {
  it.each<[string, Ranges, string]>([
    ['U+0000-00FF', [[0, 0xff]], 'U+0000-00FF'],
    ['U+0131', [[0x131, 0x131]], 'U+0131'],
    // Sorted, and touching or overlapping ranges joined.
    [
      'U+0152-0153, U+0020-007E,U+007F',
      [
        [0x20, 0x7f],
        [0x152, 0x153],
      ],
      'U+0020-007F, U+0152-0153',
    ],
    ['u+2000-206f,U+2010-2020', [[0x2000, 0x206f]], 'U+2000-206F'],
    ['U+1F600', [[0x1f600, 0x1f600]], 'U+1F600'],
  ])('%s reads as %j and writes as %s', (text, ranges, written) => {
    expect(parseUnicodeRange(text)).toEqual(ranges);
    // Writing gives the normal form, not the input: U+0020-007E and U+007F touch, so they come
    // back as U+0020-007F.
    expect(formatUnicodeRange(parseUnicodeRange(text))).toBe(written);
  });

  // The first runs backwards; the others miss the pattern: no digits, no U+ prefix, eight digits
  // where six are the limit, and wildcards, which CSS allows but this parser does not.
  it.each(['U+00FF-0000', 'U+', '0041', 'U+12345678', 'U+00??'])('refuses %s', (text) => {
    expect(() => parseUnicodeRange(text)).toThrow();
  });

  it.each<[Ranges, Ranges, Ranges, Ranges]>([
    // a, b, a ∩ b, a − b
    [
      [[0, 0xff]],
      [[0x20, 0x7e]],
      [[0x20, 0x7e]],
      [
        [0, 0x1f],
        [0x7f, 0xff],
      ],
    ],
    [[[0x41, 0x5a]], [[0x61, 0x7a]], [], [[0x41, 0x5a]]],
    [
      [[0x41, 0x5a]],
      [
        [0x30, 0x41],
        [0x5a, 0x60],
      ],
      [
        [0x41, 0x41],
        [0x5a, 0x5a],
      ],
      [[0x42, 0x59]],
    ],
    [
      [
        [0x10, 0x20],
        [0x30, 0x40],
      ],
      [[0x00, 0xff]],
      [
        [0x10, 0x20],
        [0x30, 0x40],
      ],
      [],
    ],
  ])('%j and %j meet in %j and leave %j', (a, b, both, left) => {
    // Range ends are inclusive: 41-5A less 30-41 and 5A-60 loses just its two end letters, leaving
    // 42-59.
    expect(intersect(a, b)).toEqual(both);
    expect(subtract(a, b)).toEqual(left);
  });

  it('lists every code point of the ranges once', () => {
    expect(
      charactersOf([
        [0x41, 0x43],
        [0x2026, 0x2026],
      ]),
    ).toBe('ABC…');
  });
});

/** The code points of ranges, to compare two sets. */
function points(ranges: Ranges): Set<number> {
  // Spreading a string walks it by code point, so one above U+FFFF stays a single entry.
  return new Set([...charactersOf(ranges)].map((c) => c.codePointAt(0) as number));
}

describe('splitting the Latin range', () => {
  const latin = parseUnicodeRange(latinRange('work-sans'));
  const { core, rest } = splitRange(latin);

  it('puts every code point of the font in exactly one part', () => {
    const all = points(latin);
    const a = points(core);
    const b = points(rest);
    // Both checks are needed: this one finds a character in both parts, the next one a character
    // lost from both.
    expect([...a].filter((p) => b.has(p))).toEqual([]);
    expect(new Set([...a, ...b])).toEqual(all);
  });

  it('loads what the app writes and what a keyboard types with the page: ASCII, the no-break space, the ellipsis', () => {
    const a = points(core);
    for (const c of 'Log In Now ZUL001 Day left 500.00 ~!@#$%^&*()_+{}|:"<>?`-=[]\\;\',./\n\t\u00a0…')
      expect(a.has(c.codePointAt(0) as number), JSON.stringify(c)).toBe(true);
    // These are outside CORE, so a text holding one makes the browser fetch the second file.
    for (const c of 'éüñ€–—’“”™') expect(a.has(c.codePointAt(0) as number), c).toBe(false);
    // 0x00 to 0xA0 is 161 code points, and the ellipsis makes 162.
    expect(points(CORE).size).toBe(0xa1 + 1);
  });
});

describe('the fonts in src/fonts', () => {
  const dir = join(__dirname, '..', 'src', 'fonts');

  it.each(FACES.map((face) => [`${face.family} ${face.weight}`, face] as const))(
    '%s: its style sheet is the one the script writes, and its two files are subsets of the Latin one',
    (_name, face) => {
      const files = partFiles(face);
      const split = splitRange(parseUnicodeRange(latinRange(face.pkg)));
      // The formatter may break long lines: compare with runs of white space made one.
      const flat = (css: string) => css.replace(/\s+/g, ' ').trim();
      expect(flat(readFileSync(join(dir, files.css), 'utf8'))).toBe(flat(faceCss(face, split)));
      const whole = statSync(sourceFile(face)).size;
      for (const part of [files.core, files.rest]) {
        expect(existsSync(join(dir, part)), part).toBe(true);
        const size = statSync(join(dir, part)).size;
        // Only sizes are compared, so a nearly empty part or an unreduced copy fails, but a wrong
        // character set inside a file would not.
        expect(size).toBeGreaterThan(1000);
        expect(size).toBeLessThan(whole);
      }
    },
  );
});
