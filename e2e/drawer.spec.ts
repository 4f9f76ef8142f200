import type { CDPSession, Page } from '@playwright/test';
import { arrowMenuBars, arrowMenuGeometry, barTransformCss } from '../src/toolkit/arrow_menu_icon';
import { fastOutSlowIn } from '../src/toolkit/curves';
import { DEMO, expect, logIn, signedIn, storedSession, test } from './fixtures';

/** The phone column of the test browser, and the drawer's share of it (laid out in whole pixels). */
const COLUMN = 390;
const DRAWER = 0.75 * COLUMN;
const DRAWER_SLOT = Math.floor(DRAWER);

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await signedIn(page);
  // The home page has slid in over the login page.
  await expect.poll(async () => (await page.locator('.navigation-home').boundingBox())?.x).toBe(0);
  await page.evaluate(() => document.fonts.ready);
}

/** What a touch at (x, y) lands on: the touch layer over the page, the page, or something else. */
async function touchedAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (hit?.closest('.drawer-touch-layer')) return 'the touch layer';
      if (hit?.closest('.drawer-page')) return 'the page';
      return hit ? hit.className : 'nothing';
    },
    [x, y] as const,
  );
}

/** The progress the menu control's icon shows: 1 the menu symbol (closed), 0 the arrow (open). */
async function progress(page: Page): Promise<number> {
  return Number(await page.locator('.arrow-menu-icon').getAttribute('data-progress'));
}

async function stripOffset(page: Page): Promise<number> {
  return page.locator('.drawer-strip').evaluate((el) => el.scrollLeft);
}

/** Waits until the drawer has come to rest at progress `value`. */
async function settledAt(page: Page, value: 0 | 1): Promise<void> {
  await expect.poll(() => progress(page)).toBe(value);
}

/**
 * A real finger on the screen: touch events through the browser's input pipeline (so the browser
 * itself scrolls the strip), moved in small steps, one frame apart.
 */
class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private x = 0,
    private y = 0,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async moveBy(dx: number, steps: number): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x + (dx * i) / steps, y: this.y }],
      });
      await this.page.evaluate(() => new Promise(requestAnimationFrame));
    }
    this.x += dx;
  }

  /** Keeps still long enough that lifting is not a fling. */
  async rest(): Promise<void> {
    await this.page.waitForTimeout(150);
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * The compositor's record of the page slot's layer (its bounds, and whether it is known to be
 * opaque all over), from a trace of the frames drawn while `act` runs.
 */
async function slotLayerWhileDrawing(
  page: Page,
  act: () => Promise<void>,
): Promise<{ bounds: unknown; contents_opaque: unknown } | null> {
  const cdp = await page.context().newCDPSession(page);
  type Event = { name: string; args?: { snapshot?: { active_tree?: { layers?: unknown[] } } } };
  const events: Event[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as Event[])));
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline.layers',
    transferMode: 'ReportEvents',
  });
  await act();
  await page.waitForTimeout(300);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const snapshots = events.filter(
    (e) => e.name === 'LayerTreeHostImpl:snapshot' && e.args?.snapshot?.active_tree,
  );
  const layers = (snapshots.at(-1)?.args?.snapshot?.active_tree?.layers ?? []) as Array<{
    layer_name?: string;
    bounds: unknown;
    contents_opaque: unknown;
  }>;
  const slot = layers.find((layer) => layer.layer_name?.includes("class='drawer-page-slot'"));
  return slot ? { bounds: slot.bounds, contents_opaque: slot.contents_opaque } : null;
}

