import type { Page } from '@playwright/test';
import {
  answered,
  consoleLine,
  FAULTS,
  menu,
  openFromDrawer,
  TEXTS,
  wireTest as test,
  type WireOutcome,
} from './faulty_portal';
import { DEMO, expect, logIn, signedIn, storedSession } from './fixtures';

// The login, My Profile and Sign Out against a portal whose answers break on the wire.

/** What the subscriber is shown after a login that met a fault: a message, nothing, or the home page. */
const LOGIN_SHOWS: Record<WireOutcome, 'network' | 'error data' | 'quiet' | 'signed in'> = {
  unreachable: 'network',
  unreadable: 'quiet',
  failed: 'quiet',
  'error status': 'error data',
  whole: 'signed in',
};

const PROFILE_FAILED_LINE = 'Error on Client Profile.';

const profileCard = (page: Page) => page.getByRole('region', { name: 'Profile' });

test.describe('the login meets a broken wire', () => {
  for (const [fault, outcome] of FAULTS) {
    const shown = LOGIN_SHOWS[outcome];
    test(`${fault}: ${shown}, and the page stays usable`, async ({ page, faulty, shot }) => {
      faulty.arm(fault, 'login');
      await page.goto('/');
      // The login ends with a console line when it tells the subscriber nothing.
      const quietEnd = shown === 'quiet' ? consoleLine(page, 'Login') : null;
      await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
      if (shown === 'signed in') {
        await expect(menu(page)).toBeVisible();
        return;
      }
      if (shown === 'quiet') {
        await quietEnd;
        await expect(page.locator('.message-bar')).toHaveCount(0);
      } else {
        const text = shown === 'network' ? TEXTS.network : TEXTS.errorData;
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      await shot(fault.replace(/\W+/g, '-'));
      if (fault === 'redirect loop') expect(faulty.hitsOf('login')).toBe(6);
      await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
      faulty.lift();
      await page.getByRole('button', { name: 'Log In' }).click();
      await expect(menu(page)).toBeVisible();
    });
  }
});

test.describe('My Profile meets a broken wire', () => {
  for (const [fault, outcome] of FAULTS) {
    test(`${fault}`, async ({ page, faulty }) => {
      await page.goto('/');
      await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
      await signedIn(page);
      faulty.arm(fault, 'profile');
      const failed = outcome === 'whole' ? null : consoleLine(page, PROFILE_FAILED_LINE);
      await openFromDrawer(page, 'My Profile');
      if (failed === null) await expect(profileCard(page)).toContainText(DEMO.accepted.name);
      else {
        await failed;
        await expect(profileCard(page)).toHaveCount(0);
      }
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // Usable: the drawer still opens and leads to another page, and the page opened anew works.
      await openFromDrawer(page, 'About Us');
      faulty.lift();
      await openFromDrawer(page, 'My Profile');
      await expect(profileCard(page)).toContainText(DEMO.accepted.name);
    });
  }
});

test.describe('a portal that takes the request and never answers', () => {
  test('the login shows the network bar and a profile load ends empty, both after the server gives up', async ({
    page,
    context,
    faulty,
  }) => {
    test.setTimeout(60_000);
    // One page signs in and opens its profile; the other logs in at the same moment.
    const reader = await context.newPage();
    const readerErrors: string[] = [];
    reader.on('pageerror', (error) => readerErrors.push(error.message));
    await reader.goto('/');
    await logIn(reader, DEMO.accepted.id, DEMO.accepted.password);
    await signedIn(reader);
    await page.goto('/');

    faulty.arm('stall', 'login', 'profile');
    const profileFailed = consoleLine(reader, PROFILE_FAILED_LINE);
    const started = Date.now();
    await openFromDrawer(reader, 'My Profile');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);

    const network = page.locator('.message-bar', { hasText: TEXTS.network });
    await expect(network).toBeVisible({ timeout: 40_000 });
    await expect(network).toHaveAttribute('data-tone', 'failure');
    await profileFailed;
    // Neither gave up before the server's 25 s (a margin for the two requests' head start).
    expect(Date.now() - started).toBeGreaterThan(20_000);
    expect(faulty.hitsOf('login')).toBe(1);
    expect(faulty.hitsOf('profile')).toBe(1);
    await expect(profileCard(reader)).toHaveCount(0);
    for (const p of [page, reader]) await expect(p.getByRole('progressbar')).toHaveCount(0);

    // Both pages still work once the portal answers again.
    faulty.lift();
    await openFromDrawer(reader, 'About Us');
    await openFromDrawer(reader, 'My Profile');
    await expect(profileCard(reader)).toContainText(DEMO.accepted.name);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(menu(page)).toBeVisible();
    expect(readerErrors, 'errors thrown in the second page').toEqual([]);
  });
});

test.describe('Sign Out while answers are on their way', () => {
  test('the late live and torch answers show and store nothing', async ({ page, faulty }) => {
    await page.goto('/');
    const held = faulty.hold(['live', 'torch']);
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await signedIn(page);
    await held;
    const empty = { plain: [], secrets: [] };
    expect(await storedSession(page)).not.toEqual(empty);
    await menu(page).click();
    await expect(menu(page)).toHaveAttribute('aria-expanded', 'true');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();

    const late = ['live', 'torch'].map((action) => answered(page, action));
    faulty.release();
    await Promise.all(late);
    // One more turn of the page's tasks, so anything the answers started has run.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByText(DEMO.accepted.name)).toHaveCount(0);
    expect(await storedSession(page)).toEqual(empty);
  });

  test('with the portal unreachable, Sign Out still empties both stores', async ({ page, faulty }) => {
    await page.goto('/');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await signedIn(page);
    const empty = { plain: [], secrets: [] };
    expect(await storedSession(page)).not.toEqual(empty);
    // From here every request to the portal and the directory meets a reset.
    const actions = ['login', 'live', 'torch', 'profile', 'payment-history', 'ticket-history'];
    faulty.arm('reset before any byte', ...actions, 'ticket-categories', 'submit-ticket', 'directory');
    await menu(page).click();
    await expect(menu(page)).toHaveAttribute('aria-expanded', 'true');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    expect(await storedSession(page)).toEqual(empty);
    // A fresh start finds nothing either.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    expect(await storedSession(page)).toEqual(empty);
  });
});
