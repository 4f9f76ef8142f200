import { createHash } from 'node:crypto';
import { lstatSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

/** A content coding the server can send a static file in. */
export type Encoding = 'br' | 'gzip' | 'identity';

/** One file of the build folder, held in memory with its compressed forms. */
export interface StaticFile {
  contentType: string;
  cacheControl: string;
  /** Whether the file has compressed forms (and so answers vary by Accept-Encoding). */
  compressible: boolean;
  /** The body in each coding held; identity is always there. */
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
  /** Strong validator per coding (each coding is a different representation). */
  etags: Partial<Record<Encoding, string>> & { identity: string };
}

/** The build folder, read once: files by their path relative to the root ("static/app-x1.js"). */
export interface StaticSite {
  files: ReadonlyMap<string, StaticFile>;
  /** The app's one page, sent for unknown paths without an extension. */
  index: StaticFile | undefined;
}

/** Cache-Control of the hashed build output: its names change whenever its content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control of everything else: keep it, but ask again before each use. */
export const REVALIDATE = 'no-cache';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.webmanifest',
  '.txt',
]);

/** Top folders whose files are all real files: a miss there is a 404, never the app's page. */
const NO_FALLBACK_FOLDERS = ['static/', 'assets/'];

/** The Content-Type the server sends for a file name. */
export function contentTypeFor(fileName: string): string {
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Reads every file under the root into memory and compresses the text types once. Requests are
 * then answered from this table only, so no request path ever reaches the file system. Dot files
 * and anything whose real path lies outside the root (a symbolic link out) are left out.
 * Throws when the root is not a readable folder.
 */
export function loadStaticSite(root: string, rewrite: FileRewrite = keepFile): StaticSite {
  const realRoot = realpathSync(root);
  if (!statSync(realRoot).isDirectory()) throw new Error(`${root} is not a folder`);
  const files = new Map<string, StaticFile>();
  walk(realRoot, realRoot, files, rewrite);
  return { files, index: files.get('index.html') };
}

/** Changes a file's bytes as it is loaded (the app page gets the settings written into it). */
export type FileRewrite = (name: string, bytes: Buffer) => Buffer;

const keepFile: FileRewrite = (_name, bytes) => bytes;

function walk(realRoot: string, folder: string, files: Map<string, StaticFile>, rewrite: FileRewrite): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = join(folder, entry.name);
    if (entry.isDirectory()) {
      walk(realRoot, full, files, rewrite);
      continue;
    }
    // Only regular files and links to regular files inside the root; linked folders are skipped
    // (they could loop or lead out).
    const isLink = lstatSync(full).isSymbolicLink();
    const real = isLink ? safeRealpath(full) : full;
    if (real === null || !isInside(realRoot, real) || !statSync(real).isFile()) continue;
    const name = relative(realRoot, full).split(sep).join('/');
    files.set(name, prepareFile(name, rewrite(name, readFileSync(real))));
  }
}

function safeRealpath(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !rel.startsWith(sep);
}

function prepareFile(name: string, identity: Buffer): StaticFile {
  const ext = extname(name).toLowerCase();
  const tag = createHash('sha256').update(identity).digest('base64url').slice(0, 22);
  const file: StaticFile = {
    contentType: contentTypeFor(name),
    cacheControl: name.startsWith('static/') ? IMMUTABLE : REVALIDATE,
    compressible: COMPRESSIBLE.has(ext),
    bodies: { identity },
    etags: { identity: `"${tag}"` },
  };
  if (file.compressible) {
    const br = brotliCompressSync(identity, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length },
    });
    const gzip = gzipSync(identity, { level: 9 });
    // A coding that does not save anything is not worth the client's time to undo.
    if (br.length < identity.length) {
      file.bodies.br = br;
      file.etags.br = `"${tag}-br"`;
    }
    if (gzip.length < identity.length) {
      file.bodies.gzip = gzip;
      file.etags.gzip = `"${tag}-gz"`;
    }
  }
  return file;
}

/** What a request path names in the build folder: a file, or why there is none. */
export type StaticLookup = { file: StaticFile } | { status: 400 | 404 };

/**
 * Maps a raw request path (before "?", still percent-encoded) to a file. Paths that try to
 * climb or smuggle separators (a ".." or "." segment, a backslash, NUL, an encoded "/" or "\",
 * bad percent-encoding) are refused with 400. Unknown paths without an extension are the app's
 * own page; other unknown paths (with an extension, a dot name, under static/ or assets/) are 404.
 */
export function lookupStatic(site: StaticSite, rawPath: string): StaticLookup {
  if (!rawPath.startsWith('/') || rawPath.includes('\\') || rawPath.includes('\0')) return { status: 400 };
  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { status: 400 };
    }
    if (segment === '..' || segment === '.' || /[/\\\0]/.test(segment)) return { status: 400 };
    segments.push(segment);
  }
  const name = segments.join('/');
  const found = name === '' ? site.index : site.files.get(name);
  if (found) return { file: found };
  const last = segments[segments.length - 1] ?? '';
  const hasExtension = extname(last) !== '';
  // Dot files are never served, so a dot name is a miss and not the app's page either.
  const dotName = segments.some((segment) => segment.startsWith('.'));
  if (
    hasExtension ||
    dotName ||
    NO_FALLBACK_FOLDERS.some((folder) => name.startsWith(folder)) ||
    !site.index
  ) {
    return { status: 404 };
  }
  return { file: site.index };
}

/**
 * Picks the coding to send from an Accept-Encoding header: the acceptable coding with the
 * highest q-value among those offered, brotli before gzip on a tie, else identity.
 */
export function chooseEncoding(acceptEncoding: string | undefined, offered: ReadonlySet<Encoding>): Encoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [token = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (token === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(token, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (coding: string): number => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const coding of ['br', 'gzip'] as const) {
    const weight = weightOf(coding);
    if (offered.has(coding) && weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Whether an If-None-Match header names one of the file's validators (weak comparison). */
function matchesIfNoneMatch(header: string | undefined, file: StaticFile): boolean {
  if (!header) return false;
  const tags = new Set(Object.values(file.etags));
  return header.split(',').some((raw) => {
    const tag = raw.trim().replace(/^W\//, '');
    return tag === '*' || tags.has(tag);
  });
}

/** Sends a static file (GET or HEAD) in the best coding the client accepts, or 304 when it has it. */
export function sendStaticFile(req: IncomingMessage, res: ServerResponse, file: StaticFile): void {
  const offered = new Set(Object.keys(file.bodies) as Encoding[]);
  const encoding = chooseEncoding(req.headers['accept-encoding'], offered);
  const body = file.bodies[encoding] ?? file.bodies.identity;
  const etag = file.etags[encoding] ?? file.etags.identity;
  res.setHeader('Cache-Control', file.cacheControl);
  res.setHeader('ETag', etag);
  if (file.compressible) res.setHeader('Vary', 'Accept-Encoding');
  if (matchesIfNoneMatch(req.headers['if-none-match'], file)) {
    res.writeHead(304);
    res.end();
    return;
  }
  res.setHeader('Content-Type', file.contentType);
  res.setHeader('Content-Length', body.length);
  if (encoding !== 'identity') res.setHeader('Content-Encoding', encoding);
  res.writeHead(200);
  res.end(req.method === 'HEAD' ? undefined : body);
}