test.describe('the side drawer', () => {
  test('opens from the menu control, shows its entries, and a tap on the page closes it', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    const menu = page.getByRole('button', { name: 'Menu' });
    expect(await menu.boundingBox()).toEqual({ x: 8, y: 8, width: 48, height: 48 });
    await expect(menu).toHaveCSS('color', 'rgb(49, 58, 68)');
    expect(await progress(page)).toBe(1);
    expect(await stripOffset(page)).toBe(DRAWER_SLOT);
    expect((await page.locator('.drawer-page-slot').boundingBox())?.x).toBe(0);
    // Closed, a touch on the page reaches the page.
    expect(await touchedAt(page, 200, 500)).toBe('the page');
    // Closed, the drawer is out of reach.
    await expect(page.locator('.drawer-slot')).toHaveAttribute('inert', '');
    await shot('closed');

    await menu.tap();
    await settledAt(page, 0);
    expect(await stripOffset(page)).toBe(0);
    await expect(page.locator('.drawer-slot')).not.toHaveAttribute('inert');
    const entries = page.getByRole('navigation', { name: 'Menu' }).getByRole('listitem');
    await expect(entries).toHaveText([
      'Dashboard',
      'My Profile',
      'Support Ticket',
      'Payment History',
      'Entertainment',
      'Contact Us',
      'About Us',
    ]);
    const dashboard = page.getByRole('button', { name: 'Dashboard' });
    await expect(dashboard).toHaveAttribute('aria-current', 'page');
    await expect(dashboard).toHaveCSS('color', 'rgb(156, 39, 176)');
    await expect(page.getByRole('button', { name: 'About Us' })).toHaveCSS('color', 'rgb(33, 51, 51)');
    // Open, the logo is at full size and upright, the highlight fully in view.
    expect(await logoScaleAndTurn(page)).toEqual({ scale: 1, turn: 0 });
    const logoBox = await page.locator('.home-drawer-logo').boundingBox();
    expect(logoBox).toMatchObject({ width: 120, height: 120 });
    const highlight = await page.locator('.home-drawer-highlight').boundingBox();
    expect(highlight).toMatchObject({ x: 0, height: 46 });
    expect(highlight?.width).toBe(DRAWER_SLOT - 64);
    await expect(page.locator('.home-drawer-highlight')).toHaveCSS(
      'background-color',
      'rgba(33, 150, 243, 0.2)',
    );
    const pageSlot = await page.locator('.drawer-page-slot').boundingBox();
    expect(pageSlot?.x).toBe(DRAWER_SLOT);
    await shot('open');

    // The page no longer takes touches, nor the keyboard's focus, and screen readers skip it; a tap
    // on it closes the drawer.
    await expect(page.locator('.drawer-page')).toHaveAttribute('aria-hidden', 'true');
    expect(await touchedAt(page, DRAWER + 40, 500)).toBe('the touch layer');
    // Tab from the drawer's last entry would enter the page: the focus goes on to the menu control,
    // and the strip stays open (the browser's scrolling of the page into view is undone).
    const signOut = page.getByRole('button', { name: 'Sign Out' });
    await signOut.focus();
    await page.keyboard.press('Tab');
    await expect(menu).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(signOut).toBeFocused();
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await stripOffset(page)).toBe(0);
    expect(await progress(page)).toBe(0);
    await page.touchscreen.tap(DRAWER + 40, 500);
    await settledAt(page, 1);
    await expect(page.locator('.drawer-page')).not.toHaveAttribute('aria-hidden');
    expect(await touchedAt(page, DRAWER + 40, 500)).toBe('the page');
  });

  test('is closed from the strip’s first layout on, put there by the browser rather than by the mount', async ({
    page,
  }) => {
    await page.goto('/');
    // Records every offset written into the strip, and where the strip and the page slot stand when
    // the strip is first laid out (a resize observer reports after that layout, before its paint).
    await page.evaluate(() => {
      const probe: { writes: number[]; first: { offset: number; covered: boolean } | null } = {
        writes: [],
        first: null,
      };
      (window as unknown as { __stripProbe: typeof probe }).__stripProbe = probe;
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft');
      Object.defineProperty(Element.prototype, 'scrollLeft', {
        configurable: true,
        get(this: Element) {
          return own?.get?.call(this);
        },
        set(this: Element, v: number) {
          if (this.classList.contains('drawer-strip')) probe.writes.push(v);
          own?.set?.call(this, v);
        },
      });
      new MutationObserver((_, watcher) => {
        const strip = document.querySelector('.drawer-strip');
        if (!strip) return;
        watcher.disconnect();
        const sizes = new ResizeObserver(() => {
          sizes.disconnect();
          // The page slot lies exactly over the strip's box (the home page may be sliding in).
          const slot = document.querySelector('.drawer-page-slot')?.getBoundingClientRect();
          const box = strip.getBoundingClientRect();
          probe.first = { offset: strip.scrollLeft, covered: slot?.x === box.x && slot?.width === box.width };
        });
        sizes.observe(strip);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await signedIn(page);
    await expect.poll(async () => (await page.locator('.navigation-home').boundingBox())?.x).toBe(0);
    const probe = await page.evaluate(
      () => (window as unknown as { __stripProbe: { writes: number[]; first: unknown } }).__stripProbe,
    );
    // The page slot covers the screen in the strip's very first frame: the drawer never shows open.
    expect(probe.first).toEqual({ offset: DRAWER_SLOT, covered: true });
    // Nothing wrote the offset to get it there, and nothing has needed to since.
    expect(probe.writes).toEqual([]);
    expect(await stripOffset(page)).toBe(DRAWER_SLOT);
    expect(await progress(page)).toBe(1);
  });

  test('follows a drag: half-way the icon is half-way and the drawer stays still', async ({ page, shot }) => {
    await signIn(page);
    const finger = await Finger.on(page);
    // Away from the left edge, where a swipe goes back a page instead.
    await finger.down(80, 500);
    // The browser keeps the first few pixels of a touch to tell a drag from a tap.
    await finger.moveBy(DRAWER / 2 + 16, 15);
    await finger.rest();
    const offset = await stripOffset(page);
    expect(await progress(page)).toBeCloseTo(offset / DRAWER, 2);
    expect(Math.abs((await progress(page)) - 0.5)).toBeLessThan(0.06);
    // The drawer stays at the screen's left edge while the page slides over it.
    expect((await page.locator('.home-drawer').boundingBox())?.x).toBe(0);
    // The logo grows and turns upright with the drawer: here about 90 % and 18.6° (24° eased at 0.5).
    const logo = await logoScaleAndTurn(page);
    const p = await progress(page);
    expect(logo.scale).toBeCloseTo(1 - 0.2 * p, 2);
    expect(logo.turn).toBeCloseTo(24 * fastOutSlowIn(p), 0);
    await shot('half-open');

    // Released at rest short of half the screen: it opens.
    await finger.up();
    await settledAt(page, 0);
    expect(await stripOffset(page)).toBe(0);

    // Dragged back a little and released at rest: still short of half the screen, it opens again.
    await finger.down(DRAWER + 60, 500);
    await finger.moveBy(-(COLUMN / 2 - 40), 12);
    await finger.rest();
    await finger.up();
    await settledAt(page, 0);

    // Dragged back past half the screen: it closes.
    await finger.down(DRAWER + 60, 500);
    await finger.moveBy(-(COLUMN / 2 + 30), 16);
    await finger.rest();
    await finger.up();
    await settledAt(page, 1);
  });

  test('a short quick flick opens the drawer in the direction thrown', async ({ page }) => {
    await signIn(page);
    const finger = await Finger.on(page);
    await finger.down(80, 500);
    await finger.moveBy(70, 4);
    await finger.up();
    await settledAt(page, 0);
  });

  test('a focused text field loses the focus when the menu control is tapped', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'probe';
      field.setAttribute('aria-label', 'Probe');
      field.style.cssText = 'position:absolute;top:200px;left:100px;z-index:5';
      document.querySelector('.drawer-page')?.append(field);
    });
    const field = page.getByLabel('Probe');
    await field.tap();
    await expect(field).toBeFocused();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await expect(field).not.toBeFocused();
    await settledAt(page, 0);
  });

  test('a dark platform gives the container, the menu control and the name their dark colours', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page);
    await expect(page.locator('.drawer-user-controller')).toHaveCSS('background-color', 'rgb(33, 51, 51)');
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.getByText('Zulwave', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('Sign Out empties the stored session and back does not return into the app', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    expect(await storedSession(page, 'zulwave.client')).not.toEqual({ plain: [], secrets: [] });
    await page.getByRole('button', { name: 'Menu' }).tap();
    await settledAt(page, 0);
    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    await expect(page.getByLabel('Client ID')).toHaveValue('');
    await expect(page.getByLabel('Password')).toHaveValue('');
    expect(await storedSession(page, 'zulwave.client')).toEqual({ plain: [], secrets: [] });
    await shot('signed-out');

    // The signed-in page's history entry is still ahead, but going forward to it stays here.
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    // Back leaves the app (this tab opened on a blank page); coming forward again finds the login page.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  });
});

/** The logo's scale and clockwise turn in degrees, read from its transform. */
async function logoScaleAndTurn(page: Page): Promise<{ scale: number; turn: number }> {
  return page.locator('.home-drawer-logo').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    const round = (x: number) => Math.round(x * 1000) / 1000 + 0;
    return { scale: round(Math.hypot(m.a, m.b)), turn: round((Math.atan2(m.b, m.a) * 180) / Math.PI) };
  });
}

