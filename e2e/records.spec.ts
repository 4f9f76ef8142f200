/*
 * Browser tests of the pages opened from the drawer: My Profile, Payment History and Support
 * Ticket, plus the title bar that changes look as a list scrolls. Most tests sign in, open a page
 * through the drawer, wait for it to stop sliding, then compare table texts, computed colours and
 * sizes with exact values. Requests are counted by their `action` parameter, which shows when a
 * page loads its data and when it does not. The ticket tests also read the last query that reached
 * the portal. The last test runs a portal and an app server of its own, because it stops the
 * portal halfway.
 */
import type { Page } from '@playwright/test';
import { startSandboxPortal } from '../server/sandbox/portal';
import { DEMO, expect, logIn, signedIn, test, watchStyleWrites } from './fixtures';
import { E2E_PORTAL_KEY, startAppServer } from './servers';

/**
 * These strings are used as exact button names in the drawer, so a changed label has to change
 * here too.
 */
type Entry = 'My Profile' | 'Payment History' | 'Support Ticket' | 'About Us';

const TEXTS = {
  failed: 'Ticket Failed to submit. Please Try again!',
  network: 'Network Error. Please check out your internet connection!',
};

/** The portal actions the page asked for, counted from the requests it sent. */
function countActions(page: Page): Map<string, number> {
  // The map is filled by a listener and stays live after it is returned, so a test can read it
  // again later. Requests sent before this call are not counted, which is why the tests call it
  // before signing in. An action never asked for reads as undefined, not 0.
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const action = new URL(request.url()).searchParams.get('action');
    if (action !== null) counts.set(action, (counts.get(action) ?? 0) + 1);
  });
  return counts;
}

/**
 * With an empty base the address is "/", resolved against the configured base address; a test with
 * its own app server passes that server's full address.
 */
async function signIn(page: Page, base = ''): Promise<void> {
  await page.goto(`${base}/`);
  await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
  await signedIn(page);
}

/** Opens the drawer with the menu control, chooses an entry and waits until the page is in place. */
async function open(page: Page, entry: Entry): Promise<void> {
  // The `aria-expanded` attribute tells when the drawer has opened and closed again, so the entry
  // is not looked for before the menu click has taken effect.
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  const frame = page.locator('.titled-frame');
  // The page slides in, so its left edge is polled until it rounds to 0. `Math.abs` is needed
  // because an edge at -0.3 rounds to -0, which `toBe(0)` does not accept.
  await expect
    .poll(() => frame.evaluate((el) => Math.abs(Math.round(el.getBoundingClientRect().left))))
    .toBe(0);
  // Text changes width when a web font replaces the fallback, so measurements and screenshots wait
  // for the fonts.
  await page.evaluate(() => document.fonts.ready);
}

/** The texts of a table's rows, heading first. */
async function tableTexts(page: Page, name: string): Promise<string[][]> {
  // `rows` covers the head as well as the body, so index 0 is the heading and the data starts at
  // index 1.
  return page
    .getByRole('table', { name })
    .evaluate((table: HTMLTableElement) =>
      [...table.rows].map((row) => [...row.cells].map((cell) => cell.textContent ?? '')),
    );
}

async function rowColours(page: Page, name: string): Promise<string[]> {
  // Only body rows are read, so index 0 here is the row at index 1 of `tableTexts`. The colours
  // are the computed ones, in `rgb()` or `rgba()` form.
  return page
    .getByRole('table', { name })
    .evaluate((table: HTMLTableElement) =>
      [...table.tBodies].flatMap((b) => [...b.rows]).map((r) => getComputedStyle(r).backgroundColor),
    );
}

const reason = (page: Page) => page.getByLabel('Select a reason');
const message = (page: Page) => page.getByLabel('Message', { exact: true });
const submit = (page: Page) => page.getByRole('button', { name: 'Submit Ticket' });
const bar = (page: Page, text: string) => page.locator('.message-bar', { hasText: text });

