import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, logIn, signedIn, test } from './fixtures';
import { ringNumber } from './ring';

/** Logs in as the active demo subscriber and waits for the dashboard. */
async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
  await signedIn(page);
}

/** Fails unless the control's box is at least 44 × 44 CSS pixels. */
async function expectTouchSize(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box, 'a laid-out control').not.toBeNull();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

/**
 * The elements whose entrance the controllers write (inline opacity or transform) and that are
 * not at their end state: opacity below 1 or still moved away.
 */
function midEntrance(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[style]')]
      .filter((el) => el.checkVisibility())
      // The menu icon's bars hold their shape (each moved to its place) inline while the drawer is
      // closed: that is where they stand, not an entrance on its way.
      .filter((el) => !el.classList.contains('arrow-menu-icon-bar'))
      // The ring's digit columns stand moved to the digits they show, and their row by half a
      // digit for each place not reached: that is the number, not an entrance (read it instead).
      .filter((el) => !el.classList.contains('mdv-digit-column') && !el.classList.contains('mdv-digits'))
      .filter((el) => {
        const opacity = el.style.opacity === '' ? 1 : Number(el.style.opacity);
        const moved = /translate[XY]?\((?!0(px|%)?[,)])/.test(el.style.transform);
        return opacity < 1 || moved;
      })
      .map((el) => `${el.className} opacity=${el.style.opacity} transform=${el.style.transform}`),
  );
}

test.describe('roles and names', () => {
  test('the login form: labelled fields, a named button, reachable in page order', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    const id = page.getByRole('textbox', { name: 'Client ID' });
    const password = page.getByLabel('Password');
    const button = page.getByRole('button', { name: 'Log In' });
    await expect(id).toBeVisible();
    await expect(password).toBeVisible();
    await expectTouchSize(button);
    // Focus order follows the page: Client ID, Password, Log In.
    await id.focus();
    await page.keyboard.press('Tab');
    await expect(password).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
  });

  test('the dashboard: tabs in a tablist with one selected, and the drawer a list of buttons', async ({
    page,
    shot,
  }) => {
    await openDashboard(page);
    const tablist = page.getByRole('tablist');
    const tabs = tablist.getByRole('tab');
    // The bar comes with the dashboard once the stored record is read: wait for its four tabs.
    await expect(tabs).toHaveCount(4);
    await expect(tablist.getByRole('tab', { selected: true })).toHaveCount(1);
    for (const tab of await tabs.all()) {
      await expect(tab).toHaveAccessibleName(/\S/);
      await expectTouchSize(tab);
    }
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    await expectTouchSize(menu);

    await menu.click();
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    const entries = drawer.getByRole('list').getByRole('listitem');
    await expect(entries.first()).toBeVisible();
    for (const entry of await entries.all()) {
      const button = entry.getByRole('button');
      await expect(button).toHaveAccessibleName(/\S/);
      await expectTouchSize(button);
    }
    await expect(drawer.getByRole('button', { name: 'Support Ticket', exact: true })).toBeVisible();
    await shot('drawer');
  });

  test('support tickets: a real table with column headers', async ({ page }) => {
    await openDashboard(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Support Ticket', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Support Tickets' })).toBeVisible();
    const table = page.getByRole('table').first();
    await expect(table).toBeVisible();
    expect(await table.getByRole('columnheader').count()).toBeGreaterThan(0);
    await expect(page.getByRole('main')).toHaveCount(1);
  });
});

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the dashboard and the drawer show their end states at once', async ({ page, shot }) => {
    await openDashboard(page);
    expect(await midEntrance(page)).toEqual([]);
    // The days ring shows its whole count at once.
    await expect.poll(() => ringNumber(page)).toBe('20');
    // A ring shows its value, not an empty arc on its way there.
    const rings = page.getByRole('progressbar');
    for (const ring of await rings.all()) {
      await expect(ring).toHaveAttribute('data-fill', /^(?!0$)/);
    }
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    expect(await midEntrance(page)).toEqual([]);
    await shot('reduced-motion');
  });
});
