// A repeat visit with the service worker installed: after a first visit that installed it, a
// reload and a fresh tab in the same browser profile must get the whole shell (the page, its
// scripts, styles, fonts and images) from the worker, so none of it reaches the server. Counted
// on the server itself, which sees every request that was not answered in the browser.
import type { IncomingMessage, Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { start } from '../server/start';
import { isCacheablePath } from '../src/service_worker/rules';
import { playwrightFlags } from './chromium_flags';
import { PHONE } from './phone';
import { type BenchContext, type Benchmark, type BenchRow, row } from './types';

/** The requests the server saw, split into shell files and everything else, by path. */
export interface RequestSplit {
  shell: string[];
  other: string[];
}

/**
 * Splits request targets ("/static/app.js?x") by whether they are shell files, the ones the
 * worker may keep: anything but the portal, directory, speed-test and sandbox services, the
 * settings and the worker's own script. Only paths are kept: a query may carry a password.
 */
export function splitRequests(targets: readonly string[]): RequestSplit {
  const split: RequestSplit = { shell: [], other: [] };
  for (const target of targets) {
    const path = new URL(target, 'http://localhost').pathname;
    (isCacheablePath(path) ? split.shell : split.other).push(path);
  }
  return split;
}

/** The paths of a list, each with how many times it came when more than once: "/a ×2, /b". */
export function tally(paths: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const p of paths) counts.set(p, (counts.get(p) ?? 0) + 1);
  return [...counts].map(([p, n]) => (n > 1 ? `${p} ×${n}` : p)).join(', ');
}

/** Serves the production build with the sandbox services in this process, recording every request. */
async function serveCounting(root: string): Promise<{ url: string; server: Server; seen: string[] }> {
  const result = await start(
    { HOST: '127.0.0.1', PORT: '0' },
    { staticRoot: join(root, 'dist'), quiet: true, out: () => {}, err: (line) => console.error(line) },
  );
  if ('exitCode' in result) throw new Error(`the build could not be served (exit ${result.exitCode})`);
  const seen: string[] = [];
  result.server.on('request', (request: IncomingMessage) => {
    seen.push(new URL(request.url ?? '/', 'http://localhost').pathname);
  });
  return { ...result, seen };
}

/** Waits until the page's worker has activated (the page itself is not yet run by it). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise((resolve) => {
        worker.addEventListener('statechange', () => { if (worker.state === 'activated') resolve(); });
      });
    }
  })()`);
}

/** Loads (or reloads) a page and waits until it shows the login form, run by the worker. */
async function openLogin(page: Page, load: () => Promise<unknown>): Promise<void> {
  await load();
  await page.getByRole('button', { name: 'Log In' }).waitFor();
  await page.evaluate('document.fonts.ready');
  // Images are fetched once laid out; give them the page's load event.
  await page.waitForLoadState('load');
  const controlled = await page.evaluate('navigator.serviceWorker.controller !== null');
  if (!controlled) throw new Error('the page is not run by the service worker');
}

/** The shell requests that reached the server while `visit` ran, and the other ones. */
async function during(seen: string[], visit: () => Promise<void>): Promise<RequestSplit> {
  const from = seen.length;
  await visit();
  return splitRequests(seen.slice(from));
}

/** Counts the page's answers that came from the worker, through the DevTools protocol. */
async function workerAnswers(context: BrowserContext, page: Page): Promise<() => number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let fromWorker = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromServiceWorker) fromWorker += 1;
  });
  return () => fromWorker;
}

async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const served = await serveCounting(root);
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: playwrightFlags() });
  try {
    const context = await browser.newContext({
      ...PHONE,
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    const first = await during(served.seen, async () => {
      await page.goto(`${served.url}/`);
      await workerActive(page);
    });
    ctx.note(
      `first visit: ${first.shell.length} shell requests (with the worker's copies), ${first.other.length} other`,
    );

    const answeredByWorker = await workerAnswers(context, page);
    const reload = await during(served.seen, () => openLogin(page, () => page.reload()));
    const reloadFromWorker = answeredByWorker();

    const tab = await context.newPage();
    const tabFromWorker = await workerAnswers(context, tab);
    const fresh = await during(served.seen, () => openLogin(tab, () => tab.goto(`${served.url}/`)));
    await context.close();

    for (const [label, split, fromWorker] of [
      ['reload', reload, reloadFromWorker],
      ['fresh tab', fresh, tabFromWorker()],
    ] as const) {
      ctx.note(
        `${label}: ${fromWorker} answers from the worker; at the server: ` +
          `shell ${split.shell.length ? tally(split.shell) : 'none'}; other ${split.other.length ? tally(split.other) : 'none'}`,
      );
    }
    if (reloadFromWorker === 0) throw new Error('the reload got no answer from the worker');
    return [
      row('shell requests reaching the server, reload with the worker', reload.shell.length, '', {
        atMost: 0,
      }),
      row('shell requests reaching the server, fresh tab with the worker', fresh.shell.length, '', {
        atMost: 0,
      }),
    ];
  } finally {
    await browser.close();
    served.server.closeAllConnections();
    served.server.close();
  }
}

/** A repeat visit served by the service worker: the shell requests that still reach the server. */
export const repeatVisit: Benchmark = {
  title: 'Repeat visit (service worker)',
  run,
};
