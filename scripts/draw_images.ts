// Draws the operator's images (login background, logo, round icon, favicon) as SVG and rasterises
// them in headless Chromium, so every shipped picture is reproducible from this file alone.
// Run with `npm run draw-images`, or `npm run draw-images -- icon logo` to redraw only some of them
// (names: favicon, logo, icon, background, bkash, app-icons and the entertainment pictures); the
// outputs are committed under public/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import {
  BKASH_SIZE,
  bkashSvg,
  CATEGORY_SIZE,
  ftpServerSvg,
  liveTvSvg,
  movieServerSvg,
  usefulAppsSvg,
} from './entertainment_images';
import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const BLUE = '#2196F3';
const INDIGO = '#5C4BE0';
const PURPLE = '#9C27B0';
const INK = '#1F2A5E';

/** Size limits of the shipped files, in bytes. */
const LIMITS = { background: 60_000, logo: 30_000, icon: 30_000 } as const;

// ---------------------------------------------------------------------------------------------
// The mark: a blue-to-purple disc with two white waves. Drawn on a 64 × 64 grid.

/** Returns a smooth wave centreline of three half-periods across the disc at height y. */
function wavePath(y: number): string {
  const left = 13;
  const half = 38 / 3;
  // Each hump is one cubic whose handles sit 4/3 of the amplitude out, so its crest meets it.
  const handle = 5 * (4 / 3);
  let d = `M${left} ${y}`;
  for (let i = 0; i < 3; i++) {
    const x0 = left + i * half;
    const dy = Number((i % 2 === 0 ? -handle : handle).toFixed(2));
    d += ` C${(x0 + 0.36 * half).toFixed(2)} ${y + dy} ${(x0 + 0.64 * half).toFixed(2)} ${y + dy} ${(x0 + half).toFixed(2)} ${y}`;
  }
  return d;
}

/** Returns the mark's SVG elements on the 64-unit grid; ids are prefixed so two marks can share a page. */
function markElements(idPrefix: string): string {
  return `
  <defs>
    <linearGradient id="${idPrefix}disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE}"/>
      <stop offset="0.55" stop-color="${INDIGO}"/>
      <stop offset="1" stop-color="${PURPLE}"/>
    </linearGradient>
  </defs>
  <circle cx="32" cy="32" r="30" fill="url(#${idPrefix}disc)"/>
  <g fill="none" stroke="#fff" stroke-width="5.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="${wavePath(25)}" stroke-opacity="0.6"/>
    <path d="${wavePath(39)}"/>
  </g>`;
}

/** Returns the favicon: the mark alone on a square. */
function faviconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <title>Zulwave</title>${markElements('f-')}
</svg>
`;
}

/**
 * Returns the round icon: the mark's disc filling the square edge to edge. It is shown clipped to
 * a circle, so the corners carry the same gradient and the clipped edge has no light fringe.
 */
function iconSvg(size: number): string {
  // The disc spans 2..62 on the mark's grid; a rect over the same box takes the same gradient.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="2 2 60 60">
  <rect x="2" y="2" width="60" height="60" fill="url(#i-disc)"/>${markElements('i-')}
</svg>`;
}

/** Returns the installed app's plain icon: the mark's disc on a transparent square. */
function appIconSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${markElements('a-')}
</svg>`;
}

/**
 * Returns the maskable icon: the gradient edge to edge and the waves alone. A launcher may cut it
 * to any shape that holds the centred circle of 80 % of its width; the waves reach 22.7 units from
 * the centre, so on a 68-unit square they stay within 34 % of the width, inside that circle.
 */
function maskableIconSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-2 -2 68 68">
  <defs>
    <linearGradient id="m-bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE}"/>
      <stop offset="0.55" stop-color="${INDIGO}"/>
      <stop offset="1" stop-color="${PURPLE}"/>
    </linearGradient>
  </defs>
  <rect x="-2" y="-2" width="68" height="68" fill="url(#m-bg)"/>
  <g fill="none" stroke="#fff" stroke-width="5.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="${wavePath(25)}" stroke-opacity="0.6"/>
    <path d="${wavePath(39)}"/>
  </g>
</svg>`;
}

