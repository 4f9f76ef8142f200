import type { Page, Route } from '@playwright/test';
import { internetPackages } from '../src/content/packages';
import { DEMO, expect, logIn, signedIn, test, watchStyleWrites } from './fixtures';
import { ringNumber } from './ring';

/** Logs in as the demo subscriber and waits for the dashboard list. */
async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await signedIn(page);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Waits for the bottom bar's one-second entrance to end: until then the tabs move apart, and a tap
 * on a moving element makes Playwright scroll it into view, which scrolls the drawer strip too.
 */
async function barSettled(page: Page): Promise<void> {
  await expect
    .poll(async () => (await page.locator('.bottom-bar-centre-circle').boundingBox())?.width)
    .toBe(60);
}

/** The rows of the dashboard list, in order. */
const rows = (page: Page) => page.getByRole('list', { name: 'Dashboard' }).locator('> li');

/** Waits until every row and package card has come to rest (full opacity, in place). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.titled-frame-item > *, .meals-view')].every(
          (el) =>
            getComputedStyle(el).opacity === '1' &&
            ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform),
        ),
      ),
    )
    .toBe(true);
}

/** Answers the portal's requests for one action with `body` instead of the sandbox. */
async function answerAction(page: Page, action: string, body: string): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/client-info') && url.searchParams.get('action') === action,
    (route: Route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
}

