import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { answerDirectoryQuery } from '../server/sandbox/directory';
import { answerPortalQuery } from '../server/sandbox/portal';
import { SANDBOX_PORTAL_KEY } from '../server/settings';
import { DEMO, expect, logIn, signedIn, test } from './fixtures';
import { type AppServer, startAppServer } from './servers';

// Each payload sets a flag of its own when anything runs it; the page must show it as text.
const PAYLOAD =
  '<img src=x onerror="window.__hostile=1"><script>window.__hostile=2</script>' +
  '<svg onload="window.__hostile=3"></svg>javascript:window.__hostile=4//"\'&amp;';

// Texts the app reads as numbers (an amount row with another text is left out whole): they stay.
const NUMBER_TEXTS = new Set(['advance_amount', 'discount_amount']);

/** Every text of a JSON value with the payload in front; numbers, booleans and member names stay. */
function poison(value: unknown): unknown {
  if (typeof value === 'string') return `${PAYLOAD}${value}`;
  if (Array.isArray(value)) return value.map(poison);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, NUMBER_TEXTS.has(k) ? v : poison(v)]),
    );
  }
  return value;
}

/** A stand-in for the portal and the directory that answers as the sandbox does, with every text poisoned. */
async function startHostileServices(): Promise<{ url: string; server: Server }> {
  const portalPath = `/api/client/${SANDBOX_PORTAL_KEY}/client-info`;
  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://stand-in');
    const query = target.search.slice(1);
    let answer: { status: number; body: Buffer };
    if (target.pathname === portalPath) answer = answerPortalQuery(query);
    else if (target.pathname === '/app/servers.php') answer = answerDirectoryQuery(query, req.headers.host);
    else {
      res.writeHead(404).end();
      return;
    }
    let value = JSON.parse(answer.body.toString('utf8')) as unknown;
    // The directory's addresses are opened by the app (a server's page and its picture): they stay.
    value =
      target.pathname === '/app/servers.php' && Array.isArray(value)
        ? value.map((s: Record<string, unknown>) => ({ ...s, title: `${PAYLOAD}${String(s.title)}` }))
        : poison(value);
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(value));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

let services: { url: string; server: Server };
let hostileApp: AppServer;

test.beforeAll(async () => {
  services = await startHostileServices();
  hostileApp = await startAppServer({
    PORTAL_BASE_ADDRESS: services.url,
    PORTAL_KEY: SANDBOX_PORTAL_KEY,
    DIRECTORY_BASE_ADDRESS: services.url,
  });
});

test.afterAll(async () => {
  await hostileApp.stop();
  services.server.closeAllConnections();
  await new Promise((resolve) => services.server.close(resolve));
});

/** Opens a drawer entry and waits for its page. */
async function openEntry(page: Page, entry: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  await expect(page.locator('.arrow-menu-icon')).toHaveAttribute('data-progress', '0');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
}

/** Checks that nothing of the payload ran or became markup, and that it shows as text. */
async function expectInert(page: Page): Promise<void> {
  await expect(
    page.getByText('javascript:window.__hostile=4', { exact: false }).filter({ visible: true }).first(),
  ).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
  expect(await page.locator('img[src="x"], script:not([src]):not([type]), svg[onload]').count()).toBe(0);
}

test.describe('answers whose every text carries markup and script', () => {
  test('show as text on every page and run nothing', async ({ page, shot }) => {
    await page.goto(`${hostileApp.url}/`);
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await signedIn(page);
    // The dashboard shows the login record's name and the live status card's texts.
    await expect(page.getByText('Live Status').first()).toBeVisible();
    await expectInert(page);
    await shot('dashboard');
    for (const entry of ['My Profile', 'Payment History', 'Support Ticket']) {
      await openEntry(page, entry);
      await expectInert(page);
      await shot(entry);
    }
    await openEntry(page, 'Entertainment');
    await page.getByRole('button', { name: 'Movie Server', exact: true }).click();
    await expect(page.locator('.entertainment-item-view .picture-card-title').first()).toBeVisible();
    await expectInert(page);
    await shot('servers');
  });
});