/** The installed app's icons: file under public/assets/icons/, drawing and square size. */
const APP_ICONS = [
  { file: 'icon-192.png', svg: appIconSvg, size: 192 },
  { file: 'icon-512.png', svg: appIconSvg, size: 512 },
  { file: 'maskable-512.png', svg: maskableIconSvg, size: 512 },
  // The home-screen icon of iOS is shown opaque with its own rounded corners: the full square.
  { file: 'apple-touch-icon-180.png', svg: iconSvg, size: 180 },
] as const;
const APP_ICON_LIMIT = 60_000;

// ---------------------------------------------------------------------------------------------
// The word "Zulwave" as a bold rounded monoline: each glyph is a centreline stroked with round
// caps and joins. Units: cap height 100 (y = 0 top, 100 baseline), x-height from y = 38.

const STROKE = 22;
const X_TOP = 38;

interface Glyph {
  /** Advance of the centreline box, not counting the stroke's half-width on either side. */
  width: number;
  /** SVG path data of the centreline, with x from 0. */
  d: string;
}

/** The glyphs of the word, drawn from centrelines. */
const GLYPHS: Record<string, Glyph> = {
  Z: { width: 60, d: 'M2 0 H58 L2 100 H60' },
  u: { width: 56, d: `M0 ${X_TOP} V72 A28 28 0 0 0 56 72 V${X_TOP} M56 ${X_TOP} V100` },
  l: { width: 0, d: 'M0 0 V100' },
  w: { width: 74, d: `M0 ${X_TOP} L17.5 100 L37 ${X_TOP + 4} L56.5 100 L74 ${X_TOP}` },
  a: { width: 56, d: `M56 69 A28 31 0 1 0 56 69.01 M56 ${X_TOP} V100` },
  v: { width: 58, d: `M0 ${X_TOP} L29 100 L58 ${X_TOP}` },
  e: { width: 56, d: 'M0 69 H56 A28 31 0 1 0 47.8 90.9' },
};

// Extra space after a letter, tuned by eye for the round and slanted shapes.
const KERN: Record<string, number> = { Zu: -2, ul: 0, lw: -2, wa: -3, av: -3, ve: -3 };
const GAP = 36;

