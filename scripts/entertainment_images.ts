// The pictures of the entertainment and payment pages, drawn as SVG: the four category pictures
// (shown twice as wide as tall, covering their frame) and the bKash payment tile. draw_images.ts
// rasterises them; nothing here needs a font, so the pictures come out the same on any machine.

/** Width and height of a category picture: 2 : 1, enough for a 330-pixel card at three times density. */
export const CATEGORY_SIZE = { width: 1000, height: 500 } as const;

/** Side of the bKash tile picture: shown about 130 pixels wide at three times density. */
export const BKASH_SIZE = 400;

/** Returns soft round lights scattered over a picture, seeded so each picture keeps its pattern. */
function lights(seed: number, w: number, h: number, count: number): string {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = 20 + next() * 90;
    out += `<circle cx="${(next() * w).toFixed(1)}" cy="${(next() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="${(0.03 + next() * 0.06).toFixed(3)}"/>`;
  }
  return out;
}

/** Returns a category picture's frame: a diagonal gradient with lights, then `scene` on top. */
function categorySvg(from: string, to: string, seed: number, scene: string): string {
  const { width: w, height: h } = CATEGORY_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="14" stdDeviation="16" flood-color="#000" flood-opacity="0.35"/>
    </filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#ground)"/>
  ${lights(seed, w, h, 18)}
  <ellipse cx="500" cy="250" rx="420" ry="230" fill="url(#glow)"/>
  <g filter="url(#shadow)">${scene}</g>
</svg>`;
}

/** Live TV: a television on a stand with its antenna, a play mark, a red live dot and signal arcs. */
export function liveTvSvg(): string {
  const arcs = [60, 100, 140]
    .map(
      (r, i) =>
        `<path d="M${760 + r * 0.7} ${150 - r * 0.7}a${r} ${r} 0 0 1 0 ${r * 1.4}" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-opacity="${0.9 - i * 0.25}"/>`,
    )
    .join('');
  return categorySvg(
    '#0d2a6b',
    '#1e88e5',
    7,
    `<path d="M430 70l70 60 70-60" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="280" y="130" width="440" height="270" rx="34" fill="#fff"/>
    <rect x="308" y="156" width="384" height="218" rx="18" fill="#12336f"/>
    <path d="M470 215v100l86-50z" fill="#fff"/>
    <rect x="440" y="400" width="120" height="22" rx="11" fill="#fff"/>
    <circle cx="350" cy="198" r="18" fill="#f44336"/>
    ${arcs}`,
  );
}

/** Movie server: a clapperboard with its striped top, a film strip and a play mark. */
export function movieServerSvg(): string {
  const holes = Array.from(
    { length: 7 },
    (_, i) =>
      `<rect x="${182 + i * 46}" y="118" width="24" height="18" rx="4" fill="#4527a0"/><rect x="${182 + i * 46}" y="352" width="24" height="18" rx="4" fill="#4527a0"/>`,
  ).join('');
  const stripes = Array.from(
    { length: 5 },
    (_, i) => `<path d="M${540 + i * 70} 150l40-60h40l-40 60z" fill="#4527a0"/>`,
  ).join('');
  return categorySvg(
    '#1a0b4d',
    '#8e24aa',
    11,
    `<g transform="rotate(-8 330 245)">
      <rect x="160" y="104" width="340" height="280" rx="20" fill="#fff"/>
      <rect x="196" y="150" width="268" height="188" rx="10" fill="#d1c4e9"/>
      ${holes}
      <path d="M300 200v90l74-45z" fill="#4527a0"/>
    </g>
    <rect x="520" y="150" width="360" height="250" rx="22" fill="#fff"/>
    <path d="M520 150l2-30c1-12 10-22 22-22l330-8c12 0 22 9 22 21v39z" fill="#fff"/>
    ${stripes}
    <rect x="560" y="200" width="280" height="22" rx="11" fill="#d1c4e9"/>
    <rect x="560" y="250" width="200" height="22" rx="11" fill="#d1c4e9"/>
    <rect x="560" y="300" width="240" height="22" rx="11" fill="#d1c4e9"/>`,
  );
}

/** FTP server: three server units with their lights, a folder and a download arrow. */
export function ftpServerSvg(): string {
  const units = [0, 1, 2]
    .map(
      (i) => `<rect x="190" y="${110 + i * 100}" width="380" height="80" rx="16" fill="#fff"/>
      <circle cx="232" cy="${150 + i * 100}" r="12" fill="#26a69a"/>
      <circle cx="270" cy="${150 + i * 100}" r="12" fill="#80cbc4"/>
      <rect x="330" y="${140 + i * 100}" width="200" height="20" rx="10" fill="#b2dfdb"/>`,
    )
    .join('');
  return categorySvg(
    '#00251f',
    '#00897b',
    23,
    `${units}
    <path d="M620 170a20 20 0 0 1 20-20h80l30 32h110a20 20 0 0 1 20 20v170a20 20 0 0 1-20 20H640a20 20 0 0 1-20-20z" fill="#fff"/>
    <path d="M740 230v90M700 285l40 40 40-40" fill="none" stroke="#00897b" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** Useful apps: a phone whose screen holds a grid of app tiles, with two tiles floating beside it. */
export function usefulAppsSvg(): string {
  const colors = [
    '#ef5350',
    '#ffca28',
    '#66bb6a',
    '#42a5f5',
    '#ab47bc',
    '#ff7043',
    '#26c6da',
    '#9ccc65',
    '#ec407a',
  ];
  const tiles = colors
    .map((c, i) => {
      const x = 424 + (i % 3) * 56;
      const y = 120 + Math.floor(i / 3) * 62;
      return `<rect x="${x}" y="${y}" width="40" height="40" rx="11" fill="${c}"/>`;
    })
    .join('');
  return categorySvg(
    '#bf360c',
    '#ffa726',
    31,
    `<rect x="390" y="50" width="220" height="400" rx="36" fill="#fff"/>
    <rect x="408" y="92" width="184" height="310" rx="14" fill="#263238"/>
    <rect x="470" y="66" width="60" height="10" rx="5" fill="#cfd8dc"/>
    <circle cx="500" cy="425" r="12" fill="#cfd8dc"/>
    ${tiles}
    <rect x="430" y="320" width="140" height="20" rx="10" fill="#546e7a"/>
    <rect x="430" y="352" width="96" height="20" rx="10" fill="#546e7a"/>
    <g transform="rotate(-14 250 200)"><rect x="180" y="130" width="130" height="130" rx="32" fill="#fff"/><path d="M222 165v60l50-30z" fill="#ef6c00"/></g>
    <g transform="rotate(12 760 300)"><rect x="690" y="230" width="130" height="130" rx="32" fill="#fff"/><path d="M725 300l25 25 45-50" fill="none" stroke="#ef6c00" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  );
}

/**
 * The bKash payment tile: a phone with a coin and a tick on the service's magenta, on a
 * transparent square (the tile's white card shows round it).
 */
export function bkashSvg(): string {
  const s = BKASH_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="pink" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f0287a"/>
      <stop offset="1" stop-color="#c2105c"/>
    </linearGradient>
    <linearGradient id="coin" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe082"/>
      <stop offset="1" stop-color="#ffb300"/>
    </linearGradient>
  </defs>
  <clipPath id="tile"><rect x="8" y="8" width="384" height="384" rx="72"/></clipPath>
  <rect x="8" y="8" width="384" height="384" rx="72" fill="url(#pink)"/>
  <circle cx="330" cy="70" r="90" fill="#fff" fill-opacity="0.08" clip-path="url(#tile)"/>
  <rect x="118" y="70" width="150" height="260" rx="26" fill="#fff"/>
  <rect x="132" y="100" width="122" height="190" rx="10" fill="#fde4ee"/>
  <rect x="170" y="82" width="46" height="8" rx="4" fill="#f8bbd0"/>
  <circle cx="193" cy="310" r="9" fill="#f8bbd0"/>
  <rect x="150" y="124" width="86" height="14" rx="7" fill="#f48fb1"/>
  <rect x="150" y="150" width="60" height="14" rx="7" fill="#f8bbd0"/>
  <circle cx="272" cy="250" r="70" fill="url(#coin)" stroke="#fff" stroke-width="12"/>
  <path d="M240 252l22 22 44-46" fill="none" stroke="#c2105c" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}
