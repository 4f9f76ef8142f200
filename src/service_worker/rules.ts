// What the app's service worker keeps and what it leaves to the network. Plain functions, shared
// by the worker itself and by the build step that writes the list of files it keeps.

/** Prefix of the worker's cache names; caches of other names are never touched. */
export const SHELL_CACHE_PREFIX = 'zulwave-shell-';

/**
 * Path prefixes whose answers belong to a subscriber or change on every request: the portal,
 * the directory, the speed test and the sandbox's demo sites. Never cached, never intercepted.
 */
export const NEVER_CACHED_PREFIXES: readonly string[] = ['/api/', '/app/', '/speedtest/', '/sandbox/'];

/** Exact paths that are never cached: the run-time settings and the worker itself. */
export const NEVER_CACHED_PATHS: readonly string[] = ['/config.json', '/sw.js'];

/** Whether an answer for this same-origin path may ever be taken from or put in the cache. */
export function isCacheablePath(path: string): boolean {
  return (
    !NEVER_CACHED_PATHS.includes(path) && !NEVER_CACHED_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}

/**
 * Turns the names of the built files (relative to the build folder, "static/app-x1.js") into the
 * addresses the worker keeps: the app page as "/", the hashed chunks, styles and fonts, the
 * operator's images and fonts, the icons and the manifest. Source maps, woff fonts (the woff2
 * copies serve), dot files and anything never cached are left out; the result is sorted so the same build gives the same list.
 */
export function precacheList(fileNames: Iterable<string>): string[] {
  const keep = new Set<string>();
  for (const name of fileNames) {
    if (name === 'index.html') {
      keep.add('/');
      continue;
    }
    // Every browser with service workers reads woff2, so the woff copies would only take space.
    if (/\.(map|woff)$/.test(name) || name.split('/').some((part) => part.startsWith('.'))) continue;
    const path = `/${name}`;
    const shell =
      path.startsWith('/static/') ||
      path.startsWith('/assets/') ||
      path === '/manifest.webmanifest' ||
      path === '/favicon.svg';
    if (shell && isCacheablePath(path)) keep.add(path);
  }
  return [...keep].sort();
}

/** How the worker answers one request. */
export type FetchPlan =
  /** Leave it to the browser: the worker does not answer. */
  | { kind: 'network' }
  /** Answer from the cache under this key, going to the network only when it is missing. */
  | { kind: 'cache-first'; key: string };

/** A request as the worker sees it. */
export interface RequestFacts {
  method: string;
  /** The request's full address. */
  url: string;
  /** Request.mode: "navigate" for the page itself. */
  mode: string;
}

/**
 * Decides how the worker answers a request. Only GETs to its own origin for a cached file are
 * answered from the cache; a page load of any in-app address gets the app page ("/"), which then
 * shows its first page. Everything else, the portal above all, goes to the network untouched.
 */
export function planFetch(request: RequestFacts, origin: string, precached: ReadonlySet<string>): FetchPlan {
  if (request.method !== 'GET') return { kind: 'network' };
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { kind: 'network' };
  }
  if (url.origin !== origin || !isCacheablePath(url.pathname)) return { kind: 'network' };
  if (request.mode === 'navigate') {
    const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    return last.includes('.') && url.pathname !== '/index.html'
      ? { kind: 'network' }
      : { kind: 'cache-first', key: '/' };
  }
  // The query is part of the address a file was kept under: "/" and "/?x" are not the same file.
  if (url.search === '' && precached.has(url.pathname)) return { kind: 'cache-first', key: url.pathname };
  return { kind: 'network' };
}

/** The names among `existing` that are the worker's own caches from older builds. */
export function staleCaches(existing: readonly string[], current: string): string[] {
  return existing.filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== current);
}
