/*
 * Exercises the login form in a real browser: its validation, accepted and refused logins,
 * failures of the portal and of the network, and the frame around the page. A login test loads the
 * start page, submits through the shared helper and reads the outcome from the page, from browser
 * storage or from the query the portal received. The portal's mode decides how a login is
 * answered, so it is set before the form is submitted. Failures beyond those modes come from a
 * separately started app server or from requests aborted in the browser.
 */
import { DEMO, expect, logIn, signedIn, test } from './fixtures';
import { closedPort, E2E_PORTAL_KEY, startAppServer } from './servers';

const TEXTS = {
  refused: 'Client Id or Password Invalid. Please Try again!',
  errorData: 'Error Data',
  network: 'Network Error. Please check out your internet connection!',
};

/** What the app keeps in the page's storage, as text, for checks that nothing leaks. */
async function storedTexts(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(async () => {
    const plain = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
    // This yields the names of the databases, not their entries, so a password inside IndexedDB
    // would not show up here. The accepted-login test opens the database itself for that.
    const databases = await indexedDB.databases();
    return `${plain} ${document.cookie} ${databases.map((d) => d.name).join(',')}`;
  });
}

test.describe('login page', () => {
  test('shows the login page as laid out, then validates an empty form', async ({ page, shot }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    await expect(page.getByText('Please login to continue using portal')).toBeVisible();
    const card = page.locator('form.login-card');
    // The card has this height before any error line shows and keeps it once both do, so a failed
    // submit does not make it grow. Only the valid form below brings 280px.
    await expect(card).toHaveCSS('height', '330px');
    await expect(page.getByText('Client id is required.')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await shot('fresh');

    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Client id is required.')).toBeVisible();
    await expect(page.getByText('Enter a valid password')).toBeVisible();
    await expect(card).toHaveCSS('height', '330px');

    await page.getByLabel('Client ID').fill('ZUL001');
    // Four characters, one short of the minimum of five, so the next submit has to swap the "valid
    // password" line for the length message.
    await page.getByLabel('Password').fill('abcd');
    // The password alone does not redraw the page: its error line is the one of the last redraw.
    await expect(page.getByText('Enter a valid password')).toBeVisible();
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Password at least 5 char long.')).toBeVisible();
    // The password goes in before the id here: changing the id is what redraws the page and clears
    // the password's old error. In the reverse order the length message would still be standing.
    await page.getByLabel('Password').fill('abcde');
    await page.getByLabel('Client ID').fill('ZUL0011');
    await expect(page.getByText('Password at least 5 char long.')).toHaveCount(0);
    await expect(card).toHaveCSS('height', '280px');
    await shot('valid');
  });

  test('the keyboard opening (a smaller page) validates the form', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Client ID').focus();
    // The smaller viewport plays the part of the on-screen keyboard. Nothing is submitted, so both
    // error lines come from the resize alone.
    await page.setViewportSize({ width: 390, height: 500 });
    await expect(page.getByText('Client id is required.')).toBeVisible();
    await expect(page.getByText('Enter a valid password')).toBeVisible();
  });

  test('an accepted login stores the session, keeps the password out of plain storage and opens home', async ({
    page,
    shot,
  }) => {
    await page.goto('/');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await signedIn(page);
    await shot('home');
    const stored = await page.evaluate(() => ({ ...localStorage }));
    const values = Object.values(stored).join('\n');
    expect(values).toContain(DEMO.accepted.name);
    expect(values).toContain(DEMO.accepted.id);
    expect(await storedTexts(page)).not.toContain(DEMO.accepted.password);
    expect(page.url()).not.toContain(DEMO.accepted.password);

    // The password is kept in IndexedDB as AES-GCM ciphertext under a key that cannot be exported.
    const credentials = await page.evaluate(async (password) => {
      // Opening without a version takes the database as the app left it. If the app had made none,
      // this would create an empty one and the transaction below would throw for lack of the
      // store, failing the test.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('zulwave-credentials');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction('entries').objectStore('entries').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const plain = new TextEncoder().encode(password);
      // Looks for the password's bytes at every offset. Near the end, bytes[i + j] runs past the
      // array and is undefined, which equals no byte: [5, 97] does not contain [97, 98], because
      // the second comparison fails.
      const containsPlain = (bytes: Uint8Array) =>
        bytes.some((_, i) => plain.every((b, j) => bytes[i + j] === b));
      // The entries are reduced to plain flags inside the page, since a CryptoKey cannot be handed
      // back to the test as a value. The store mixes keys and sealed records, hence the branch.
      return all.map((value) => {
        if (value instanceof CryptoKey) return { key: true, extractable: value.extractable };
        const { data } = value as { data: Uint8Array };
        return { key: false, sealed: data instanceof Uint8Array, containsPlain: containsPlain(data) };
      });
    }, DEMO.accepted.password);
    expect(credentials).toContainEqual({ key: true, extractable: false });
    expect(credentials).toContainEqual({ key: false, sealed: true, containsPlain: false });

    // Back returns to the login page with the typed texts in place.
    await page.goBack();
    await expect(page.getByLabel('Client ID')).toHaveValue(DEMO.accepted.id);
    await expect(page.getByLabel('Password')).toHaveValue(DEMO.accepted.password);
  });

  test('slides the home page in over the login page along the slide curve, each page on two keyframes', async ({
    page,
  }) => {
    await page.goto('/');
    // Kept as they are made: the slide is over within 400 ms.
    await page.evaluate(() => {
      const seen: Array<{ page: number; keyframes: number; easing: string }> = [];
      // The window property and the closure share one array, so slides recorded later are visible
      // to the evaluate after login. A page load would discard both the array and the patched
      // method.
      (window as unknown as { slides: typeof seen }).slides = seen;
      const animate = Element.prototype.animate;
      // A plain function rather than an arrow, so that "this" is the element being animated. The
      // original method still runs and its animation is returned, so the app's slide works as
      // before.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        if (this.classList.contains('page-stack-page')) {
          const effect = animation.effect as KeyframeEffect;
          seen.push({
            page: [...document.querySelectorAll('.page-stack-page')].indexOf(this),
            keyframes: effect.getKeyframes().length,
            easing: effect.getTiming().easing ?? '',
          });
        }
        return animation;
      };
    });
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await signedIn(page);
    const slides = await page.evaluate(() => (window as unknown as { slides: unknown[] }).slides);
    const curve = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';
    // The whole list is compared: one animation for the login page at index 0, then one for the
    // home page at index 1. A third animated page or the opposite order would fail.
    expect(slides).toEqual([
      { page: 0, keyframes: 2, easing: curve },
      { page: 1, keyframes: 2, easing: curve },
    ]);
  });

  test('a restart shows the login page even with a stored session', async ({ page }) => {
    await page.goto('/');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    // Waiting for the menu makes sure the login has gone through before the reload. Otherwise the
    // login page could show merely because the attempt was cut off.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    await expect(page.getByLabel('Client ID')).toHaveValue('');
  });

  test('a refused login shows the red bar and keeps the typed texts', async ({ page, shot }) => {
    await page.goto('/');
    await logIn(page, DEMO.accepted.id, 'wrong-password');
    const bar = page.getByText(TEXTS.refused);
    await expect(bar).toBeVisible();
    // The text may sit in a child of the bar, so the path climbs from the matched element, itself
    // included, to the nearest one whose class contains "message-bar".
    await expect(bar.locator('xpath=ancestor-or-self::*[contains(@class,"message-bar")][1]')).toHaveCSS(
      'background-color',
      'rgb(244, 67, 54)',
    );
    await shot('refused');
    await expect(page.getByLabel('Client ID')).toHaveValue(DEMO.accepted.id);
    await expect(page.getByLabel('Password')).toHaveValue('wrong-password');
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
  });

  test('a password with "&", "#", "+", "%", "=" and a space reaches the portal as typed', async ({
    page,
    portal,
  }) => {
    await page.goto('/');
    await logIn(page, DEMO.special.id, DEMO.special.password);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    // Parsing undoes the percent-encoding once, so the password matches only if it was encoded
    // exactly once. A bare "&" would cut it short and add a parameter, which the key list below
    // would reveal.
    const query = new URLSearchParams(portal.lastQuery() ?? '');
    expect(query.get('client_password')).toBe(DEMO.special.password);
    expect([...query.keys()]).toEqual(['client_id', 'client_password']);
  });

  test('an HTTP 500 from the portal shows "Error Data"', async ({ page, portal, shot }) => {
    await page.goto('/');
    portal.setMode('http500');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    // Exact matching is needed because getByText otherwise accepts the words inside a longer text,
    // in either case.
    await expect(page.getByText(TEXTS.errorData, { exact: true })).toBeVisible();
    await shot('error-data');
    expect(await page.evaluate(() => Object.keys(localStorage).length)).toBe(0);
  });

  test('an answer that is not JSON ends the attempt quietly and the page stays usable', async ({
    page,
    portal,
  }) => {
    await page.goto('/');
    portal.setMode('not-json');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    // A quiet end gives nothing to wait for, and a count of zero passes at once. Without the pause
    // the check could succeed before the answer had arrived.
    await page.waitForTimeout(500);
    await expect(page.locator('.message-bar')).toHaveCount(0);
    portal.setMode('normal');
    // Nothing is typed again: this login relies on the form having kept its texts and on the
    // button working after the failed attempt.
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });
});

