// Which characters go in which file of a split font face. Each weight of the app's fonts is served
// as two files: a small one with the characters of the app's own texts and of anything typed on a
// phone keyboard's first layer (printable ASCII), loaded with the page that draws in it, and one
// with the rest of the Latin set the font package covers, which the browser fetches only when a
// text (a name or a package from the portal) holds such a character.

/** Code points as a sorted list of inclusive ranges. */
export type Ranges = ReadonlyArray<readonly [number, number]>;

/**
 * ASCII, the no-break space (the ring's number pads with it) and the ellipsis. The control
 * characters, which have no glyphs, are here too: a line break in a text must not fetch the rest.
 */
export const CORE: Ranges = [
  [0x00, 0xa0],
  [0x2026, 0x2026],
];

/** Reads a CSS `unicode-range` value ("U+0000-00FF,U+0131"): its ranges, sorted and merged. */
export function parseUnicodeRange(text: string): Ranges {
  const ranges = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part): [number, number] => {
      const m = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(part);
      if (!m?.[1]) throw new Error(`not a unicode range: ${part}`);
      const from = Number.parseInt(m[1], 16);
      const to = m[2] ? Number.parseInt(m[2], 16) : from;
      if (to < from) throw new Error(`a unicode range that runs backwards: ${part}`);
      return [from, to];
    });
  return merge(ranges);
}

/** Writes ranges as a CSS `unicode-range` value, in upper-case hex of at least four digits (as the formatter lays it out). */
export function formatUnicodeRange(ranges: Ranges): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** Sorts ranges and joins those that overlap or touch. */
function merge(ranges: Ranges): Ranges {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: Array<[number, number]> = [];
  for (const [from, to] of sorted) {
    const last = out.at(-1);
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

/** The code points of `a` that are also in `b`. */
export function intersect(a: Ranges, b: Ranges): Ranges {
  const out: Array<[number, number]> = [];
  for (const [af, at] of a)
    for (const [bf, bt] of b) {
      const from = Math.max(af, bf);
      const to = Math.min(at, bt);
      if (from <= to) out.push([from, to]);
    }
  return merge(out);
}

/** The code points of `a` that are not in `b`. */
export function subtract(a: Ranges, b: Ranges): Ranges {
  let rest: Array<[number, number]> = a.map(([from, to]) => [from, to]);
  for (const [bf, bt] of b)
    rest = rest.flatMap(([from, to]): Array<[number, number]> => {
      if (bt < from || bf > to) return [[from, to]];
      const pieces: Array<[number, number]> = [];
      if (from < bf) pieces.push([from, bf - 1]);
      if (bt < to) pieces.push([bt + 1, to]);
      return pieces;
    });
  return merge(rest);
}

/** Every code point of the ranges, as the text a subsetter is given. */
export function charactersOf(ranges: Ranges): string {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** Splits a font's whole range into the part loaded with the page and the part loaded on need. */
export function splitRange(whole: Ranges): { core: Ranges; rest: Ranges } {
  return { core: intersect(whole, CORE), rest: subtract(whole, CORE) };
}

/** One weight of a family as the app serves it. */
export interface SplitFace {
  /** The font package's name under @fontsource, e.g. "work-sans". */
  pkg: string;
  /** The CSS family name, e.g. "Work Sans". */
  family: string;
  weight: number;
}

/** The file names of a face's two parts, as written next to its style sheet. */
export function partFiles(face: SplitFace): { core: string; rest: string; css: string } {
  const stem = `${face.pkg}-${face.weight}`;
  return { core: `${stem}-core.woff2`, rest: `${stem}-rest.woff2`, css: `${stem}.css` };
}

/** The style sheet that declares a face's two parts, each for its own characters. */
export function faceCss(face: SplitFace, split: { core: Ranges; rest: Ranges }): string {
  const files = partFiles(face);
  const rule = (file: string, ranges: Ranges) =>
    [
      '@font-face {',
      `  font-family: "${face.family}";`,
      '  font-style: normal;',
      '  font-display: swap;',
      `  font-weight: ${face.weight};`,
      `  src: url(./${file}) format("woff2");`,
      `  unicode-range: ${formatUnicodeRange(ranges)};`,
      '}',
    ].join('\n');
  return [
    `/* ${face.family} ${face.weight}, written by scripts/subset_fonts.ts: the characters of the app's own`,
    '   texts and of typing, and the rest of Latin, which the browser fetches only for a text that has them. */',
    rule(files.core, split.core),
    rule(files.rest, split.rest),
    '',
  ].join('\n');
}
