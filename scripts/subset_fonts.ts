/**
 * Writes src/fonts/: each weight of the app's fonts split in two files (see font_ranges.ts), with
 * a style sheet per weight that declares both. The source is the Latin file of the font package.
 * Run with: npm run subset-fonts (again after a font package is updated).
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import {
  charactersOf,
  faceCss,
  parseUnicodeRange,
  partFiles,
  type SplitFace,
  splitRange,
} from './font_ranges';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every face the app's style sheets use. */
export const FACES: readonly SplitFace[] = [
  ...[300, 400, 500, 600, 700].map((weight) => ({ pkg: 'work-sans', family: 'Work Sans', weight })),
  ...[400, 500, 600, 700].map((weight) => ({ pkg: 'roboto', family: 'Roboto', weight })),
];

/** The package's Latin file of a weight. */
export function sourceFile(face: SplitFace): string {
  return join(
    root,
    'node_modules',
    '@fontsource',
    face.pkg,
    'files',
    `${face.pkg}-latin-${face.weight}-normal.woff2`,
  );
}

/** The package's Latin `unicode-range`, as its own style sheet declares it for the Latin files. */
export function latinRange(pkg: string): string {
  const css = readFileSync(join(root, 'node_modules', '@fontsource', pkg, 'index.css'), 'utf8');
  const block = new RegExp(`/\\* ${pkg}-latin-400-normal \\*/[^}]*unicode-range:\\s*([^;]+);`).exec(css);
  if (!block?.[1]) throw new Error(`no Latin unicode-range in @fontsource/${pkg}/index.css`);
  return block[1];
}

async function main(): Promise<void> {
  for (const face of FACES) {
    const split = splitRange(parseUnicodeRange(latinRange(face.pkg)));
    const source = readFileSync(sourceFile(face));
    const files = partFiles(face);
    const out = join(root, 'src', 'fonts');
    for (const [part, ranges] of [
      ['core', split.core],
      ['rest', split.rest],
    ] as const) {
      const bytes = await subsetFont(source, charactersOf(ranges), { targetFormat: 'woff2' });
      writeFileSync(join(out, files[part]), bytes);
      console.log(`src/fonts/${files[part]}  ${bytes.length.toLocaleString('en-US')} bytes`);
    }
    writeFileSync(join(out, files.css), faceCss(face, split));
  }
  // The fonts are under the SIL Open Font License, which travels with modified copies too.
  for (const pkg of new Set(FACES.map((face) => face.pkg)))
    copyFileSync(
      join(root, 'node_modules', '@fontsource', pkg, 'LICENSE'),
      join(root, 'src', 'fonts', `${pkg}-LICENSE.txt`),
    );
  // Laid out as the formatter wants, so that the check passes on what was written.
  execFileSync('npx', ['biome', 'format', '--write', join(root, 'src', 'fonts')], { stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
