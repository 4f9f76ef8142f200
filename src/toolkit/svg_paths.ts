/**
 * Reads the outline data out of a glyph's SVG text, so icons ship as a few hundred bytes of path
 * data instead of an icon font.
 */

const ATTRIBUTE = /\s([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const ELEMENT = /<([a-z]+)\b([^>]*)>/gi;
// Elements that carry no drawing of their own.
const STRUCTURE = new Set(['svg', 'title', 'desc', 'defs']);
// Presentation attributes the icon component cannot reproduce from bare path data.
const UNSUPPORTED = new Set([
  'fill-rule',
  'clip-rule',
  'transform',
  'opacity',
  'fill-opacity',
  'fill',
  'stroke',
]);

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of text.matchAll(ATTRIBUTE)) found.set((m[1] ?? '').toLowerCase(), m[2] ?? m[3] ?? '');
  return found;
}

function num(attrs: Map<string, string>, name: string, element: string): number {
  const v = Number(attrs.get(name) ?? '0');
  if (!Number.isFinite(v)) throw new Error(`<${element}> has a ${name} that is not a number`);
  return v;
}

// An ellipse as two arcs, the usual way to turn <circle>/<ellipse> into path data.
function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
}

/**
 * The path data of every shape in an SVG text, in document order: each `<path>`'s `d`, and each
 * `<circle>`/`<ellipse>` turned into arcs. Throws on anything it cannot turn into plain path data
 * (other shapes, fill rules, transforms), so an unusual glyph fails loudly instead of drawing wrong.
 */
export function extractPaths(svg: string): string[] {
  const paths: string[] = [];
  for (const m of svg.matchAll(ELEMENT)) {
    const element = (m[1] ?? '').toLowerCase();
    if (STRUCTURE.has(element)) continue;
    const attrs = attributes(m[2] ?? '');
    for (const name of attrs.keys()) {
      if (UNSUPPORTED.has(name)) throw new Error(`<${element}> uses ${name}, which an icon cannot keep`);
    }
    if (element === 'path') {
      const d = attrs.get('d')?.trim();
      if (!d) throw new Error('<path> without path data');
      paths.push(d);
    } else if (element === 'circle') {
      const r = num(attrs, 'r', element);
      paths.push(ellipsePath(num(attrs, 'cx', element), num(attrs, 'cy', element), r, r));
    } else if (element === 'ellipse') {
      paths.push(
        ellipsePath(
          num(attrs, 'cx', element),
          num(attrs, 'cy', element),
          num(attrs, 'rx', element),
          num(attrs, 'ry', element),
        ),
      );
    } else {
      throw new Error(`<${element}> is not a shape an icon can draw`);
    }
  }
  if (paths.length === 0) throw new Error('no shape found in the SVG text');
  return paths;
}
