/*
 * Runs one scenario for each load fault: sign in, open a category while the directory answer is
 * broken, go back, then open it again with the fault lifted. The first visit must end in the
 * console error that matches the fault's outcome; the second must list the servers, so a failed
 * load does not stick.
 */
import type { Page } from '@playwright/test';
import {
  consoleLine,
  errorAfter,
  expectErrorLine,
  LOAD_FAULTS,
  openFromDrawer,
  wireTest as test,
} from './faulty_portal';
import { DEMO, expect, logIn, signedIn } from './fixtures';

// The entertainment directory against a service whose answers break on the wire: the category
// page lists nothing, says why on the console, and its back button still works.

const ENTERTAINMENT_FAILED_LINE = 'Error on Entertainment list.';
const MOVIE_SERVERS = ['Zul Movie Vault', 'Cineplex LAN', 'Classic Reels'];

const serverCards = (page: Page) => page.locator('.entertainment-item-view');

/** Opens the category page of `title` from the entertainment page. */
async function openCategory(page: Page, title: string): Promise<void> {
  // Without exact, Playwright would also accept any button whose name merely contains the title.
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

test.describe('the entertainment directory meets a broken wire', () => {
  for (const [fault, outcome] of LOAD_FAULTS) {
    test(`${fault}: the list stays empty, with a console line, and back still works`, async ({
      page,
      faulty,
      consoleLines,
    }) => {
      await page.goto('/');
      await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
      await signedIn(page);
      await openFromDrawer(page, 'Entertainment');
      // Armed only now, so signing in and reaching the entertainment page happen before the fault
      // is set.
      faulty.arm(fault, 'directory');
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // line logged quickly.
      const failed = consoleLine(page, ENTERTAINMENT_FAILED_LINE);
      await openCategory(page, 'Movie Server');
      await failed;
      expectErrorLine(await errorAfter(consoleLines, ENTERTAINMENT_FAILED_LINE), outcome);
      expect(faulty.hitsOf('directory')).toBe(1);
      await expect(page.locator('.entertainment-item-list')).toBeEmpty();
      await expect(page.locator('.message-bar')).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Entertaiment' })).toBeVisible();
      faulty.lift();
      await openCategory(page, 'Movie Server');
      // allTextContents reads once without waiting, so the poll repeats it until the cards have
      // arrived, in this exact order.
      await expect
        .poll(() => serverCards(page).locator('.picture-card-title').allTextContents())
        .toEqual(MOVIE_SERVERS);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Entertaiment' })).toBeVisible();
    });
  }
});
