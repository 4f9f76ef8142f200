// Build step for the app's service worker: bundles it as /sw.js beside the page and writes into
// it the list of files it keeps, taken from this very build, with a version drawn from their
// contents, so every build that changes a file gives a new worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { precacheList } from '../src/service_worker/rules';

/** Where the worker is served: the site's root, so its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** The marker in the worker's source that the build replaces with its list of files. */
export const MANIFEST_MARKER = '__ZULWAVE_PRECACHE_MANIFEST__';

/**
 * Writes the manifest into the worker's built code in place of the quoted marker; throws when
 * the marker is not there exactly once (a minifier that split it would otherwise ship no list).
 */
export function writeManifest(code: string, manifest: { version: string; files: string[] }): string {
  const quoted = new RegExp(`(['"\`])${MANIFEST_MARKER}\\1`, 'g');
  const found = code.match(quoted)?.length ?? 0;
  if (found !== 1) throw new Error(`the service worker holds its list marker ${found} times, not once`);
  return code.replace(quoted, () => JSON.stringify(JSON.stringify(manifest)));
}

/** The version of a set of files: a short digest of their names and bytes, in name order. */
export function manifestVersion(files: ReadonlyMap<string, string | Uint8Array>): string {
  const hash = createHash('sha256');
  for (const name of [...files.keys()].sort()) {
    hash
      .update(name)
      .update('\0')
      .update(files.get(name) ?? '')
      .update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function publicFiles(folder: string, root: string = folder): string[] {
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) return publicFiles(full, root);
    return entry.isFile() ? [relative(root, full).split(sep).join('/')] : [];
  });
}

/** The Vite plugin: emits the worker at `entry` as /sw.js with this build's list of files. */
export function serviceWorker(entry: string): Plugin {
  let publicDir = '';
  return {
    name: 'zulwave-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: entry, fileName: SERVICE_WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[SERVICE_WORKER_FILE];
      if (worker?.type !== 'chunk') throw new Error('the service worker was not built');
      if (worker.imports.length > 0 || worker.dynamicImports.length > 0)
        throw new Error('the service worker shares code with the app; it must stand alone');
      const contents = new Map<string, string | Uint8Array>();
      for (const [name, output] of Object.entries(bundle)) {
        if (name === SERVICE_WORKER_FILE) continue;
        contents.set(name, output.type === 'chunk' ? output.code : output.source);
      }
      for (const name of publicFiles(publicDir)) {
        if (!contents.has(name)) contents.set(name, readFileSync(join(publicDir, name)));
      }
      const files = precacheList(contents.keys());
      const kept = new Map(
        [...contents].filter(([name]) => files.includes(name === 'index.html' ? '/' : `/${name}`)),
      );
      worker.code = writeManifest(worker.code, { version: manifestVersion(kept), files });
    },
  };
}
