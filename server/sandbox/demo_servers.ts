/**
 * The sandbox's demo entertainment servers: made-up live TV, movie, file and app servers whose
 * small sites and thumbnails this server itself serves under `/sandbox/servers/`, so that a
 * newcomer (and the browser tests) can go from a category to a server's site without any of the
 * operator's servers. Every page and picture is drawn here; nothing is read from disk.
 */

/** The directory's server types. */
export type ServerType = 'live-tv' | 'movie' | 'ftp' | 'useful-apps';

/** What a demo server's pictures and pages show. */
type Look = 'tv' | 'film' | 'folder' | 'apps';

/** One page of a demo site besides its home page. */
interface DemoPage {
  /** Path segment under the server's folder. */
  slug: string;
  /** Link text and heading. */
  name: string;
  /** The page's lines. */
  items: readonly string[];
}

/** One demo server. */
export interface DemoServer {
  /** Folder under `/sandbox/servers/`. */
  id: string;
  type: ServerType;
  title: string;
  look: Look;
  /** The two colours of its thumbnail's gradient. */
  colors: readonly [string, string];
  /** What the home page says. */
  intro: string;
  pages: readonly DemoPage[];
  /** An address the directory lists instead of the demo site (a server that is no web page). */
  externalUrl?: string;
}

const about = (text: string): DemoPage => ({
  slug: 'about',
  name: 'About',
  items: [
    text,
    'This is a demo server of the Zulwave sandbox; it stands in for one of the operator\u2019s servers.',
  ],
});