test.describe('login with the portal out of reach', () => {
  test('a stopped portal shows the network message and opens nothing', async ({ page, shot }) => {
    const port = await closedPort();
    // The portal's address is handed over when the server starts, so this case needs a server of
    // its own, stopped in the finally block even when an expectation fails.
    const app = await startAppServer({
      PORTAL_BASE_ADDRESS: `http://127.0.0.1:${port}`,
      PORTAL_KEY: E2E_PORTAL_KEY,
    });
    try {
      await page.goto(app.url);
      await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
      await expect(page.getByText(TEXTS.network)).toBeVisible();
      await shot('network');
      await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
      expect(await page.evaluate(() => Object.keys(localStorage).length)).toBe(0);
      // The failed request concerned a login, so the server's own output is searched for the
      // password as well.
      expect(app.output()).not.toContain(DEMO.accepted.password);
    } finally {
      await app.stop();
    }
  });

  test('the app server itself gone shows the network message too', async ({ page, app }) => {
    await page.goto(app.url);
    // The server keeps running; the browser drops the login request as if the connection were
    // refused. The page itself is already loaded by then.
    await page.route('**/api/client/**', (route) => route.abort('connectionrefused'));
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await expect(page.getByText(TEXTS.network)).toBeVisible();
  });
});

test.describe('the app frame', () => {
  test('on a landscape screen the page stays upright in a phone-width column', async ({ page, shot }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto('/');
    const column = await page.locator('#app').boundingBox();
    // The column is 480 wide and centred in 844, which leaves (844 - 480) / 2 = 182 on its left.
    expect(column?.width).toBe(480);
    expect(column?.x).toBe((844 - 480) / 2);
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    // The content scrolls inside the column rather than being squeezed.
    await page.getByRole('button', { name: 'Log In' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeInViewport();
    await shot('landscape');
  });

  test('the manifest asks for portrait and the page carries no inline script', async ({ page, request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Zulwave', orientation: 'portrait', display: 'standalone' });
    const violations: string[] = [];
    // The listener is attached before the page loads, because policy messages logged during
    // loading are not delivered to a later one.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    expect(await page.locator('script:not([src])').count()).toBe(0);
    expect(violations).toEqual([]);
  });
});
