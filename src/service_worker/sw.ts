// The app's service worker: keeps the app shell (page, hashed chunks, styles, fonts, images) so
// the app opens without a network, and answers those files from its cache first. Portal,
// directory, speed-test and sandbox answers and the settings never pass through its cache.
//
// The build writes the list of files and its version in place of the marker below. A new build
// gives a new worker, which installs beside the running one and waits: it takes over when every
// page of the old one is closed (the next start), and then deletes the older caches.
import { planFetch, SHELL_CACHE_PREFIX, staleCaches } from './rules';

/** The list the build writes in: the version of this build and the addresses to keep. */
interface PrecacheManifest {
  version: string;
  files: string[];
}

// The parts of the worker's global scope used here (the DOM library does not declare them).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: { readonly origin: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const manifest = JSON.parse('__ZULWAVE_PRECACHE_MANIFEST__') as PrecacheManifest;
const cacheName = `${SHELL_CACHE_PREFIX}${manifest.version}`;
const precached: ReadonlySet<string> = new Set(manifest.files);

scope.addEventListener('install', (event) => {
  // "reload" skips the HTTP cache, so the kept copy is the server's current one.
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(manifest.files.map((path) => new Request(path, { cache: 'reload' })))),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, cacheName).map((name) => caches.delete(name)))),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const plan = planFetch(request, scope.location.origin, precached);
  if (plan.kind === 'network') return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(plan.key))
      .then((kept) => kept ?? fetch(request)),
  );
});
