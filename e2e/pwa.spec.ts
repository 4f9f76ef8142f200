import type { Page } from '@playwright/test';
import { DEMO, expect, logIn, signedIn, test } from './fixtures';

// The other browser tests block service workers; this one is about the worker itself.
test.use({ serviceWorkers: 'allow' });

const NETWORK_MESSAGE = 'Network Error. Please check out your internet connection!';

/** Every entry of Cache Storage: its cache, address and body (as latin1 text, so bytes compare). */
async function cacheEntries(page: Page): Promise<Array<{ cache: string; url: string; body: string }>> {
  return page.evaluate(async () => {
    const entries: Array<{ cache: string; url: string; body: string }> = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const bytes = new Uint8Array((await response?.arrayBuffer()) ?? new ArrayBuffer(0));
        let body = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          body += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        entries.push({ cache: name, url: request.url, body });
      }
    }
    return entries;
  });
}

/** Waits until the page's worker is active and the page is run by it (a reload after installing). */
async function runByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
    }
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('installed app', () => {
  test('opens offline on the login page after one visit, reports the network at Log In and keeps no portal answer', async ({
    page,
    context,
    shot,
  }) => {
    await page.goto('/');
    await runByWorker(page);

    // A login while online: its portal answer must pass the worker without being kept.
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await signedIn(page);

    const entries = await cacheEntries(page);
    const paths = entries.map((entry) => new URL(entry.url).pathname);
    // The shell is there (so the checks below look at a filled cache).
    expect(paths).toContain('/');
    expect(paths.some((path) => /^\/static\/index-[\w-]+\.js$/.test(path))).toBe(true);
    expect(paths.some((path) => path.endsWith('.woff2'))).toBe(true);
    expect(paths).toContain('/assets/images/login-bg.jpeg');
    expect(paths).toContain('/assets/icons/maskable-512.png');
    for (const never of ['/api/', '/app/', '/speedtest/', '/sandbox/']) {
      expect(paths.filter((path) => path.startsWith(never))).toEqual([]);
    }
    expect(paths).not.toContain('/config.json');
    for (const entry of entries) {
      expect(entry.url, 'a kept address').not.toContain(DEMO.accepted.password);
      expect(entry.body.includes(DEMO.accepted.password), `the body kept for ${entry.url}`).toBe(false);
    }

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    // The logo and the fonts came from the cache too.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector<HTMLImageElement>('img.login-logo')?.naturalWidth ?? 0),
      )
      .toBeGreaterThan(0);
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await expect(page.getByText(NETWORK_MESSAGE)).toBeVisible();
    await shot('offline');
    await context.setOffline(false);
  });
});
