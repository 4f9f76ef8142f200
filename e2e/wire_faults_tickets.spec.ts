import type { Page } from '@playwright/test';
import {
  answered,
  consoleLine,
  errorAfter,
  expectErrorLine,
  FAULTS,
  LOAD_FAULTS,
  openFromDrawer,
  settle,
  TEXTS,
  wireTest as test,
  type WireOutcome,
} from './faulty_portal';
import { DEMO, expect, logIn, signedIn } from './fixtures';

// The support tickets page against a portal whose answers break on the wire: its two loads
// (the reasons and the ticket history) and the submission the subscriber starts.

const TICKET_HISTORY_FAILED_LINE = 'Error on Ticket History list.';
const SUBMIT_FAILED_LINE = 'Failed to submit ticket.';

/** Logs in as the accepted subscriber and opens the support tickets page. */
async function openTickets(page: Page): Promise<void> {
  await page.goto('/');
  await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
  await signedIn(page);
  await openFromDrawer(page, 'Support Ticket');
}

const reason = (page: Page) => page.getByLabel('Select a reason');
const message = (page: Page) => page.getByLabel('Message', { exact: true });
const submit = (page: Page) => page.getByRole('button', { name: 'Submit Ticket' });
const reasonError = (page: Page) => page.locator('.ticket-reason-error');
const ticketTable = (page: Page) => page.getByRole('table', { name: 'All Tickets' });
const bars = (page: Page) => page.locator('.message-bar');

test.describe('the reasons meet a broken wire', () => {
  for (const [fault, outcome] of LOAD_FAULTS) {
    test(`${fault}: the reason area shows "Error: " and the error, and Submit sends nothing`, async ({
      page,
      faulty,
    }) => {
      faulty.arm(fault, 'ticket-categories');
      await openTickets(page);
      await expect(reasonError(page)).toBeVisible();
      expectErrorLine(((await reasonError(page).textContent()) ?? '').replace(/^Error: /, ''), outcome);
      await expect(reasonError(page)).toHaveText(/^Error: \S/);
      await expect(reason(page)).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The other load of the page is not disturbed.
      await expect(ticketTable(page)).toBeVisible();

      // Without a reason, a valid message sends nothing.
      let submitted = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).searchParams.get('action') === 'submit-ticket') submitted += 1;
      });
      await message(page).fill('The line drops every evening');
      await submit(page).click();
      await settle(page);
      expect(submitted).toBe(0);
      await expect(bars(page)).toHaveCount(0);

      await openFromDrawer(page, 'About Us');
      faulty.lift();
      await openFromDrawer(page, 'Support Ticket');
      await expect(reason(page).locator('option:not([hidden])')).toHaveCount(5);
      await expect(reasonError(page)).toHaveCount(0);
    });
  }
});

test.describe('the ticket history meets a broken wire', () => {
  for (const [fault, outcome] of LOAD_FAULTS) {
    test(`${fault}: the ticket area stays empty, with a console line`, async ({
      page,
      faulty,
      consoleLines,
    }) => {
      faulty.arm(fault, 'ticket-history');
      const failed = consoleLine(page, TICKET_HISTORY_FAILED_LINE);
      await openTickets(page);
      await failed;
      expectErrorLine(await errorAfter(consoleLines, TICKET_HISTORY_FAILED_LINE), outcome);
      await expect(page.locator('.ticket-area')).toBeEmpty();
      await expect(bars(page)).toHaveCount(0);
      // The reasons came, so the form still works.
      await expect(reason(page).locator('option:not([hidden])')).toHaveCount(5);
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      await openFromDrawer(page, 'About Us');
      faulty.lift();
      await openFromDrawer(page, 'Support Ticket');
      await expect(ticketTable(page).locator('tbody tr').first()).toBeVisible();
    });
  }
});

/** The bar a submission shows for what reached the app; null for none (a console line instead). */
const SUBMISSION_BAR: Record<WireOutcome, { text: string; tone: string } | null> = {
  unreachable: { text: TEXTS.network, tone: 'failure' },
  // Status 200 with a body that cannot be read is told as a failed submission.
  unreadable: { text: TEXTS.ticketFailed, tone: 'failure' },
  failed: null,
  'error status': { text: TEXTS.errorData, tone: 'default' },
  whole: { text: 'Ticket #', tone: 'success' },
};

test.describe('a ticket submission meets a broken wire', () => {
  // A redirect loop ends like a wrong Content-Length; the slow drip is the one good answer.
  const cases = FAULTS.filter(([fault]) => fault !== 'redirect loop');
  for (const [fault, outcome] of cases) {
    const bar = SUBMISSION_BAR[outcome];
    test(`${fault}: ${bar ? `"${bar.text}"` : 'no bar'}; the form keeps its contents`, async ({
      page,
      faulty,
      consoleLines,
    }) => {
      await openTickets(page);
      const typed = `Router blinks red & amber #${fault}`;
      await reason(page).selectOption({ label: 'Slow Internet' });
      await message(page).fill(typed);
      faulty.arm(fault, 'submit-ticket');
      const sent = answered(page, 'submit-ticket');
      await submit(page).click();
      await sent;
      if (bar === null) {
        await expect.poll(() => consoleLines).toContain(SUBMIT_FAILED_LINE);
        await settle(page);
        await expect(bars(page)).toHaveCount(0);
      } else {
        await expect(bars(page)).toHaveCount(1);
        await expect(bars(page)).toHaveAttribute('data-tone', bar.tone);
        await expect(bars(page)).toContainText(bar.text);
      }
      expect(faulty.hitsOf('submit-ticket')).toBe(1);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      if (outcome === 'whole') {
        await expect(message(page)).toHaveValue('');
        return;
      }
      await expect(message(page)).toHaveValue(typed);
      await expect(reason(page).locator('option:checked')).toHaveText('Slow Internet');

      // Lifted, the same form submits.
      faulty.lift();
      await submit(page).click();
      await expect(page.locator('.message-bar[data-tone="success"]')).toContainText('Ticket #');
      await expect(message(page)).toHaveValue('');
      // And the page still leads elsewhere.
      await openFromDrawer(page, 'About Us');
    });
  }
});
