/**
 * Writes public/assets/fonts/obscure.otf: a tiny font whose only glyphs are an asterisk, mapped to
 * the bullet characters a browser draws in a password field. The login's password field uses it
 * (restricted to those characters), so the typed text shows as "*" instead of dots.
 * Run with: npx tsx scripts/make_obscure_font.ts
 */
import { writeFileSync } from 'node:fs';
// @ts-expect-error opentype.js ships no type declarations.
import opentype from 'opentype.js';

const UNITS = 1000;
const ADVANCE = 600;

/** A six-armed asterisk drawn as three rotated bars, centred at (300, 420). */
function asteriskPath() {
  const path = new opentype.Path();
  const cx = 300;
  const cy = 440;
  const length = 230;
  const half = 38;
  for (const degrees of [90, 30, -30]) {
    const a = (degrees * Math.PI) / 180;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    const nx = -dy;
    const ny = dx;
    const corners = [
      [cx + dx * length + nx * half, cy + dy * length + ny * half],
      [cx - dx * length + nx * half, cy - dy * length + ny * half],
      [cx - dx * length - nx * half, cy - dy * length - ny * half],
      [cx + dx * length - nx * half, cy + dy * length - ny * half],
    ];
    const [first, ...rest] = corners as [number, number][];
    if (!first) continue;
    path.moveTo(first[0], first[1]);
    for (const [x, y] of rest) path.lineTo(x, y);
    path.close();
  }
  return path;
}

const notdef = new opentype.Glyph({
  name: '.notdef',
  unicode: 0,
  advanceWidth: ADVANCE,
  path: new opentype.Path(),
});
const glyphs = [notdef];
for (const [name, code] of [
  ['bullet', 0x2022],
  ['blackcircle', 0x25cf],
  ['asterisk', 0x2a],
] as const) {
  glyphs.push(new opentype.Glyph({ name, unicode: code, advanceWidth: ADVANCE, path: asteriskPath() }));
}

const font = new opentype.Font({
  familyName: 'ZulwaveObscure',
  styleName: 'Regular',
  unitsPerEm: UNITS,
  ascender: 800,
  descender: -200,
  glyphs,
});

const out = new URL('../public/assets/fonts/obscure.otf', import.meta.url);
writeFileSync(out, Buffer.from(font.toArrayBuffer()));
console.log(`wrote ${out.pathname}`);
