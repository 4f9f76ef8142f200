/*
 * Walks the app's entertainment pages in a real browser, from the drawer through a category's
 * server cards to a site shown in a frame, and back again. The helpers build on one another:
 * openEntertainment logs in and leaves the page that openCategory needs, and openCategory leaves
 * the cards that openSite presses. The first group of tests uses the app server given by the
 * shared fixtures, the second an app server whose directory answers from a script. That script is
 * one variable kept for the whole worker, so a test using it sets its answer before it opens the
 * page.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { DEMO, expect, logIn, signedIn, test } from './fixtures';
import { type AppServer, closedPort, E2E_PORTAL_KEY, startAppServer } from './servers';

/** One scripted directory answer. */
interface ScriptedAnswer {
  /**
   * Sent together with the body whatever its value, so an error status can carry a valid list.
   */
  status: number;
  contentType: string;
  body: string;
}

/**
 * A directory service whose answers a test scripts, with the app server pointed at it through
 * DIRECTORY_BASE_ADDRESS as a deployment would be. It also serves one picture and a missing one,
 * for the thumbnails.
 */
interface ScriptedDirectory {
  /**
   * Has no slash at the end; paths are appended as in `${directory.url}/picture.svg`.
   */
  url: string;
  /**
   * Its url has to be passed to openEntertainment as the base, or the page comes from a server
   * that does not ask this directory.
   */
  app: AppServer;
  /**
   * Takes effect from the next request on and stays until it is called again, also across the
   * tests of one worker.
   */
  answer(answer: ScriptedAnswer): void;
}

/**
 * Its width of 64 is the naturalWidth by which the thumbnail test knows that this very picture has
 * loaded.
 */
const PIXEL_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"><rect width="64" height="32" fill="#2196f3"/></svg>';

/**
 * The first type argument adds no per-test fixtures, the second adds one per worker. The servers
 * are thus started once and shared by the worker's tests, and a worker fixture can build only on
 * other worker fixtures, as portal has to be here.
 */