/** The demo servers, by category, in the order the directory lists them. */
export const DEMO_SERVERS: readonly DemoServer[] = [
  {
    id: 'zul-sports-live',
    type: 'live-tv',
    title: 'Zul Sports Live',
    look: 'tv',
    colors: ['#0d47a1', '#42a5f5'],
    intro: 'Live football, cricket and kabaddi on the Zulwave network, free of data charges.',
    pages: [
      {
        slug: 'channels',
        name: 'Channels',
        items: ['Zul Sports 1 \u2013 Football', 'Zul Sports 2 \u2013 Cricket', 'Zul Sports 3 \u2013 Kabaddi'],
      },
      {
        slug: 'schedule',
        name: 'Schedule',
        items: ['18:00 Dhaka Derby (live)', '20:30 T20 Highlights', '22:00 Match of the Week'],
      },
      about('Sports channels streamed from inside the operator\u2019s network.'),
    ],
  },
  {
    id: 'zul-news-24',
    type: 'live-tv',
    title: 'Zul News 24',
    look: 'tv',
    colors: ['#b71c1c', '#ef5350'],
    intro: 'Round-the-clock news channels in Bangla and English.',
    pages: [
      { slug: 'channels', name: 'Channels', items: ['News 24 Bangla', 'News 24 English', 'Business Today'] },
      about('News channels relayed on the operator\u2019s network.'),
    ],
  },
  {
    id: 'kids-zone-tv',
    type: 'live-tv',
    title: 'Kids Zone TV',
    look: 'tv',
    colors: ['#f57f17', '#ffca28'],
    intro: 'Cartoons and learning shows for children, all day.',
    pages: [
      { slug: 'channels', name: 'Channels', items: ['Cartoon Time', 'Little Learners', 'Story Hour'] },
      about('Children\u2019s channels streamed on the operator\u2019s network.'),
    ],
  },
  {
    id: 'zul-movie-vault',
    type: 'movie',
    title: 'Zul Movie Vault',
    look: 'film',
    colors: ['#311b92', '#7e57c2'],
    intro: 'Thousands of films to stream at full speed on the Zulwave network.',
    pages: [
      {
        slug: 'library',
        name: 'Library',
        items: [
          'Monsoon Roads (2021)',
          'The Last Ferry (2019)',
          'City of Lanterns (2023)',
          'River Song (2018)',
        ],
      },
      {
        slug: 'new',
        name: 'New this week',
        items: ['Tea Garden Mystery', 'Starlight Express Bus', 'Old Dhaka Tales'],
      },
      about('A film library served from inside the operator\u2019s network.'),
    ],
  },
  {
    id: 'cineplex-lan',
    type: 'movie',
    title: 'Cineplex LAN',
    look: 'film',
    colors: ['#1b5e20', '#66bb6a'],
    intro: 'Series and films, sorted by genre.',
    pages: [
      { slug: 'library', name: 'Genres', items: ['Drama', 'Comedy', 'Action', 'Documentary'] },
      about('A second film server on the operator\u2019s network.'),
    ],
  },
  {
    id: 'classic-reels',
    type: 'movie',
    title: 'Classic Reels',
    look: 'film',
    colors: ['#3e2723', '#a1887f'],
    intro: 'Restored classics from the golden age of cinema.',
    pages: [
      { slug: 'library', name: 'Collection', items: ['Black and white', 'Musicals', 'Silent films'] },
      about('Classic films kept on the operator\u2019s network.'),
    ],
  },
  {
    id: 'zul-ftp-mirror',
    type: 'ftp',
    title: 'Zul FTP Mirror',
    look: 'folder',
    colors: ['#004d40', '#26a69a'],
    intro: 'Files to download at the full speed of your line.',
    pages: [
      {
        slug: 'files',
        name: 'Files',
        items: [
          'linux/ \u2013 distributions',
          'drivers/ \u2013 network and graphics',
          'games/ \u2013 free games',
        ],
      },
      about('A file mirror inside the operator\u2019s network.'),
    ],
  },
  {
    id: 'software-depot',
    type: 'ftp',
    title: 'Software Depot',
    look: 'folder',
    colors: ['#263238', '#78909c'],
    intro: 'Free and open software for Windows, macOS and Linux.',
    pages: [
      { slug: 'files', name: 'Files', items: ['office/', 'browsers/', 'media-players/', 'utilities/'] },
      about('A software mirror inside the operator\u2019s network.'),
    ],
  },
  {
    id: 'zul-ftp-archive',
    type: 'ftp',
    title: 'Zul FTP Archive',
    look: 'folder',
    colors: ['#4a148c', '#ab47bc'],
    intro: 'The archive is reached with an FTP program.',
    pages: [],
    externalUrl: 'ftp://ftp.zulwave.example/pub/',
  },
  {
    id: 'app-corner',
    type: 'useful-apps',
    title: 'App Corner',
    look: 'apps',
    colors: ['#01579b', '#29b6f6'],
    intro: 'Handy apps for your phone, checked by the Zulwave team.',
    pages: [
      {
        slug: 'apps',
        name: 'Apps',
        items: ['Zul Speed Meter', 'Data Saver', 'Wi-Fi Analyzer', 'Bill Reminder'],
      },
      about('App downloads served from inside the operator\u2019s network.'),
    ],
  },
  {
    id: 'speed-tools',
    type: 'useful-apps',
    title: 'Speed Tools',
    look: 'apps',
    colors: ['#880e4f', '#ec407a'],
    intro: 'Tools to test and improve your connection.',
    pages: [
      { slug: 'apps', name: 'Tools', items: ['Ping test', 'Router setup guide', 'Wi-Fi channel finder'] },
      about('Connection tools for subscribers.'),
    ],
  },
  {
    id: 'zul-help-desk',
    type: 'useful-apps',
    title: 'Zul Help Desk',
    look: 'apps',
    colors: ['#e65100', '#ffa726'],
    intro: 'Answers to common questions about your connection.',
    pages: [
      {
        slug: 'apps',
        name: 'Questions',
        items: ['My line is slow', 'Changing my package', 'Paying with bKash'],
      },
      about('Help pages for subscribers.'),
    ],
  },
];

/** Where the demo sites and their thumbnails live on this server. */
export const DEMO_SERVERS_PATH = '/sandbox/servers/';

