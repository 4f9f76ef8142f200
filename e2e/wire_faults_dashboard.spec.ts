import type { Page } from '@playwright/test';
import {
  answered,
  consoleLine,
  errorAfter,
  expectErrorLine,
  LOAD_FAULTS,
  openFromDrawer,
  settle,
  wireTest as test,
} from './faulty_portal';
import { DEMO, expect, logIn, signedIn } from './fixtures';

// The loads that pages and cards start by themselves, against a portal whose answers break on
// the wire: the dashboard's live status and live traffic cards, and the payment history. None
// of them tells the subscriber; each keeps its empty or last state.

const PAYMENT_HISTORY_FAILED_LINE = 'Error on Payment History list.';

/** Logs in as the accepted subscriber and waits for the home page. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
  await signedIn(page);
}

/** Nothing was told to the subscriber and nothing is left loading. */
async function expectQuiet(page: Page): Promise<void> {
  await expect(page.locator('.message-bar')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const liveCard = (page: Page) => page.getByRole('region', { name: 'Live Status' });
const figures = (page: Page) =>
  page.getByRole('region', { name: 'Live traffic' }).locator('.live-data-figure');

test.describe('the dashboard cards meet a broken wire', () => {
  for (const [fault] of LOAD_FAULTS) {
    test(`${fault}: the live status keeps "N/A", the live traffic its last figures, and the next tick tries again`, async ({
      page,
      faulty,
    }) => {
      faulty.arm(fault, 'live');
      const live = answered(page, 'live');
      const firstTorch = answered(page, 'torch');
      await signIn(page);
      await live;
      await settle(page);
      await expect(liveCard(page).locator('.bmv-status')).toHaveText(['N/A', 'N/A']);
      await expect(liveCard(page).locator('.bmv-info')).toHaveText(['IP: ', 'Mac: ']);
      expect(faulty.hitsOf('live')).toBe(1);

      // The first tick's figures arrive; the next tick's answer meets the fault.
      await firstTorch;
      await expect(figures(page).first()).toHaveText(/\d Mbps$/);
      const last = await figures(page).allTextContents();
      faulty.arm(fault, 'torch');
      await answered(page, 'torch');
      await settle(page);
      expect(faulty.hitsOf('torch')).toBe(1);
      expect(await figures(page).allTextContents()).toEqual(last);
      await expectQuiet(page);

      // Lifted, the next tick brings new figures.
      faulty.lift();
      await expect(figures(page).first()).not.toHaveText(last[0] ?? '');
      await expect(figures(page).first()).toHaveText(/\d Mbps$/);

      // Usable: the drawer leads to another page and back to a dashboard whose card asks anew.
      await openFromDrawer(page, 'About Us');
      await openFromDrawer(page, 'Dashboard');
      await expect(liveCard(page).getByText('IP: 10.10.1.23')).toBeVisible();
      await expectQuiet(page);
    });
  }
});

test.describe('the payment history meets a broken wire', () => {
  for (const [fault, outcome] of LOAD_FAULTS) {
    test(`${fault}: the transaction area stays empty, with a console line`, async ({
      page,
      faulty,
      consoleLines,
    }) => {
      await signIn(page);
      faulty.arm(fault, 'payment-history');
      const failed = consoleLine(page, PAYMENT_HISTORY_FAILED_LINE);
      await openFromDrawer(page, 'Payment History');
      await failed;
      expectErrorLine(await errorAfter(consoleLines, PAYMENT_HISTORY_FAILED_LINE), outcome);
      await expect(page.locator('.payment-history-area')).toBeEmpty();
      await expectQuiet(page);

      await openFromDrawer(page, 'About Us');
      faulty.lift();
      await openFromDrawer(page, 'Payment History');
      await expect(page.getByRole('table', { name: 'Transactions' })).toBeVisible();
      await expect(page.getByRole('cell', { name: 'Fee Deducted' }).first()).toBeVisible();
    });
  }
});
