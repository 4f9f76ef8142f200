import { DEMO, test } from './fixtures';

// Every browser test ends with the checks of the `pageErrors` fixture. These tests break one rule
// each on purpose and are expected to fail: if one of them passes, that check has stopped working.
const BREACHES: Array<[string, (page: import('@playwright/test').Page) => Promise<void>]> = [
  [
    'a promise the page leaves rejected',
    (page) =>
      page.evaluate(() => {
        void Promise.reject(new Error('left rejected'));
      }),
  ],
  [
    'an error thrown in a timer',
    (page) =>
      page.evaluate(() => {
        setTimeout(() => {
          throw new Error('thrown later');
        });
      }),
  ],
  [
    'an inline script the policy blocks',
    (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.ran = true';
        document.body.append(script);
      }),
  ],
  [
    'a password in a console line',
    (page) => page.evaluate((password) => console.info(`typed ${password}`), DEMO.special.password),
  ],
  [
    'a password in the page address',
    (page) =>
      page.evaluate(
        (query) => history.replaceState(null, '', `/?${query}`),
        `p=${encodeURIComponent(DEMO.accepted.password)}`,
      ),
  ],
];

test.describe('the checks every browser test ends with', () => {
  for (const [breach, act] of BREACHES) {
    test(`fail the test on ${breach}`, async ({ page }) => {
      test.fail();
      await page.goto('/');
      await act(page);
      // One more turn of the page's tasks, so a timer's error or a console line has arrived.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    });
  }
});