/** The demo servers of one server type, in the directory's order. */
export function demoServersOf(type: string): DemoServer[] {
  return DEMO_SERVERS.filter((server) => server.type === type);
}

/** The address of a demo server's site under `origin`, or its own address when it has one. */
export function demoServerUrl(server: DemoServer, origin: string): string {
  return server.externalUrl ?? `${origin}${DEMO_SERVERS_PATH}${server.id}/`;
}

/** The address of a demo server's thumbnail under `origin`. */
export function demoThumbnailUrl(server: DemoServer, origin: string): string {
  return `${origin}${DEMO_SERVERS_PATH}${server.id}/thumbnail.svg`;
}

/** An answer to a request for a demo page, picture, script or style sheet. */
export interface DemoAnswer {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Buffer;
}

/**
 * The headers of a demo site's pages: framable by the app (its own origin) and by nothing else,
 * its own scripts, styles and pictures only, no forms sent anywhere.
 */
export const DEMO_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A pictogram of each look on a 100 × 100 grid, in white. */
const PICTOGRAMS: Readonly<Record<Look, string>> = {
  tv: '<rect x="10" y="26" width="80" height="54" rx="8" fill="none" stroke="#fff" stroke-width="7"/><path d="M36 10l14 14 14-14" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M43 42v22l19-11z" fill="#fff"/>',
  film: '<rect x="14" y="18" width="72" height="64" rx="6" fill="none" stroke="#fff" stroke-width="7"/><path d="M14 36h72M14 64h72M32 18v64M68 18v64" stroke="#fff" stroke-width="5"/>',
  folder:
    '<path d="M10 28a6 6 0 0 1 6-6h22l8 9h38a6 6 0 0 1 6 6v41a6 6 0 0 1-6 6H16a6 6 0 0 1-6-6z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/><path d="M50 44v22M40 57l10 10 10-10" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  apps: '<rect x="14" y="14" width="30" height="30" rx="8" fill="#fff"/><rect x="56" y="14" width="30" height="30" rx="8" fill="#fff" fill-opacity="0.7"/><rect x="14" y="56" width="30" height="30" rx="8" fill="#fff" fill-opacity="0.7"/><rect x="56" y="56" width="30" height="30" rx="8" fill="#fff"/>',
};

/** A demo server's thumbnail: its colours, its pictogram and its name, twice as wide as tall. */
export function thumbnailSvg(server: DemoServer): string {
  const [from, to] = server.colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="640" height="320" fill="url(#g)"/>
  <circle cx="560" cy="40" r="120" fill="#fff" fill-opacity="0.08"/>
  <circle cx="90" cy="300" r="90" fill="#fff" fill-opacity="0.06"/>
  <g transform="translate(56 70) scale(1.3)">${PICTOGRAMS[server.look]}</g>
  <text x="250" y="150" font-family="Roboto, Arial, sans-serif" font-size="40" font-weight="700" fill="#fff">${escapeXml(server.title)}</text>
  <text x="250" y="196" font-family="Roboto, Arial, sans-serif" font-size="24" fill="#fff" fill-opacity="0.85">Zulwave demo server</text>
</svg>
`;
}

/** One page of a demo site: the server's name, links to its other pages, and the page's lines. */
export function demoPageHtml(server: DemoServer, page: DemoPage | null): string {
  const links = [
    `<a href="./"${page === null ? ' aria-current="page"' : ''}>Home</a>`,
    ...server.pages.map(
      (p) => `<a href="./${p.slug}"${p === page ? ' aria-current="page"' : ''}>${escapeXml(p.name)}</a>`,
    ),
  ].join('\n      ');
  const heading = page === null ? 'Welcome' : page.name;
  const lines = page === null ? [server.intro] : page.items;
  const body =
    page === null
      ? `<p>${escapeXml(server.intro)}</p>
    <p>${server.pages.map((p) => `<a href="./${p.slug}">${escapeXml(p.name)}</a>`).join(' · ')}</p>`
      : `<ul>
      ${lines.map((line) => `<li>${escapeXml(line)}</li>`).join('\n      ')}
    </ul>`;
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeXml(server.title)} \u2013 ${escapeXml(heading)}</title>
  <link rel="stylesheet" href="${DEMO_SERVERS_PATH}demo.css">
</head>
<body class="look-${server.look}">
  <header>
    <img src="thumbnail.svg" alt="" width="160" height="80">
    <p class="site">${escapeXml(server.title)}</p>
    <nav>
      ${links}
    </nav>
  </header>
  <main>
    <h1>${escapeXml(heading)}</h1>
    ${body}
  </main>
  <footer>
    <p id="script-status">Scripts are not running.</p>
  </footer>
  <script src="${DEMO_SERVERS_PATH}demo.js"></script>
</body>
</html>
`;
}