/** Lays out the word; returns its path elements and its width in glyph units (stroke included). */
function wordmark(word: string): { paths: string; width: number } {
  let x = STROKE / 2;
  const parts: string[] = [];
  for (let i = 0; i < word.length; i++) {
    const ch = word.charAt(i);
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph drawn for "${ch}"`);
    parts.push(`<path transform="translate(${x} 0)" d="${glyph.d}"/>`);
    x += glyph.width;
    if (i < word.length - 1) x += GAP + (KERN[ch + word.charAt(i + 1)] ?? 0);
  }
  return { paths: parts.join(''), width: x + STROKE / 2 };
}

/** Returns the logo: the mark followed by the word, on a transparent ground. */
function logoSvg(width: number, height: number): string {
  const word = wordmark('Zulwave');
  const pad = 6;
  const mark = height - 2 * pad;
  const gap = mark * 0.16;
  // The word's cap height (plus the stroke's overhang) is set against the mark's height.
  const wordScale = (width - 2 * pad - mark - gap) / word.width;
  const wordHeight = (100 + STROKE) * wordScale;
  const wordTop = (height - wordHeight) / 2 + (STROKE / 2) * wordScale;
  const wordLeft = pad + mark + gap;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <g transform="translate(${pad} ${pad}) scale(${mark / 64})">${markElements('l-')}</g>
  <g transform="translate(${wordLeft} ${wordTop}) scale(${wordScale})" fill="none" stroke="${INK}"
     stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${word.paths}</g>
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// The login background: a light ground with soft glows, layered wave bands at the foot, a fan of
// flowing lines across the middle and a sparse network of nodes at the top. Drawn on the phone's
// 390 × 844 CSS grid and rendered at twice that.

/** A small deterministic generator, so each run draws the same network. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Returns a closed band under the sine line at y (amplitude amp, phase ph) down to the page foot. */
function waveBand(w: number, h: number, y: number, amp: number, ph: number): string {
  const steps = 6;
  const seg = (w + 80) / steps;
  const turn = 1.2; // radians of phase per segment
  const at = (i: number) => y + amp * Math.sin(ph + i * turn);
  // Handles follow the sine's slope, so the segments join without corners.
  const slope = (i: number) => ((amp * Math.cos(ph + i * turn) * turn) / 3).toFixed(2);
  let d = `M-40 ${at(0).toFixed(2)}`;
  for (let i = 1; i <= steps; i++) {
    const x0 = -40 + (i - 1) * seg;
    const x1 = x0 + seg;
    d += ` C${(x0 + seg / 3).toFixed(2)} ${(at(i - 1) + Number(slope(i - 1))).toFixed(2)}`;
    d += ` ${(x1 - seg / 3).toFixed(2)} ${(at(i) - Number(slope(i))).toFixed(2)} ${x1.toFixed(2)} ${at(i).toFixed(2)}`;
  }
  return `${d} L${w + 40} ${h + 10} L-40 ${h + 10} Z`;
}

/** Returns the background picture. */
function backgroundSvg(w: number, h: number, scale: number): string {
  const random = seeded(20240611);
  const lines: string[] = [];
  for (let i = 0; i < 16; i++) {
    const t = i / 15;
    const y0 = 330 + i * 6;
    const c1 = 230 + i * 9;
    const c2 = 540 + i * 2;
    const y1 = 350 + i * 10;
    lines.push(
      `<path d="M-20 ${y0} C120 ${c1} 250 ${c2} 410 ${y1}" stroke-opacity="${(0.25 + 0.35 * Math.sin(t * Math.PI)).toFixed(2)}"/>`,
    );
  }

  // A loose network at the top: nodes on a jittered grid, joined to near neighbours.
  const nodes: Array<[number, number]> = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      nodes.push([20 + col * 88 + (random() - 0.5) * 50, 30 + row * 70 + (random() - 0.5) * 40]);
    }
  }
  const links: string[] = [];
  for (let i = 0; i < nodes.length; i++) {
    for (let j = i + 1; j < nodes.length; j++) {
      const [ax, ay] = nodes[i] as [number, number];
      const [bx, by] = nodes[j] as [number, number];
      if (Math.hypot(ax - bx, ay - by) < 105) {
        links.push(
          `<line x1="${ax.toFixed(1)}" y1="${ay.toFixed(1)}" x2="${bx.toFixed(1)}" y2="${by.toFixed(1)}"/>`,
        );
      }
    }
  }
  const dots = nodes
    .map(([x, y], i) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${i % 4 === 0 ? 4 : 2.6}"/>`)
    .join('');

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F6F8FF"/>
      <stop offset="1" stop-color="#EEEDFB"/>
    </linearGradient>
    <radialGradient id="glowBlue" cx="0.85" cy="0.12" r="0.55">
      <stop offset="0" stop-color="${BLUE}" stop-opacity="0.35"/>
      <stop offset="1" stop-color="${BLUE}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowPurple" cx="0.1" cy="0.78" r="0.6">
      <stop offset="0" stop-color="${PURPLE}" stop-opacity="0.28"/>
      <stop offset="1" stop-color="${PURPLE}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="lineInk" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${BLUE}"/>
      <stop offset="1" stop-color="${PURPLE}"/>
    </linearGradient>
    <linearGradient id="band1" x1="0" y1="0" x2="1" y2="0.4">
      <stop offset="0" stop-color="${BLUE}" stop-opacity="0.30"/>
      <stop offset="1" stop-color="${INDIGO}" stop-opacity="0.22"/>
    </linearGradient>
    <linearGradient id="band2" x1="0" y1="0" x2="1" y2="0.3">
      <stop offset="0" stop-color="${INDIGO}" stop-opacity="0.28"/>
      <stop offset="1" stop-color="${PURPLE}" stop-opacity="0.30"/>
    </linearGradient>
    <linearGradient id="band3" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${PURPLE}" stop-opacity="0.34"/>
      <stop offset="1" stop-color="${BLUE}" stop-opacity="0.34"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#ground)"/>
  <rect width="${w}" height="${h}" fill="url(#glowBlue)"/>
  <rect width="${w}" height="${h}" fill="url(#glowPurple)"/>
  <g fill="none" stroke="url(#lineInk)" stroke-width="1.1">${lines.join('')}</g>
  <g stroke="${INDIGO}" stroke-opacity="0.28" stroke-width="1">${links.join('')}</g>
  <g fill="${BLUE}" fill-opacity="0.55">${dots}</g>
  <path d="${waveBand(w, h, 690, 22, 0.4)}" fill="url(#band1)"/>
  <path d="${waveBand(w, h, 735, 18, 2.1)}" fill="url(#band2)"/>
  <path d="${waveBand(w, h, 780, 14, 3.6)}" fill="url(#band3)"/>
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Rasterising: Chromium decodes each SVG as an image and draws it on a canvas. JPEGs come from the
// canvas encoder; PNGs are encoded here from the canvas pixels with zlib at level 9 and a filter
// chosen per row, which comes out about a third smaller than the canvas's own PNG.

type Page = import('@playwright/test').Page;

/** Draws the SVG on a canvas of the given size and returns its pixels (RGBA) or a JPEG data URL. */
async function drawInPage(
  page: Page,
  svg: string,
  width: number,
  height: number,
  jpegQuality: number | null,
) {
  return page.evaluate(
    async ([markup, w, h, quality]) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      if (quality !== null) {
        g.fillStyle = '#fff';
        g.fillRect(0, 0, w, h);
        g.drawImage(img, 0, 0, w, h);
        return canvas.toDataURL('image/jpeg', quality);
      }
      g.drawImage(img, 0, 0, w, h);
      const pixels = g.getImageData(0, 0, w, h).data;
      let binary = '';
      for (let i = 0; i < pixels.length; i += 0x8000) {
        binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      }
      return `data:application/octet-stream;base64,${btoa(binary)}`;
    },
    [svg, width, height, jpegQuality] as const,
  );
}