test.describe('the account records', () => {
  test('My Profile shows the profile card of the answer', async ({ page, shot }) => {
    const asked = countActions(page);
    await signIn(page);
    await open(page, 'My Profile');
    const card = page.getByRole('region', { name: 'Profile' });
    await expect(card).toBeVisible();
    // Given a list, `toHaveText` requires the same number of elements in the same order, so an
    // extra or missing row fails. The last entry is a pattern, which leaves open what follows the
    // date.
    await expect(card.locator('.profile-title, .profile-row')).toHaveText([
      'ZUL001',
      'Rahim Uddin',
      '01700-000101',
      'rahim.uddin@zulwave.example',
      '1990261234567',
      'House 12, Road 5, Dhanmondi, Dhaka',
      'SMS notification: OFF',
      /^Joining Date: 2023-03-14/,
    ]);
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await expect(card).toHaveCSS('border-radius', '8px');
    await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(card.locator('.profile-row-icon svg').first()).toHaveAttribute('fill', '#2196f3');
    // The card keeps 24 px free on each side of a page 390 px wide, so it is 390 - 48 = 342 px. A
    // missing box yields null, which fails both comparisons.
    const box = await card.boundingBox();
    expect(box && Math.round(box.x)).toBe(24);
    expect(box && Math.round(box.width)).toBe(390 - 48);
    await expect(page.locator('.titled-frame-bar-card')).toHaveCSS('border-radius', '0px 0px 32px 32px');
    await shot('profile');
    expect(asked.get('profile')).toBe(1);
  });

  test('Payment History shows the coloured transaction table with the amounts written out', async ({
    page,
    shot,
  }) => {
    const asked = countActions(page);
    await signIn(page);
    await open(page, 'Payment History');
    const rows = await tableTexts(page, 'Transactions');
    expect(rows[0]).toEqual(['Status', 'Transaction Date Time', 'Amount', 'Description']);
    // Only status and amount are compared. Amounts are written as unrounded doubles: a whole
    // number keeps one decimal (1000.0), and 0.30000000000000004, which is what 0.1 + 0.2 gives,
    // must appear with all its digits.
    expect(rows.slice(1).map((r) => [r[0], r[2]])).toEqual([
      ['Payment', '1000.0'],
      ['Fee Deducted', '1000.0'],
      ['', '0.30000000000000004'],
      ['Payment', '800.0'],
      ['Payment', '150.5'],
      ['Fee Deducted', '1000.0'],
    ]);
    // The colour goes with the status in the same position above: Payment is green at 0.6, Fee
    // Deducted green at 0.3, and the row with an empty status has no colour.
    expect(await rowColours(page, 'Transactions')).toEqual([
      'rgba(76, 175, 80, 0.6)',
      'rgba(76, 175, 80, 0.3)',
      'rgba(0, 0, 0, 0)',
      'rgba(76, 175, 80, 0.6)',
      'rgba(76, 175, 80, 0.6)',
      'rgba(76, 175, 80, 0.3)',
    ]);
    const heading = page.getByRole('table', { name: 'Transactions' }).locator('thead tr');
    await expect(heading).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await expect(page.locator('.data-table-box')).toHaveCSS('border-top-color', 'rgb(158, 158, 158)');
    // Columns 30 apart: 15 on each side of a cell, 24 at the table's outer edges.
    const paddings = await heading.evaluate((row: HTMLTableRowElement) =>
      [...row.cells].map(
        (cell) => `${getComputedStyle(cell).paddingLeft} ${getComputedStyle(cell).paddingRight}`,
      ),
    );
    expect(paddings).toEqual(['24px 15px', '15px 15px', '15px 15px', '15px 24px']);
    // The last row has a border under it, inside the grey box.
    const lastRow = page.getByRole('table', { name: 'Transactions' }).locator('tbody tr').last();
    await expect(lastRow).toHaveCSS('border-bottom-width', '1px');
    await expect(page.locator('.payment-history-area')).toHaveCSS('height', '600px');
    await expect(page.locator('.titled-frame-bar-card')).toHaveCSS('border-radius', '0px 0px 0px 32px');
    // The table is wider than the page: its region scrolls sideways to the last column.
    const region = page.locator('.data-table-region');
    const widths = await region.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(widths[0]).toBeGreaterThan(widths[1] ?? 0);
    await shot('payment-history');
    // The description is the last column, so its cell comes into view only after the region has
    // scrolled by its own width.
    await region.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
    await expect(page.getByRole('cell', { name: 'Balance adjustment' })).toBeInViewport();
    await shot('payment-history-scrolled');
    expect(asked.get('payment-history')).toBe(1);
  });

  test('Support Ticket: the form, its validators, a real submission, and the ticket on reopening', async ({
    page,
    portal,
    shot,
  }) => {
    const asked = countActions(page);
    await signIn(page);
    await open(page, 'Support Ticket');
    await expect(page.getByRole('heading', { name: 'Support Tickets' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Create New Support Ticket' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'All Tickets' })).toBeVisible();
    // The reasons in the portal's own order, none chosen.
    await expect(reason(page).locator('option:not([hidden])')).toHaveText([
      'Connection Down',
      'Slow Internet',
      'Billing & Payment',
      'Relocation',
      'Other',
    ]);
    const ticketRows = await tableTexts(page, 'All Tickets');
    expect(ticketRows[0]).toEqual(['Ticket ID', 'Category', 'Status', 'Waiting', 'Message', 'State']);
    expect(ticketRows.slice(1).map((r) => [r[0], r[5]])).toEqual([
      ['1042', 'Pending'],
      ['1031', 'Solved'],
      ['1017', 'Pending'],
    ]);
    // The colour does not follow the State text alone: 1042 and 1017 both read Pending, yet the
    // first is red and the other has no colour.
    expect(await rowColours(page, 'All Tickets')).toEqual([
      'rgba(244, 67, 54, 0.7)',
      'rgba(76, 175, 80, 0.6)',
      'rgba(0, 0, 0, 0)',
    ]);
    await shot('tickets');

    // Nothing chosen, nothing typed: both lines, and no request.
    const before = portal.lastQuery();
    await submit(page).click();
    await expect(page.locator('.drop-down-error')).toHaveText('Select a reason');
    await expect(page.getByText('Enter a valid message')).toBeVisible();
    // An unchanged last query shows that the refused form sent nothing to the portal.
    expect(portal.lastQuery()).toBe(before);
    await shot('tickets-invalid');

    // A valid ticket: the portal's own message on green, the form emptied.
    const typed = `Router LED blinks red & amber, #3 of 4 lights +50% of the time (${Date.now()})`;
    await reason(page).selectOption({ label: 'Billing & Payment' });
    await message(page).fill(typed);
    await submit(page).click();
    const success = page.locator('.message-bar[data-tone="success"]');
    await expect(success).toHaveText(
      /^Ticket #\d+ is open: our support team will call you within 24 hours\.$/,
    );
    await expect(success).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    // Parsing the query decodes it again, so the values below are what the portal would read.
    const sent = new URLSearchParams(portal.lastQuery() ?? '');
    expect(sent.get('action')).toBe('submit-ticket');
    // The chosen label is sent as the portal's id for the reason; the reopened table shows the
    // same 10 in its Category column.
    expect(sent.get('ref_id_ticket_category')).toBe('10');
    // The typed text holds &, #, + and %, which have a meaning in an address. Unescaped, & would
    // end the parameter, # would cut off the query and + would be read as a space.
    expect(sent.get('message')).toBe(typed);
    await expect(message(page)).toHaveValue('');
    await expect(reason(page)).toHaveValue('');
    // Emptying the form after a success must not bring up the validator's line for a missing
    // reason.
    await expect(page.locator('.drop-down-error')).toHaveCount(0);
    await shot('tickets-submitted');
    const ticketId = /#(\d+)/.exec((await success.textContent()) ?? '')?.[1];
    // The table is not asked for again while the page is shown.
    expect(asked.get('ticket-history')).toBe(1);

    // Opened anew, the page asks anew and lists the new ticket first.
    await open(page, 'About Us');
    await open(page, 'Support Ticket');
    await expect(page.getByRole('table', { name: 'All Tickets' })).toBeVisible();
    const reopened = await tableTexts(page, 'All Tickets');
    // Index 0 is the heading, so the new ticket is the first data row. Its id comes from the
    // success message and its text carries a timestamp, so an older ticket cannot match. The
    // waiting time is left open.
    expect(reopened[1]).toEqual([ticketId, '10', '1', expect.any(String), typed, 'Pending']);
    expect(asked.get('ticket-history')).toBe(2);
    expect(asked.get('ticket-categories')).toBe(2);
  });

  test('Support Tickets: the title bar follows the scroll from rules of its own, with no style written on its elements by a tab change, a scroll or a tap', async ({
    page,
  }) => {
    await page.goto('/');
    // Every write of a style attribute on a bar's card, title row or title from here on.
    const barStyleWrites = await watchStyleWrites(
      page,
      '.titled-frame-bar-card, .titled-frame-title-row, .titled-frame-title',
    );
    // `signIn` is not used here because the watcher has to start between loading the page and
    // logging in, so that writes made while the bars first appear count too.
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await signedIn(page);
    await page.getByRole('tab', { name: 'Support Tickets' }).click();
    await expect(page.getByRole('table', { name: 'All Tickets' })).toBeVisible();

    // The inline style (none) and the computed look of the card, the title row and the title of
    // the bar titled `name`.
    const looks = (name: string) =>
      page.evaluate((title) => {
        const heading = [...document.querySelectorAll('.titled-frame-title')].find(
          (h) => h.textContent === title,
        ) as Element;
        // `String` turns a missing style attribute into the text "null", so each expected line
        // beginning with "null" also states that the element has no inline style.
        const read = (el: Element | null, properties: string[]) => {
          if (!el) return 'missing';
          const style = getComputedStyle(el);
          return [String(el.getAttribute('style')), ...properties.map((p) => style.getPropertyValue(p))].join(
            ' | ',
          );
        };
        return [
          read(heading.closest('.titled-frame-bar-card'), ['background-color', 'box-shadow']),
          read(heading.parentElement, ['padding']),
          read(heading, ['font-size', 'padding']),
        ];
      }, name);
    const list = (name: string) => page.getByRole('list', { name, exact: true });
    // Offset 12 gives the look midway between the other two: background alpha 0.5 between 0 and 1,
    // top padding 12px between 16px and 8px, title 25px between 28px and 22px. Offset 0 comes
    // last, so the bar is also checked on its way back.
    const cases: Array<[number, string[]]> = [
      [
        12,
        [
          'null | rgba(255, 255, 255, 0.5) | rgba(58, 81, 96, 0.2) 1.1px 1.1px 10px 0px',
          'null | 12px 16px 8px',
          'null | 25px | 0px',
        ],
      ],
      [
        30,
        [
          'null | rgb(255, 255, 255) | rgba(58, 81, 96, 0.4) 1.1px 1.1px 10px 0px',
          'null | 8px 16px 4px',
          'null | 22px | 0px',
        ],
      ],
      [
        0,
        [
          'null | rgba(255, 255, 255, 0) | rgba(58, 81, 96, 0) 1.1px 1.1px 10px 0px',
          'null | 16px 16px 12px',
          'null | 28px | 0px',
        ],
      ],
    ];
    expect(await looks('Support Tickets')).toEqual(cases[2]?.[1]);
    for (const [offset, look] of cases) {
      // The look is polled because it follows the scroll with a delay.
      await list('Support Tickets').evaluate((el, y) => el.scrollTo(0, y), offset);
      await expect.poll(() => looks('Support Tickets')).toEqual(look);
    }
    await message(page).click();
    await reason(page).selectOption({ label: 'Other' });

    // Back on the dashboard, its own bar (the dashboard's title row) follows its list.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await list('Dashboard').evaluate((el) => el.scrollTo(0, 30));
    await expect
      .poll(() => looks('Dashboard'))
      .toEqual([
        'null | rgb(255, 255, 255) | rgba(58, 81, 96, 0.4) 1.1px 1.1px 10px 0px',
        'null | 2px 16px 4px 45px',
        'null | 20px | 8px',
      ]);
    // Read at the end, so the tab changes, scrolls and taps above are all covered.
    expect(await barStyleWrites()).toEqual([]);
  });

  test('a submission with the portal stopped shows the network bar and keeps the form', async ({
    page,
    shot,
  }) => {
    // Stopping the shared portal would disturb other tests, so this one gets its own, with an app
    // server pointed at it.
    const own = await startSandboxPortal({ portalKey: E2E_PORTAL_KEY });
    const app = await startAppServer({ PORTAL_BASE_ADDRESS: own.url, PORTAL_KEY: E2E_PORTAL_KEY });
    try {
      await signIn(page, app.url);
      await open(page, 'Support Ticket');
      await reason(page).selectOption({ label: 'Slow Internet' });
      await message(page).fill('Evenings crawl at 2 Mbps');
      // The portal stops only after the form is filled, since the list of reasons is itself
      // requested from the portal.
      await own.stop();
      await submit(page).click();
      const failure = bar(page, TEXTS.network);
      await expect(failure).toBeVisible();
      await expect(failure).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      await expect(message(page)).toHaveValue('Evenings crawl at 2 Mbps');
      await expect(reason(page).locator('option:checked')).toHaveText('Slow Internet');
      await shot('tickets-network');
      expect(app.output()).not.toContain(DEMO.accepted.password);
    } finally {
      // When the test passes, the portal has been stopped already; the second call covers a
      // failure before that point.
      await app.stop();
      await own.stop();
    }
  });
});