test.describe('the dashboard', () => {
  test('shows every card with the sandbox data, then settles', async ({ page, shot }) => {
    const portalActions: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/client-info'))
        portalActions.push(url.searchParams.get('action') ?? 'login');
    });
    await openDashboard(page);
    await expect(rows(page)).toHaveCount(7);

    await expect(rows(page).nth(0)).toHaveText(`${DEMO.accepted.name}${DEMO.accepted.id}`);
    await expect(rows(page).nth(1).getByRole('button', { name: 'Run Speed Test' })).toBeVisible();

    const status = rows(page).nth(2);
    await expect(status.getByText('Service Status')).toBeVisible();
    await expect(status.getByText('ON', { exact: true })).toBeVisible();
    await expect(status.getByText('350.00')).toBeVisible();
    await expect(status.getByText('1000.00')).toBeVisible();
    await expect(status.getByText('Home 20 Mbps')).toBeVisible();
    await expect(status.getByRole('img', { name: '20 Day left' })).toBeVisible();
    await expect.poll(() => ringNumber(status)).toBe('20');

    const live = rows(page).nth(3).getByRole('region', { name: 'Live Status' });
    await expect(live.getByText(/^ON /)).toBeVisible();
    await expect(live.getByText(/^IP: \d+\.\d+\.\d+\.\d+$/)).toBeVisible();
    await expect(live.getByRole('table')).toBeVisible();

    const traffic = rows(page).nth(4).getByRole('region', { name: 'Live traffic' });
    await expect(traffic.getByText('download')).toBeVisible();
    // The first figures arrive with the first request, 2 s after the card is first shown.
    await expect(traffic.locator('.live-data-figure.is-download')).not.toHaveText('0');

    await expect(rows(page).nth(5)).toHaveText('Our PackagesChange Package');
    await expect(rows(page).nth(6).locator('.meals-view')).toHaveText(
      internetPackages.map((p) => new RegExp(`^${p.name}.*${p.price}$`, 's')),
    );

    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Dashboard');

    await settled(page);
    await shot('settled');
    // Nothing was asked twice on the way: the login, then the live status once; torch ticks are 2 s apart.
    expect(portalActions.filter((a) => a !== 'torch')).toEqual(['login', 'live']);
  });

  test('cuts a notch for the centre button into the top of the bar', async ({ page }) => {
    await openDashboard(page);
    await barSettled(page);
    const geometry = await page.evaluate(() => {
      const path = document.querySelector<SVGPathElement>('.bottom-bar-surface path');
      const bar = document.querySelector('.bottom-bar')?.getBoundingClientRect();
      const button = document.querySelector('.bottom-bar-centre-circle')?.getBoundingClientRect();
      const svg = path?.ownerSVGElement;
      if (!path || !svg || !bar || !button) return null;
      const inside = (x: number, y: number) => {
        const point = svg.createSVGPoint();
        point.x = x;
        point.y = y;
        return path.isPointInFill(point);
      };
      const middle = bar.width / 2;
      return {
        notch: [inside(middle, 30), inside(middle, 37), inside(middle, 39)],
        shoulders: [inside(middle - 60, 2), inside(middle + 60, 2)],
        corners: [inside(1, 1), inside(bar.width - 1, 1), inside(20, 20)],
        buttonCentre: [button.x + button.width / 2 - middle, button.y + button.height / 2 - bar.y],
        barHeight: bar.height,
      };
    });
    expect(geometry).toEqual({
      // The notch reaches 38 below the top edge in the middle of the bar.
      notch: [false, false, true],
      shoulders: [true, true],
      corners: [false, false, true],
      buttonCentre: [0, 0],
      barHeight: 62,
    });
  });

  test('brings the bar in on the compositor, then rests on its one outline', async ({ page }) => {
    await page.goto('/');
    // Every change of the inline style of a tab or the button (a first style, given as the bar is
    // put up, is not one).
    const barStyleWrites = await watchStyleWrites(page, '.tab-icons, .bottom-bar-centre-circle', {
      firstStyles: false,
    });
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await page.waitForSelector('.bottom-bar.is-entering');
    // What plays under the bar while it comes in: each piece of its surface, each tab and the
    // button, one animation of two keyframes along the bar's curve apiece.
    const playing = await page.evaluate(() =>
      document
        .getAnimations()
        .map((a) => a.effect as KeyframeEffect)
        .filter((effect) => effect.target?.closest('.bottom-bar'))
        .map((effect) => ({
          what: (effect.target as Element).classList[0],
          keyframes: effect.getKeyframes().length,
          easing: effect.getTiming().easing,
        })),
    );
    const counts: Record<string, number> = {};
    for (const { what, keyframes, easing } of playing) {
      expect({ keyframes, easing }).toEqual({ keyframes: 2, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });
      counts[what ?? ''] = (counts[what ?? ''] ?? 0) + 1;
    }
    expect(counts).toEqual({ 'bottom-bar-piece': 8, 'tab-icons': 4, 'bottom-bar-centre-circle': 1 });
    await signedIn(page);
    await barSettled(page);
    await expect(page.locator('.bottom-bar')).not.toHaveClass(/is-entering/);
    await expect(page.locator('.bottom-bar-surface path')).toHaveAttribute('d', /A38 38 0 0 0/);
    // At rest the tabs and the button stand where the entrance's finished animations hold them:
    // nothing wrote their styles as it ended.
    const held = await page.evaluate(() =>
      [...document.querySelectorAll('.tab-icons, .bottom-bar-centre-circle')].map((el) => ({
        transform: getComputedStyle(el).transform,
        animations: el.getAnimations().map((a) => a.playState),
      })),
    );
    expect(held).toEqual(
      Array.from({ length: 5 }, () => ({ transform: 'matrix(1, 0, 0, 1, 0, 0)', animations: ['finished'] })),
    );
    expect(await barStyleWrites()).toEqual([]);
  });

  test('swaps pages on the tabs, and shows the payment methods from the centre button', async ({
    page,
    shot,
  }) => {
    await openDashboard(page);
    await barSettled(page);
    let previous = 'Dashboard';
    for (const [tab, title] of [
      ['Entertainment', 'Entertaiment'],
      ['Support Tickets', 'Support Tickets'],
      ['Profile', 'My Profile'],
      ['Dashboard', 'Dashboard'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).tap();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
      // The page it replaced has gone.
      if (previous !== title)
        await expect(page.getByRole('heading', { name: previous, exact: true })).toHaveCount(0);
      previous = title;
    }
    await page.getByRole('button', { name: 'Payment Methods' }).tap();
    await expect(page.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Dashboard');
    await shot('payment-methods');
    // The selected tab leads nowhere from here; another tab does.
    await page.getByRole('tab', { name: 'Dashboard' }).tap();
    await page.waitForTimeout(1200);
    await expect(page.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  });

  test('grows the message field of Support Tickets with its text from 3 lines to 5', async ({ page }) => {
    await openDashboard(page);
    await barSettled(page);
    await page.getByRole('tab', { name: 'Support Tickets' }).tap();
    const field = page.getByLabel('Message', { exact: true });
    await expect(field).toBeVisible();
    // Lines are 24 high, with 28 of padding; past 5 lines the text scrolls.
    for (const [lines, height] of [
      [0, 100],
      [1, 100],
      [3, 100],
      [4, 124],
      [5, 148],
      [9, 148],
      [2, 100],
    ] as const) {
      await field.fill(Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n'));
      await expect.poll(async () => (await field.boundingBox())?.height).toBe(height);
    }
    // Its box holds it, the label above the text.
    const box = await page.locator('.ticket-card .text-field-box').boundingBox();
    expect(box?.height).toBe(100);
  });

  test.describe('with answers it cannot read', () => {
    for (const [what, live, torch] of [
      ['answers that are no JSON objects', '[1, 2, 3]', 'null'],
      [
        'keys of the wrong types',
        '{"live_status": {"original": {"connection_type": "4"}}, "client_session_data": 7}',
        '{"client": {"original": {"torch_data": "fast"}}}',
      ],
      ['text that is no JSON', '<html>busy</html>', ''],
    ] as const) {
      test(`shows the live cards in their first state for ${what}, and every other card as usual`, async ({
        page,
      }) => {
        await answerAction(page, 'live', live);
        await answerAction(page, 'torch', torch);
        const firstTorch = page.waitForResponse(
          (r) => new URL(r.url()).searchParams.get('action') === 'torch',
        );
        await openDashboard(page);
        const liveCard = page.getByRole('region', { name: 'Live Status' });
        await expect(liveCard.getByText('N/A')).toHaveCount(2);
        await expect(liveCard.getByText('IP:', { exact: true })).toBeVisible();
        // Once the first torch answer is in, the traffic figures still read 0.
        await firstTorch;
        await expect(page.locator('.live-data-figure')).toHaveText(['0', '0']);
        await expect.poll(() => ringNumber(page)).toBe('20');
        await expect(page.locator('.meals-view')).toHaveCount(internetPackages.length);
      });
    }
  });

  test('a login record with missing keys and wrong types still shows the rest of the dashboard', async ({
    page,
  }) => {
    await page.route(
      (url) => url.pathname.endsWith('/client-info') && !url.searchParams.has('action'),
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({
            status: 1,
            client_id: 10042,
            balance_amount: '12.5',
            service_end_datetime: null,
          }),
        }),
    );
    await openDashboard(page);
    await expect(rows(page)).toHaveCount(7);
    await expect(rows(page).nth(0)).toHaveText('10042');
    await expect(rows(page).nth(2).getByText('Service Status')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Live Status' })).toBeVisible();
    await expect(page.locator('.meals-view')).toHaveCount(internetPackages.length);
  });
});