/** The demo sites' shared script: shows that scripts run inside the in-app page. */
const DEMO_SCRIPT = `(function () {
  var status = document.getElementById('script-status');
  if (!status) return;
  function show() {
    status.textContent = 'Scripts are running: ' + new Date().toLocaleTimeString();
  }
  show();
  setInterval(show, 1000);
})();
`;

/** The demo sites' shared style sheet. */
const DEMO_STYLE = `body { margin: 0; font: 16px/1.5 Roboto, Arial, sans-serif; color: #1d2a30; background: #f5f7f9; }
header { padding: 16px; color: #fff; background: #37474f; }
.look-tv header { background: #0d47a1; }
.look-film header { background: #311b92; }
.look-folder header { background: #004d40; }
.look-apps header { background: #01579b; }
header img { display: block; border-radius: 8px; }
.site { margin: 8px 0; font-size: 22px; font-weight: 700; }
nav { display: flex; flex-wrap: wrap; gap: 12px; }
nav a { color: #fff; }
nav a[aria-current="page"] { font-weight: 700; text-decoration: none; }
main { padding: 8px 16px; }
footer { padding: 0 16px 16px; color: #546e7a; font-size: 14px; }
`;

/**
 * The answer for a path under `/sandbox/servers/`: a demo page, a thumbnail, or the shared
 * script and style sheet; null for any other path. Paths name entries of the fixed list above,
 * never a file.
 */
export function answerDemoServerPath(path: string): DemoAnswer | null {
  if (!path.startsWith(DEMO_SERVERS_PATH)) return null;
  const rest = path.slice(DEMO_SERVERS_PATH.length);
  if (rest === 'demo.js') return asset('text/javascript; charset=utf-8', DEMO_SCRIPT);
  if (rest === 'demo.css') return asset('text/css; charset=utf-8', DEMO_STYLE);
  const [id, slug, ...more] = rest.split('/');
  const server = DEMO_SERVERS.find((s) => s.id === id);
  if (!server || more.length > 0) return null;
  if (slug === 'thumbnail.svg') return asset('image/svg+xml; charset=utf-8', thumbnailSvg(server));
  if (server.externalUrl) return null;
  // The site's folder: its links are relative, so it is only ever served with the trailing "/".
  if (slug === undefined)
    return { status: 301, headers: { Location: `${DEMO_SERVERS_PATH}${server.id}/` }, body: Buffer.alloc(0) };
  if (slug === '') return page(demoPageHtml(server, null));
  const found = server.pages.find((p) => p.slug === slug);
  return found ? page(demoPageHtml(server, found)) : null;
}

function asset(contentType: string, text: string): DemoAnswer {
  return {
    status: 200,
    headers: { 'Content-Type': contentType, 'Cache-Control': 'no-cache' },
    body: Buffer.from(text, 'utf8'),
  };
}

function page(html: string): DemoAnswer {
  return {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      ...DEMO_PAGE_HEADERS,
    },
    body: Buffer.from(html, 'utf8'),
  };
}
