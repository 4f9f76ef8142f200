import type { Page } from '@playwright/test';
import { DEMO, expect, logIn, test } from './fixtures';
import { ringNumber } from './ring';

// The dashboard's cards on the sandbox portal: the service status card with its ring, the live
// status card in both answer shapes, and the live traffic card's minute of figures.

/** Logs in and waits for the service status card of the dashboard list. */
async function openDashboard(page: Page, who: { id: string; password: string }): Promise<void> {
  await page.goto('/');
  await logIn(page, who.id, who.password);
  await expect(page.locator('.mediterranean-diet-view')).toBeVisible();
}

/** Moves the page's paused clock on in frames until `done` holds (or 15 s of real time pass). */
async function stepUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 15_000;
  while (!(await done()) && Date.now() < until) await page.clock.runFor(16);
}

/**
 * Logs in with the page's clock paused, so that from then on timers and frames run only when the
 * test moves the clock, and steps it until the live traffic card, the last of the cards with a
 * request of their own, is in the list (the list adds its cards one per frame) and its timer has
 * started.
 */
async function openDashboardPaused(page: Page, who: { id: string; password: string }): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.getByLabel('Client ID').fill(who.id);
  await page.getByLabel('Password').fill(who.password);
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: 'Log In' }).click();
  const traffic = page.locator('.live-data');
  await stepUntil(page, async () => (await traffic.count()) > 0);
  await expect(traffic).toHaveCount(1);
  await expect(page.locator('.mediterranean-diet-view')).toHaveCount(1);
}

/** The end date the sandbox gives a subscriber whose service ends in `days`, as the card writes it. */
function expiryIn(days: number): string {
  const end = new Date();
  end.setDate(end.getDate() + days);
  const month = end.toLocaleString('en-US', { month: 'short' });
  return `${end.getDate()} ${month} ${end.getFullYear()} 11:59`;
}

/** The labelled values of the service status card, in order. */
function statusValues(page: Page) {
  return page
    .locator('.mdv-labelled')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.mdv-label')?.textContent,
        el.querySelector('.mdv-value')?.textContent,
      ]),
    );
}

/**
 * Where the ring's arc ends at this moment: how far (degrees, within a turn) the piece at its end
 * is turned from the start, as the browser shows it.
 */
function ringEnd(page: Page) {
  return page
    .locator('.mdv-ring-arc .is-end')
    .first()
    .evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return ((((Math.atan2(m.b, m.a) * 180) / Math.PI) % 360) + 360) % 360;
    });
}

/**
 * The ring as it shows on the screen, one pixel per CSS unit: how many pixels the arc's blues
 * cover, and the colour at a point of its centre line, 47 units from the ring's centre (58, 58).
 * The screenshot is decoded in the page, which has the image decoders.
 */
async function ringPixels(page: Page) {
  const png = await page.locator('.mdv-ring').screenshot({ scale: 'css' });
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const rgb = (i: number) => [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      // The arc's blues are far bluer than red; the ring's pale border and the white are not.
      const isArc = ([r = 0, , b = 0]: number[]) => b - r > 60 && r < 170;
      let painted = 0;
      for (let i = 0; i < data.length; i += 4) if (isArc(rgb(i))) painted += 1;
      const at = (deg: number) => {
        const x = Math.round(58 + 47 * Math.cos((deg * Math.PI) / 180));
        const y = Math.round(58 + 47 * Math.sin((deg * Math.PI) / 180));
        const color = rgb((y * bitmap.width + x) * 4);
        return { color, onArc: isArc(color) };
      };
      return { painted, right: at(0), left: at(200), top: at(285) };
    },
    [...png],
  );
}