test.describe('the drawer’s animations in the browser', () => {
  test('stand still with no animation playing at rest at either end, follow the strip under a finger, and leave the page slot alone at rest', async ({
    page,
  }) => {
    await signIn(page);
    const looks = ['.home-drawer-logo', '.home-drawer-highlight', '.arrow-menu-icon-bar'];
    const timelines = () =>
      page.evaluate((selectors) => {
        return selectors.flatMap((s) =>
          [...document.querySelectorAll(s)].map((el) =>
            el
              .getAnimations()
              .map(
                (a) =>
                  `${a.timeline?.constructor.name}:${a.playState === 'idle' || a.playState === 'paused' ? 'stopped' : a.playState === 'finished' ? 'held' : 'playing'}`,
              ),
          ),
        );
      }, looks);
    const transforms = () =>
      page.evaluate(
        (selectors) =>
          selectors.flatMap((s) =>
            [...document.querySelectorAll(s)].map((el) => getComputedStyle(el).transform),
          ),
        looks,
      );
    const pageRuns = () =>
      page
        .locator('.drawer-page-slot')
        .evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length);
    // Closed: no scroll-linked animation anywhere in the document, the looks in their closed style.
    const scrollLinked = () =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.timeline?.constructor.name === 'ScrollTimeline').length,
      );
    await expect.poll(timelines).toEqual(Array(5).fill([]));
    expect(await scrollLinked()).toBe(0);
    const closed = await transforms();
    expect(await pageRuns()).toBe(0);
    await page.getByRole('button', { name: 'Menu' }).tap();
    // Mid-run the page slides by its own animation.
    await expect.poll(pageRuns).toBe(1);
    await settledAt(page, 0);
    expect(await pageRuns()).toBe(0);
    // At rest open the looks stand in their open style, held there by the run's finished
    // animations, with nothing playing and nothing written to them.
    await expect.poll(timelines).toEqual(Array(5).fill(['DocumentTimeline:held']));
    expect(await scrollLinked()).toBe(0);
    expect(await stripOffset(page)).toBe(0);
    const open = await logoScaleAndTurn(page);
    expect(open.scale).toBeCloseTo(1, 2);
    expect(open.turn).toBeCloseTo(0, 1);
    // A finger that takes the strip has them follow it on its scroll timeline; let go short of
    // half the screen, it settles open and they stand still again, where they stood.
    const finger = await Finger.on(page);
    await finger.down(DRAWER + 40, 500);
    await finger.moveBy(-60, 6);
    await expect.poll(timelines).toEqual(Array(5).fill(['ScrollTimeline:playing']));
    await finger.rest();
    await finger.up();
    await settledAt(page, 0);
    await expect.poll(timelines).toEqual(Array(5).fill(['DocumentTimeline:held']));
    expect(await logoScaleAndTurn(page)).toEqual(open);
    // Closed again (a tap on the uncovered page): on the way the logo turns back from where it
    // stood open (its run shows), and at the end the looks stand where they stood before, held by
    // that run alone, with nothing playing.
    await page.touchscreen.tap(DRAWER + 40, 500);
    await expect
      .poll(async () => {
        const running = await pageRuns();
        const now = await logoScaleAndTurn(page);
        return running === 1 && (now.turn !== open.turn || now.scale !== open.scale);
      })
      .toBe(true);
    await settledAt(page, 1);
    await expect.poll(timelines).toEqual(Array(5).fill(['DocumentTimeline:held']));
    expect(await scrollLinked()).toBe(0);
    expect(await transforms()).toEqual(closed);
  });

  test('keep the page slot a compositor layer of just its own box, its shadow falling on the drawer beside it', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    // The slot's layer is its box and no more: a shadow painted with the slot would widen the layer
    // past the box, and a layer that is not wholly opaque has the compositor draw everything under
    // it (the closed drawer, the page it slid in over) on every frame.
    const slot = await slotLayerWhileDrawing(page, () => page.getByRole('button', { name: 'Menu' }).tap());
    const box = await page.locator('.drawer-page-slot').boundingBox();
    expect(slot).toEqual({ bounds: { width: box?.width, height: box?.height }, contents_opaque: true });
    await settledAt(page, 0);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await settledAt(page, 1);

    // Half open under a finger: left of the page's edge the drawer darkens towards the edge, over
    // the 36 pixels a blur of 24 reaches.
    const finger = await Finger.on(page);
    await finger.down(80, 500);
    await finger.moveBy(COLUMN / 3 + 16, 12);
    await finger.rest();
    const edge = Math.round((await page.locator('.drawer-page-slot').boundingBox())?.x ?? 0);
    expect(edge).toBeGreaterThan(60);
    await shot('shadow-over-drawer');
    // A row of the drawer with nothing on it, between its last entry and Sign Out.
    const row = await page.screenshot({ clip: { x: edge - 48, y: 760, width: 48, height: 1 } });
    const reds = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, 1).data;
      // One sample per CSS pixel, at its middle.
      const scale = bitmap.width / 48;
      return Array.from({ length: 48 }, (_, x) => data[4 * Math.floor((x + 0.5) * scale)] ?? 0);
    }, row.toString('base64'));
    await finger.up();
    const far = reds.slice(0, 10);
    // Beyond the shadow's reach the drawer's own plain colour.
    expect(Math.max(...far) - Math.min(...far)).toBeLessThanOrEqual(1);
    const plain = far[0] ?? 0;
    // Next to the edge the shadow is at its darkest, and it fades away from the edge, never darker
    // farther out.
    expect(plain - (reds[47] ?? 255)).toBeGreaterThan(40);
    for (let x = 12; x < 48; x++)
      expect(reds[x] ?? 0, `at ${x - 48}`).toBeLessThanOrEqual((reds[x - 1] ?? 0) + 1);
  });

  test('slide the page over a strip whose offset stays where the run began until the run ends', async ({
    page,
  }) => {
    await signIn(page);
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.tap();
    // Mid-run the strip still stands at the closed end; the page has slid part of the way right.
    await expect
      .poll(async () => (await page.locator('.drawer-page-slot').boundingBox())?.x)
      .toBeGreaterThan(20);
    const mid = await page.evaluate(() => {
      const logo = new DOMMatrix(
        getComputedStyle(document.querySelector('.home-drawer-logo') as Element).transform,
      );
      return {
        offset: document.querySelector('.drawer-strip')?.scrollLeft,
        range: document.querySelector('.drawer-strip')?.scrollWidth,
        x: document.querySelector('.drawer-page-slot')?.getBoundingClientRect().x ?? 0,
        logoScale: Math.hypot(logo.a, logo.b),
      };
    });
    expect(mid.offset).toBe(DRAWER_SLOT);
    expect(mid.x).toBeLessThan(DRAWER_SLOT);
    // The drawer's looks move with the page on the run's own animations: the logo has grown as far
    // as the page has slid.
    expect(mid.logoScale).toBeCloseTo(1 - 0.2 * (1 - mid.x / DRAWER), 2);
    // What the page's transform carries past the strip's end does not widen what the strip scrolls.
    expect(mid.range).toBe(DRAWER_SLOT + COLUMN);
    await settledAt(page, 0);
    expect(await stripOffset(page)).toBe(0);
    expect((await page.locator('.drawer-page-slot').boundingBox())?.x).toBe(DRAWER_SLOT);
    // And back: from the open end the offset stays at 0 until the page has slid home.
    await menu.tap();
    await expect
      .poll(async () => (await page.locator('.drawer-page-slot').boundingBox())?.x)
      .toBeLessThan(DRAWER_SLOT - 20);
    expect(await stripOffset(page)).toBe(0);
    await settledAt(page, 1);
    expect(await stripOffset(page)).toBe(DRAWER_SLOT);
    expect((await page.locator('.drawer-page-slot').boundingBox())?.x).toBe(0);
  });

  test('show the menu control’s round highlight while it is pressed, faded by its opacity', async ({
    page,
  }) => {
    await signIn(page);
    const menu = page.getByRole('button', { name: 'Menu' });
    const highlight = () =>
      menu.evaluate((el) => {
        const style = getComputedStyle(el, '::before');
        return { opacity: style.opacity, color: style.backgroundColor, radius: style.borderRadius };
      });
    expect(await highlight()).toEqual({ opacity: '0', color: 'rgba(0, 0, 0, 0.12)', radius: '50%' });
    await expect(menu).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    const box = await menu.boundingBox();
    if (!box) throw new Error('the menu control is not on screen');
    await page.mouse.move(box.x + 24, box.y + 24);
    await page.mouse.down();
    await expect.poll(async () => (await highlight()).opacity).toBe('1');
    // The fade is the highlight's opacity; the control's own background stays clear.
    await expect(menu).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await page.mouse.up();
    await expect.poll(async () => (await highlight()).opacity).toBe('0');
  });

  test('draw the menu icon’s bars as the strokes of the arrow-to-menu glyph', async ({ page }) => {
    await signIn(page);
    for (const p of [0, 0.3, 0.6, 1]) {
      const strokes = arrowMenuGeometry(p);
      const bars = arrowMenuBars(p).map(barTransformCss);
      await page.evaluate(
        ({ strokes, bars }) => {
          document.querySelector('#probe')?.remove();
          const probe = document.createElement('div');
          probe.id = 'probe';
          probe.style.cssText =
            'position:fixed;left:0;top:200px;z-index:99;display:flex;gap:8px;background:#fff;color:#313a44;padding:8px';
          const ns = 'http://www.w3.org/2000/svg';
          const svg = document.createElementNS(ns, 'svg');
          svg.id = 'probe-svg';
          for (const [k, v] of Object.entries({
            viewBox: '-12 -12 48 48',
            width: '48',
            height: '48',
            fill: 'none',
            stroke: 'currentColor',
            'stroke-width': '2',
            'stroke-linecap': 'square',
          }))
            svg.setAttribute(k, v);
          for (const s of strokes) {
            const line = document.createElementNS(ns, 'line');
            for (const [k, v] of Object.entries(s)) line.setAttribute(k, String(v));
            svg.append(line);
          }
          const icon = document.createElement('span');
          icon.id = 'probe-bars';
          icon.className = 'arrow-menu-icon';
          const glyph = document.createElement('span');
          glyph.className = 'arrow-menu-icon-glyph';
          for (const t of bars) {
            const bar = document.createElement('span');
            bar.className = 'arrow-menu-icon-bar';
            bar.style.transform = t;
            glyph.append(bar);
          }
          icon.append(glyph);
          probe.append(svg, icon);
          document.body.append(probe);
        },
        { strokes, bars },
      );
      const shots = [
        (await page.locator('#probe-svg').screenshot()).toString('base64'),
        (await page.locator('#probe-bars').screenshot()).toString('base64'),
      ];
      const { inkA, inkB, apart } = await page.evaluate(async (pngs) => {
        const ink = async (b64: string) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          ctx.drawImage(bitmap, 0, 0);
          const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
          const out: number[] = [];
          for (let i = 0; i < data.length; i += 4) out.push(1 - (data[i] ?? 255) / 255);
          return out;
        };
        const [a, b] = await Promise.all(pngs.map(ink));
        let apart = 0;
        a?.forEach((v, i) => {
          apart += Math.abs(v - (b?.[i] ?? 0));
        });
        const sum = (xs: number[] | undefined) => (xs ?? []).reduce((s, v) => s + v, 0);
        return { inkA: sum(a), inkB: sum(b), apart };
      }, shots);
      // The same amount of ink, in the same places but for the anti-aliased edges.
      expect(Math.abs(inkA - inkB) / inkA, `ink at ${p}`).toBeLessThan(0.05);
      expect(apart / inkA, `difference at ${p}`).toBeLessThan(0.15);
    }
  });
});