const scripted = test.extend<object, { directory: ScriptedDirectory }>({
  directory: [
    async ({ portal }, use) => {
      // An empty list until a test scripts something. The request handler closes over this
      // variable and reads it anew for each request, so a change needs no restart of either
      // server.
      let next: ScriptedAnswer = { status: 200, contentType: 'application/json', body: '[]' };
      const server: Server = createServer((req, res) => {
        // Drops the query, so that "/app/servers.php?a=1" is compared as "/app/servers.php".
        const path = (req.url ?? '').split('?')[0];
        if (path === '/picture.svg') {
          res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
          res.end(PIXEL_SVG);
          return;
        }
        // The 404 also answers "/missing.png", which is how the thumbnail test gets a picture that
        // cannot load.
        if (path !== '/app/servers.php') {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(next.status, { 'Content-Type': next.contentType });
        res.end(next.body);
      });
      // Port 0 has the system pick a free port, so parallel workers do not collide. The port can
      // be read from address() only once the server listens, hence the wait before the url is put
      // together.
      server.listen(0, '127.0.0.1');
      await once(server, 'listening');
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // Comes after the directory is listening, because the app server is given the directory's
      // address in its start settings.
      const app = await startAppServer({
        PORTAL_BASE_ADDRESS: portal.url,
        PORTAL_KEY: E2E_PORTAL_KEY,
        DIRECTORY_BASE_ADDRESS: url,
      });
      // The fixture pauses here while the worker's tests run; what follows is the clean-up.
      await use({
        url,
        app,
        answer: (answer) => {
          next = answer;
        },
      });
      // The app server goes first, so that it is no longer there to ask the directory when that
      // closes.
      await app.stop();
      // Connections kept alive would otherwise hold up the end of close().
      server.closeAllConnections();
      server.close();
    },
    { scope: 'worker' },
  ],
});

/** Logs in and chooses "Entertainment" in the drawer. */
async function openEntertainment(page: Page, base = ''): Promise<void> {
  // With an empty base the path is "/", which the browser context resolves against its configured
  // base address; a scripted test passes the full origin instead.
  await page.goto(`${base}/`);
  await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
  await signedIn(page);
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  // Confirms that the press was taken before the wait for the icon, whose progress reaches 0 at
  // the open end.
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  // Only once the drawer has come to rest is its entry clear of the sliding page.
  await expect(page.locator('.arrow-menu-icon')).toHaveAttribute('data-progress', '0');
  await page.getByRole('button', { name: 'Entertainment', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Entertaiment' })).toBeVisible();
}

/** The category page of `title`, once its list has been answered. */
async function openCategory(page: Page, title: string): Promise<void> {
  // The wait ends at the heading. Callers then poll for the cards, or for the logged error line,
  // before they judge the list.
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/** The titles of the server cards that exist now. */
function serverTitles(page: Page) {
  // Reads what is there at this instant without waiting, so callers poll it. In a long list it
  // returns just the cards built around the scroll position, not the whole list.
  return page.locator('.entertainment-item-view .picture-card-title').allTextContents();
}

/** Lines the page writes to the console. */
function consoleLines(page: Page): string[] {
  // The array keeps growing after it is returned, so a poll on it sees later lines. Call this
  // before the navigation whose lines matter, since earlier ones are not recorded.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The app's own history entry: which page of the stack the browser stands on. */
async function stackDepth(page: Page): Promise<number> {
  // Gives 0 for a history entry without the app's state. In these tests the entertainment page
  // stands at 2, a category at 3 and an open site at 4.
  return page.evaluate(
    () => (history.state as { pageStack?: { depth?: number } } | null)?.pageStack?.depth ?? 0,
  );
}

/** A finger swipe from the left edge of the screen to the right, through the browser's touch input. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  // Raw protocol events pass through the browser's own touch handling, unlike events dispatched by
  // a script in the page. The session is a Chromium feature.
  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  // Twelve steps of 25 pixels take the finger from x = 4 to x = 304, starting right at the edge
  // and moving level at y = 500.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 4 + i * 25, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A frame locator is resolved afresh at each use, so it keeps working while the frame moves from
 * page to page.
 */
const webFrame = (page: Page) => page.frameLocator('iframe.web-view-frame');

/**
 * Opens the site of the server card `title` and waits until the page has slid fully in: a click
 * inside a frame that is still moving can land beside its target.
 */
async function openSite(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Zulwave' })).toBeVisible();
  await expect
    .poll(() => page.locator('.web-view').evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

test.describe('entertainment on the sandbox', () => {
  test('category, servers, a server\u2019s site with links followed inside it, then back and back', async ({
    page,
    shot,
  }) => {
    // Listening starts before the first navigation, because a worker created earlier than the
    // listener would go unrecorded.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openEntertainment(page);
    const categories = page.locator('.movie-view');
    // This waits for all four cards; the title read below and the all() further down take what
    // exists at once and would otherwise see a partial list.
    await expect(categories).toHaveCount(4);
    expect(await page.locator('.movie-view .picture-card-title').allTextContents()).toEqual([
      'Live TV',
      'Movie Server',
      'FTP Server',
      'Useful Apps',
    ]);
    // The cards have come in (2 s) and their pictures are loaded.
    await expect(categories.last()).toHaveCSS('opacity', '1');
    // naturalWidth stays 0 while a picture is loading and also when it has failed, so a positive
    // value proves that it was decoded.
    for (const img of await page.locator('.movie-view img').all()) {
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    await shot('categories');

    await openCategory(page, 'Movie Server');
    await expect.poll(() => serverTitles(page)).toEqual(['Zul Movie Vault', 'Cineplex LAN', 'Classic Reels']);
    expect(workers.length, 'the answer is read on a background worker').toBeGreaterThan(0);
    const thumbnail = page.locator('.entertainment-item-view img').first();
    await expect.poll(() => thumbnail.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('.entertainment-item-view').last()).toHaveCSS('opacity', '1');
    await shot('servers');

    // Kept from before the site opens. The comparison further down therefore covers two things:
    // opening the site left the app's address alone, and so did the frame's attempt to navigate
    // the top window.
    const appUrl = page.url();
    await openSite(page, 'Zul Movie Vault');
    const site = webFrame(page);
    await expect(site.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect(site.getByText(/^Scripts are running/)).toBeVisible();
    await site.getByRole('link', { name: 'Library' }).first().click();
    await expect(site.getByRole('heading', { name: 'Library' })).toBeVisible();
    await site.getByRole('link', { name: 'New this week' }).click();
    await expect(site.getByRole('heading', { name: 'New this week' })).toBeVisible();
    // Asked again after two links, to show that scripts run in a page reached by a link as well as
    // in the first one.
    await expect(site.getByText(/^Scripts are running/)).toBeVisible();
    await shot('web page');

    // The framed site, though served by the app's own server, cannot reach the app.
    const frame = page.frames().find((f) => f.url().includes('/sandbox/servers/zul-movie-vault/'));
    expect(frame, 'the framed site').toBeDefined();
    const reach = await frame?.evaluate(() => {
      // Turns each outcome into a text, "allowed" or the error's name, so one refused attempt does
      // not stop the others and the result can be passed back to the test.
      const attempt = (fn: () => unknown) => {
        try {
          fn();
          return 'allowed';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        origin: self.origin,
        storage: attempt(() => localStorage.length),
        cookies: attempt(() => document.cookie),
        // Without a tap in the frame a pop-up is refused: the call gives no window.
        popUp: window.open('/sandbox/servers/zul-news-24/') === null ? 'refused' : 'opened',
        appDocument: attempt(() => window.parent.document.title),
        topNavigation: attempt(() => {
          window.top?.location.assign('/sandbox/servers/zul-news-24/');
        }),
      };
    });
    // A frame with an opaque origin reports it as the text 'null', not the value null. Having no
    // origin of its own in common with the app is what makes storage, cookies and the parent
    // document throw.
    expect(reach).toEqual({
      origin: 'null',
      storage: 'SecurityError',
      cookies: 'SecurityError',
      popUp: 'refused',
      appDocument: 'SecurityError',
      topNavigation: 'SecurityError',
    });
    expect(page.url()).toBe(appUrl);

    // One press of back closes the whole in-app page, though the frame has pages of its own.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Movie Server', level: 1 })).toBeVisible();
    // Polled because moving through the history finishes later than the click. Going from 4 to 3
    // shows that the entries added by the frame's links were passed over as well.
    await expect.poll(() => stackDepth(page)).toBe(3);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.entertainment-info')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Entertaiment' })).toBeVisible();
    await expect.poll(() => stackDepth(page)).toBe(2);
  });

  test('a swipe from the edge also closes a site whose frame followed links, and the history stays in step', async ({
    page,
  }) => {
    await openEntertainment(page);
    await openCategory(page, 'Live TV');
    await openSite(page, 'Zul Sports Live');
    const site = webFrame(page);
    // Two followed links put two further entries into the browser's shared history, which the
    // swipe must leave behind along with the site.
    await site.getByRole('link', { name: 'Channels' }).first().click();
    await expect(site.getByRole('heading', { name: 'Channels' })).toBeVisible();
    await site.getByRole('link', { name: 'Schedule' }).first().click();
    await expect(site.getByRole('heading', { name: 'Schedule' })).toBeVisible();

    await swipeFromLeftEdge(page);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Live TV', level: 1 })).toBeVisible();
    await expect.poll(() => stackDepth(page)).toBe(3);

    // The stack still opens and closes pages, and the browser's back still pops one page.
    await openSite(page, 'Zul News 24');
    await expect(webFrame(page).getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect.poll(() => stackDepth(page)).toBe(4);
    // This site's frame followed no links, so one step back is exactly the step from 4 to 3. The
    // 'commit' option keeps goBack from waiting for a page load.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect.poll(() => stackDepth(page)).toBe(3);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Entertaiment' })).toBeVisible();
  });

  test('a server that is not a web page is explained, with a way to open it outside', async ({
    page,
    shot,
  }) => {
    await openEntertainment(page);
    await openCategory(page, 'FTP Server');
    await expect
      .poll(() => serverTitles(page))
      .toEqual(['Zul FTP Mirror', 'Software Depot', 'Zul FTP Archive']);
    await page.getByRole('button', { name: 'Zul FTP Archive' }).click();
    await expect(page.getByRole('heading', { name: 'This page cannot be shown in the app' })).toBeVisible();
    await expect(page.getByText('ftp://ftp.zulwave.example/pub/')).toBeVisible();
    // The heading has appeared by now, so a count of 0 means that the address was never put in a
    // frame, not that the frame is still to come.
    await expect(page.locator('iframe')).toHaveCount(0);
    // The external-link opener opens only web addresses: it says the address could not be opened.
    await page.getByRole('button', { name: 'Open in browser' }).click();
    await expect(page.getByRole('status')).toHaveText('The address could not be opened.');
    await shot('not a web page');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByRole('heading', { name: 'FTP Server', level: 1 })).toBeVisible();
  });
});

/**
 * The tests below never press one of these cards, so nothing has to answer at the site's address;
 * the picture is the part that gets loaded.
 */
const server = (n: number, picture: string) => ({
  title: `Server ${n}`,
  url: `http://127.0.0.1:9/site/${n}`,
  thumbnailUrl: picture,
});

scripted.describe('entertainment against a scripted directory', () => {
  scripted(
    'an answer with HTTP 500 whose body is a valid array still shows its cards',
    async ({ page, directory }) => {
      const list = [1, 2, 3].map((n) => server(n, `${directory.url}/picture.svg`));
      // The body, not the status, decides whether the cards appear; a status check placed ahead of
      // the parsing would break this.
      directory.answer({
        status: 500,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(list),
      });
      await openEntertainment(page, directory.app.url);
      await openCategory(page, 'Useful Apps');
      await expect.poll(() => serverTitles(page)).toEqual(['Server 1', 'Server 2', 'Server 3']);
    },
  );

  scripted(
    'a thumbnail that cannot load leaves a neutral frame of the same size',
    async ({ page, directory }) => {
      const list = [server(1, `${directory.url}/picture.svg`), server(2, `${directory.url}/missing.png`)];
      directory.answer({ status: 200, contentType: 'application/json', body: JSON.stringify(list) });
      await openEntertainment(page, directory.app.url);
      await openCategory(page, 'Live TV');
      await expect.poll(() => serverTitles(page)).toEqual(['Server 1', 'Server 2']);
      const frames = page.locator('.entertainment-item-view .picture-card-picture');
      // The failed card loses its img element but keeps its picture frame, which is what gets
      // measured below.
      await expect(frames.nth(1).locator('img')).toHaveCount(0);
      await expect
        .poll(() =>
          frames
            .first()
            .locator('img')
            .evaluate((el: HTMLImageElement) => el.naturalWidth),
        )
        .toBe(64);
      // Measured once one picture has loaded and the other has failed, so both boxes are final.
      // The comparisons allow a difference of less than 0.05 pixels.
      const [good, bad] = [await frames.first().boundingBox(), await frames.nth(1).boundingBox()];
      expect(bad?.width).toBeCloseTo(good?.width ?? 0, 1);
      expect(bad?.height).toBeCloseTo(good?.height ?? 0, 1);
      await expect(frames.nth(1)).toHaveCSS('background-color', 'rgb(227, 231, 234)');
    },
  );

  // Pairs of a test name and a body. In the second pair a valid first element does not save the
  // list: one bad element rejects the whole answer, and no card is shown.
  const BAD_ANSWERS: ReadonlyArray<[string, string]> = [
    ['not an array', JSON.stringify({ servers: [] })],
    ['an array holding non-objects', JSON.stringify([server(1, 'http://127.0.0.1:9/p.png'), 'Server 2'])],
    ['an element without "thumbnailUrl"', JSON.stringify([{ title: 'A', url: 'http://127.0.0.1:9/' }])],
    [
      'a value that is not a text',
      JSON.stringify([{ title: 7, url: 'http://127.0.0.1:9/', thumbnailUrl: 'x' }]),
    ],
    ['not JSON', '<html><body>Service Unavailable</body></html>'],
  ];
  // Declares a separate test for each pair, so one failing shape does not hide the others.
  for (const [name, body] of BAD_ANSWERS) {
    scripted(
      `an answer that is ${name} leaves the list empty and the page usable`,
      async ({ page, directory }) => {
        const lines = consoleLines(page);
        directory.answer({ status: 200, contentType: 'application/json; charset=utf-8', body });
        await openEntertainment(page, directory.app.url);
        await openCategory(page, 'Movie Server');
        // The logged line is the sign that the answer has been dealt with. Without this wait the
        // count of 0 below would also pass before any answer arrived. On an array toContain asks
        // for an equal element, so the line must match in full.
        await expect.poll(() => lines).toContain('Error on Entertainment list.');
        await expect(page.locator('.entertainment-item-view')).toHaveCount(0);
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page.getByRole('heading', { name: 'Entertaiment' })).toBeVisible();
      },
    );
  }

  scripted(
    'a directory that is down leaves the list empty and the back button working',
    async ({ page, portal }) => {
      // The shared app server already has a working directory address from its start, so this case
      // needs a server of its own.
      const app = await startAppServer({
        PORTAL_BASE_ADDRESS: portal.url,
        PORTAL_KEY: E2E_PORTAL_KEY,
        DIRECTORY_BASE_ADDRESS: `http://127.0.0.1:${await closedPort()}`,
      });
      // The finally block stops that server even when an expectation fails; otherwise its process
      // would outlive the test.
      try {
        const lines = consoleLines(page);
        await openEntertainment(page, app.url);
        await openCategory(page, 'Live TV');
        await expect.poll(() => lines).toContain('Error on Entertainment list.');
        // Joined into one text so that the error's name may stand anywhere within a line.
        expect(lines.join('\n')).toContain('NetworkError');
        await expect(page.locator('.entertainment-item-view')).toHaveCount(0);
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page.getByRole('heading', { name: 'Entertaiment' })).toBeVisible();
      } finally {
        await app.stop();
      }
    },
  );

  scripted(
    'ten thousand servers are read off the page\u2019s thread and built only as they scroll into view',
    async ({ page, directory, shot }) => {
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      // Numbered from 1: index 0 gives "Server 1" and index 9,999 gives "Server 10000", the card
      // looked for at the end.
      const list = Array.from({ length: 10_000 }, (_, i) => server(i + 1, `${directory.url}/picture.svg`));
      directory.answer({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(list),
      });
      await openEntertainment(page, directory.app.url);
      await openCategory(page, 'FTP Server');
      // While no card exists the first title is undefined, so the poll simply goes on.
      await expect.poll(async () => (await serverTitles(page))[0]).toBe('Server 1');
      expect(workers.length, 'the answer is read on a background worker').toBeGreaterThan(0);
      // Fewer than 20 of the 10,000 cards may be in the document. The same bound after the scroll
      // shows that passed cards are removed, not piled up.
      expect(await page.locator('.entertainment-item-view').count()).toBeLessThan(20);

      // Scrolled to the end, the cards there are built; the ones passed are gone again.
      const scroller = page.locator('.entertainment-item-list-scroller');
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The very end of the list can be seen, not only reached.
      await expect(page.getByRole('button', { name: 'Server 10000', exact: true })).toBeInViewport({
        ratio: 0.95,
      });
      expect(await page.locator('.entertainment-item-view').count()).toBeLessThan(20);
      // The last cards enter at the very end of the 2 s entrance.
      await expect(page.locator('.entertainment-item-view').last()).toHaveCSS('opacity', '1');
      await shot('end of a long list');
      // Half the height falls near the 5,000th of 10,000 cards. toBeVisible accepts a card that is
      // built with a box of its own, even slightly outside the view, so the position need not be
      // exact.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
      await expect(page.getByRole('button', { name: 'Server 5000', exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Entertaiment' })).toBeVisible();
    },
  );
});
