/*
 * Browser tests of the speed test page: a complete run, a run cancelled during the download, and a
 * start with the server gone. Each signs in and opens the page from the dashboard, then follows
 * the run through the buttons, the info line and the fill of the two rings. The complete run also
 * checks the order of the engine's console lines.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, logIn, signedIn, test } from './fixtures';
import { E2E_PORTAL_KEY, startAppServer } from './servers';

/** Logs in and opens the speed test page from the dashboard's "Run Speed Test" card. */
async function openSpeedTest(page: Page, base = ''): Promise<void> {
  await page.goto(`${base}/`);
  await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await signedIn(page);
  await page.getByRole('button', { name: 'Run Speed Test' }).click();
  await expect(page.getByRole('heading', { name: 'ZUL Speed Test' })).toBeVisible();
}

/**
 * The fill runs from 0 for an empty ring to 1 for a full one. A missing attribute also reads as 0,
 * because `Number(null)` is 0.
 */
const fill = (page: Page, name: string) =>
  page.getByRole('progressbar', { name }).evaluate((el) => Number(el.getAttribute('data-fill')));
const info = (page: Page) => page.locator('.speed-test-info');

test.describe('the speed test page', () => {
  test('runs a whole test against the app server and ends with both rings full', async ({ page, shot }) => {
    // Collecting starts before the page is opened, so the first line of the run cannot be missed.
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Speed test: ')) lines.push(message.text());
    });
    await openSpeedTest(page);
    await expect(info(page)).toHaveText('IP: -- | ASP: -- | ISP: --');
    await page.getByRole('button', { name: 'Go Speed Test' }).click();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(info(page)).toHaveText('IP: 127.0.0.1 | ASP: -- | ISP: --');
    await expect.poll(() => fill(page, 'Download Speed')).toBeGreaterThan(0);
    // The button's return marks the end of the run, which takes longer than an ordinary wait and
    // so has its own limit.
    await expect(page.getByRole('button', { name: 'Go Speed Test' })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => fill(page, 'Download Speed')).toBe(1);
    await expect.poll(() => fill(page, 'Upload Speed')).toBe(1);
    // The rate depends on the machine, so only its form is checked: 940, 93.4 and 1.2e+21 would
    // all pass.
    await expect(page.getByText(/^Download Rate: \d+(\.\d+)?(e\+\d+)? Mbps$/)).toBeVisible();
    await expect(page.getByText(/^Upload Rate: \d+(\.\d+)?(e\+\d+)? Mbps$/)).toBeVisible();
    // The engine's log: the server, then the download, then the upload. A direction's warm-up line
    // comes before its result only when the warm-up ends before the measurement stops, which
    // depends on timing: the phases are compared, not the number of lines in each.
    const phases = lines.map((line) => line.split(' ')[2]);
    // The third word of a line names its phase, and a phase equal to the one before it is dropped:
    // server, download, download, upload becomes server, download, upload.
    expect(phases.filter((phase, i) => phase !== phases[i - 1])).toEqual(['server', 'download', 'upload']);
    expect(lines.filter((line) => !line.includes('warm-up'))).toHaveLength(3);
    await shot('done');
  });

  test('Cancel during the download returns to idle at once', async ({ page, shot }) => {
    await openSpeedTest(page);
    await page.getByRole('button', { name: 'Go Speed Test' }).click();
    // Waiting for some fill makes sure that Cancel meets a download already under way.
    await expect.poll(() => fill(page, 'Download Speed')).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Go Speed Test' })).toBeVisible();
    await expect(info(page)).toHaveText('IP: -- | ASP: -- | ISP: --');
    await expect.poll(() => fill(page, 'Download Speed')).toBe(0);
    await expect(page.getByText('Download Rate: 0.0 Mbps')).toBeVisible();
    await shot('cancelled');
  });

  test('with the server stopped, "Go Speed Test" returns to idle with no message', async ({
    page,
    portal,
    shot,
  }) => {
    // This test stops its app server, so it starts one of its own and points it at the test's
    // portal.
    const own = await startAppServer({ PORTAL_BASE_ADDRESS: portal.url, PORTAL_KEY: E2E_PORTAL_KEY });
    try {
      await openSpeedTest(page, own.url);
    } finally {
      // The server stops only once the page is open; the loaded page stays in the browser, and the
      // click below finds no server. In `finally`, the stop also runs when opening the page fails.
      await own.stop();
    }
    await page.getByRole('button', { name: 'Go Speed Test' }).click();
    await expect(page.getByRole('button', { name: 'Go Speed Test' })).toBeVisible();
    await expect(info(page)).toHaveText('IP: -- | ASP: -- | ISP: --');
    await expect(page.getByText('Upload Rate: 0.0 Mbps')).toBeVisible();
    await shot('no-server');
  });
});