/** Returns the bytes of a base64 data URL. */
function dataUrlBytes(dataUrl: string): Buffer {
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Renders the SVG as a JPEG of the given quality (0 to 1). */
async function renderJpeg(page: Page, svg: string, width: number, height: number, quality: number) {
  return dataUrlBytes(await drawInPage(page, svg, width, height, quality));
}

/** Renders the SVG as a transparent PNG. */
async function renderPng(page: Page, svg: string, width: number, height: number) {
  return encodePng(width, height, dataUrlBytes(await drawInPage(page, svg, width, height, null)));
}

/** Returns one PNG chunk: length, type, data and CRC. */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels as a PNG, taking for each row the filter with the smallest output. */
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const stride = width * 4;
  if (rgba.length !== stride * height) throw new Error('pixel buffer does not match the size');
  const rows: Buffer[] = [];
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const cur = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zero;
    let best: Buffer | null = null;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter <= 4; filter++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = filter;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? (cur[i - 4] as number) : 0;
        const b = up[i] as number;
        const c = i >= 4 ? (up[i - 4] as number) : 0;
        let predicted = 0;
        if (filter === 1) predicted = a;
        else if (filter === 2) predicted = b;
        else if (filter === 3) predicted = (a + b) >> 1;
        else if (filter === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = ((cur[i] as number) - predicted) & 0xff;
        out[i + 1] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = out;
      }
    }
    rows.push(best as Buffer);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, standard filters, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes a file under the project root and prints its size. */