test.describe('the dashboard cards', () => {
  test('the service status card shows the stored record, and its ring counts up while the arc shrinks', async ({
    page,
    shot,
  }) => {
    await openDashboardPaused(page, DEMO.accepted);
    const card = page.locator('.mediterranean-diet-view');
    const seen: Array<{ number: string; opacity: number; end: number }> = [];
    for (let frame = 0; frame < 60; frame++) {
      await page.clock.runFor(16);
      seen.push({
        number: await ringNumber(page),
        // What shows: the entrance plays as Web Animations, moved with the paused clock.
        opacity: Number(await card.evaluate((el) => getComputedStyle(el).opacity)),
        end: await ringEnd(page),
      });
    }
    // The ring counts up from 0 to the 20 days left, never back, and always shows a number.
    const numbers = seen.map((f) => f.number);
    expect(numbers.every((n) => /^\d+$/.test(n))).toBe(true);
    expect(Number(numbers[0])).toBeLessThan(20);
    expect(numbers.at(-1)).toBe('20');
    for (let i = 1; i < numbers.length; i++)
      expect(Number(numbers[i])).toBeGreaterThanOrEqual(Number(numbers[i - 1]));
    expect(new Set(numbers).size).toBeGreaterThan(10);
    // Every frame of the card's entrance moves the arc's end, which comes to rest 12 × 20 − 5
    // degrees from the start.
    const entering = seen.filter((f, i) => i > 0 && f.opacity !== seen[i - 1]?.opacity);
    expect(entering.length).toBeGreaterThan(10);
    for (let i = 1; i < seen.length; i++) {
      if (seen[i]?.opacity !== seen[i - 1]?.opacity)
        expect(seen[i]?.end).not.toBeCloseTo(seen[i - 1]?.end ?? 0, 3);
    }
    expect(seen.at(-1)?.end).toBeCloseTo(235, 3);
    await page.clock.resume();

    expect(await statusValues(page)).toEqual([
      ['Service Status', 'ON'],
      ['Service Expire on', expiryIn(20)],
      ['Balance', '350.00'],
    ]);
    await expect(card.getByText('Day left')).toBeVisible();
    await expect(card.getByText('Home 20 Mbps')).toBeVisible();
    await expect(card.getByText('1000.00')).toBeVisible();
    // At rest both bars are drawn 100 units long.
    for (const bar of await card.locator('.mdv-bar').all())
      await expect.poll(async () => (await bar.boundingBox())?.width).toBeCloseTo(100, 1);
    await expect(card).toHaveCSS('opacity', '1');

    // At rest, 20 days: the arc covers 278 degrees round to 153 (0 and 285 on it, 200 not).
    const rest = await ringPixels(page);
    expect(rest?.painted).toBeGreaterThan(1000);
    expect(rest?.right.onArc).toBe(true);
    expect(rest?.top.onArc).toBe(true);
    expect(rest?.left.onArc).toBe(false);
    // The gradient runs from the ring's blue at the top to a lighter blue further round.
    const [r0 = 0, g0 = 0, b0 = 0] = rest?.top.color ?? [];
    const [r1 = 0, g1 = 0, b1 = 0] = rest?.right.color ?? [];
    expect(b0).toBeGreaterThan(r0 + 100);
    expect(r1 + g1).toBeGreaterThan(r0 + g0);
    expect(b1).toBeGreaterThan(200);
    await shot('service-status');
  });

  test('an expired service counts below zero and draws its arc backwards', async ({ page }) => {
    await openDashboard(page, DEMO.expired);
    await expect.poll(() => ringNumber(page)).toBe('-12');
    expect((await statusValues(page)).map(([, value]) => value)).toEqual(['OFF', expiryIn(-12), '0.00']);
    const ring = await ringPixels(page);
    // From 278 back to 129 degrees: 200 is on the arc, 0 is not.
    expect(ring?.left.onArc).toBe(true);
    expect(ring?.right.onArc).toBe(false);
  });

  test('the live status card shows an accounting record and its sessions', async ({ page, shot }) => {
    await openDashboard(page, DEMO.accepted);
    const card = page.getByRole('region', { name: 'Live Status' });
    await expect(card.getByText('IP: 10.10.1.23')).toBeVisible();
    await expect(card.locator('.bmv-status')).toHaveText(['ON Home-20M', 'ON']);
    await expect(card.locator('.bmv-status').first()).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(card.locator('.bmv-info')).toHaveText([
      'IP: 10.10.1.23',
      'Mac: 3C:84:6A:1F:22:01',
      'Router: DHK-CORE-01 (Dhanmondi)',
      'ether4-dhanmondi-r5',
    ]);
    await expect(card.getByText('Uptime')).toHaveCount(0);
    const table = card.getByRole('table', { name: 'Recent sessions' });
    await expect(table.locator('th')).toHaveText(['Upload', 'Download', 'Start Time', 'Stop Time']);
    await expect(table.locator('tbody tr')).toHaveCount(5);
    await expect(table.locator('tbody tr').first().locator('td').nth(3)).toHaveText('');
    await expect(table.locator('tbody tr').nth(1).locator('td').nth(3)).not.toHaveText('');
    for (const cell of await table.locator('tbody tr td:nth-child(-n+2)').allTextContents()) {
      expect(cell).toMatch(/^\d+\.\d\d MB$/);
    }
    // The table is wider than the card: its region scrolls sideways to the last column.
    const region = card.locator('.data-table-region');
    await region.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(table.locator('th').nth(3)).toBeInViewport();
    await card.scrollIntoViewIfNeeded();
    await shot('live-status');
  });

  test('the live status card shows a router session with its uptime and counters', async ({ page }) => {
    await openDashboard(page, DEMO.special);
    const card = page.getByRole('region', { name: 'Live Status' });
    await expect(card.getByText('IP: 10.30.3.45')).toBeVisible();
    await expect(card.locator('.bmv-status')).toHaveText(['ON', 'ON']);
    await expect(card.locator('.bmv-uptime')).toHaveText(/^Uptime\d+h\d+m\d+s$/);
    await expect(card.locator('.bmv-bytes').first()).toHaveText(/^\d+$/);
  });

  test('the live status card of a disabled, offline router line', async ({ page }) => {
    await openDashboard(page, DEMO.expired);
    const card = page.getByRole('region', { name: 'Live Status' });
    await expect(card.locator('.bmv-status')).toHaveText(['OFF', 'OFF']);
    await expect(card.locator('.bmv-status').first()).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(card.locator('.bmv-info')).toHaveText(['IP: ', 'Mac: ']);
  });

  test('the live traffic card asks 30 times, 2 s apart, then reads "stopped"', async ({ page, shot }) => {
    const torch: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('action') === 'torch') torch.push(Date.now());
    });
    await openDashboardPaused(page, DEMO.accepted);
    const card = page.getByRole('region', { name: 'Live traffic' });
    const figures = card.locator('.live-data-figure');
    await expect(figures).toHaveText(['0', '0']);
    // Let the card's first effects run: its timer starts within these frames.
    await page.clock.runFor(100);
    expect(torch).toHaveLength(0);

    const readings: string[] = [];
    for (let tick = 1; tick <= 30; tick++) {
      await page.clock.runFor(2000);
      await expect.poll(() => torch.length).toBe(tick);
      await expect(figures.first()).not.toHaveText(readings.at(-1) ?? '0');
      readings.push((await figures.first().textContent()) ?? '');
    }
    expect(readings.every((r) => /^\d+\.\d\d Mbps$/.test(r))).toBe(true);
    await card.scrollIntoViewIfNeeded();
    await shot('live-traffic');

    await page.clock.runFor(2000);
    await expect(figures).toHaveText(['stopped', 'stopped']);
    await page.clock.runFor(30_000);
    expect(torch).toHaveLength(30);
  });

  test('leaving the dashboard stops the live traffic requests at once', async ({ page }) => {
    let torch = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('action') === 'torch') torch += 1;
    });
    await openDashboardPaused(page, DEMO.accepted);
    await page.clock.runFor(100);
    await page.clock.runFor(4000);
    await expect.poll(() => torch).toBe(2);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The tab change runs the dashboard's controller back, then puts the profile page in place.
    const card = page.locator('.live-data');
    await stepUntil(page, async () => (await card.count()) === 0);
    await expect(card).toHaveCount(0);
    await page.clock.runFor(20_000);
    expect(torch).toBe(2);
  });
});