function save(relPath: string, bytes: Buffer | string): void {
  const path = join(root, relPath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relPath}  ${Buffer.byteLength(bytes).toLocaleString('en-US')} bytes`);
}

/** Renders the SVG as a JPEG at the highest quality (0.9 down to 0.4) that stays within `limit` bytes. */
async function bestJpeg(page: Page, svg: string, width: number, height: number, limit: number) {
  for (let quality = 0.9; quality >= 0.4; quality -= 0.05) {
    const candidate = await renderJpeg(page, svg, width, height, quality);
    if (candidate.length <= limit) {
      console.log(`${width} × ${height} JPEG at quality ${quality.toFixed(2)}`);
      return candidate;
    }
  }
  throw new Error(`no JPEG quality brings the ${width} × ${height} picture under ${limit} bytes`);
}

/** The entertainment and payment pictures: file, drawing, and the limit each stays under. */
const PAGE_PICTURES = {
  'live-tv': { file: 'live-tv.jpeg', svg: liveTvSvg },
  'movie-server': { file: 'movie-server.jpeg', svg: movieServerSvg },
  'ftp-server': { file: 'ftp-server.jpeg', svg: ftpServerSvg },
  'useful-apps': { file: 'useful-apps.jpeg', svg: usefulAppsSvg },
} as const;
const PAGE_PICTURE_LIMIT = 60_000;

const IMAGE_NAMES = [
  'favicon',
  'logo',
  'icon',
  'background',
  'bkash',
  'app-icons',
  ...(Object.keys(PAGE_PICTURES) as Array<keyof typeof PAGE_PICTURES>),
] as const;
type ImageName = (typeof IMAGE_NAMES)[number];

/** The images named on the command line, or all of them when none is named. */
function chosenImages(args: readonly string[]): ReadonlySet<ImageName> {
  const unknown = args.filter((a) => !(IMAGE_NAMES as readonly string[]).includes(a));
  if (unknown.length > 0) {
    console.error(`Unknown image ${unknown.join(', ')}: choose from ${IMAGE_NAMES.join(', ')}.`);
    process.exit(2);
  }
  return new Set(args.length === 0 ? IMAGE_NAMES : (args as ImageName[]));
}

const chosen = chosenImages(process.argv.slice(2));
const wanted = (name: ImageName) => chosen.has(name);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage();

    if (wanted('favicon')) save('public/favicon.svg', faviconSvg());

    if (wanted('logo')) {
      const logo = await renderPng(page, logoSvg(600, 150), 600, 150);
      if (logo.length > LIMITS.logo) throw new Error(`logo is ${logo.length} bytes, over ${LIMITS.logo}`);
      save('public/assets/images/zul-logo.png', logo);
    }

    // Shown in a circle of 120 CSS pixels: 360 device pixels on a phone at three times density.
    if (wanted('icon')) {
      const icon = await bestJpeg(page, iconSvg(360), 360, 360, LIMITS.icon);
      save('public/assets/images/zulicon.jpeg', icon);
    }

    // The background is shown faint, so the highest JPEG quality that fits the limit is taken.
    if (wanted('background')) {
      const background = await bestJpeg(page, backgroundSvg(390, 844, 2), 780, 1688, LIMITS.background);
      save('public/assets/images/login-bg.jpeg', background);
    }

    for (const [name, picture] of Object.entries(PAGE_PICTURES)) {
      if (!wanted(name as ImageName)) continue;
      const { width, height } = CATEGORY_SIZE;
      const jpeg = await bestJpeg(page, picture.svg(), width, height, PAGE_PICTURE_LIMIT);
      save(`public/assets/images/${picture.file}`, jpeg);
    }

    if (wanted('bkash')) {
      const bkash = await renderPng(page, bkashSvg(), BKASH_SIZE, BKASH_SIZE);
      if (bkash.length > PAGE_PICTURE_LIMIT)
        throw new Error(`bkash is ${bkash.length} bytes, over ${PAGE_PICTURE_LIMIT}`);
      save('public/assets/images/bkash.png', bkash);
    }

    if (wanted('app-icons')) {
      for (const icon of APP_ICONS) {
        const png = await renderPng(page, icon.svg(icon.size), icon.size, icon.size);
        if (png.length > APP_ICON_LIMIT)
          throw new Error(`${icon.file} is ${png.length} bytes, over ${APP_ICON_LIMIT}`);
        save(`public/assets/icons/${icon.file}`, png);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
