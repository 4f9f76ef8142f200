// Driving a page the way a subscriber's hand does: finger taps, drags and typed text sent through
// the DevTools protocol, and waits that poll the page with plain evaluations.
//
// The frame benchmarks use this instead of Playwright's locators, `waitForFunction` or actions.
// Those run Playwright's injected script in the page, and that script listens for touches without
// `passive`: from then on the compositor waits for the main thread to answer every touch before it
// may scroll, so each drag or swipe moves at the main thread's pace, which no phone without
// Playwright does. `page.evaluate` with a source text adds no listener.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import { activeSubscriber, PHONE } from './phone';

/** Waits `ms` in the harness (the page is not touched meanwhile). */
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Taps a point with a finger. */
export async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The interval between two moves of a dragging finger: one a frame, as a phone's screen reports them. */
export const MOVE_INTERVAL_MS = 1000 / 60;

/**
 * A finger dragging sideways at height `y` through the browser's own touch handling, a move every
 * frame. Moves keep to a schedule counted from the touch's start, not a pause after each move's
 * acknowledgement: a pause after it would put the moves a frame and a bit apart, so the compositor
 * would often start a frame with no scroll input waiting, hold back the main thread's frame for
 * it, and every other main-thread frame of a drag would come late, as with no real finger.
 * A move whose slot has passed (an acknowledgement that came late) goes at once.
 */
export async function drag(
  cdp: CDPSession,
  fromX: number,
  dx: number,
  steps: number,
  y = 500,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const start = performance.now();
  for (let i = 1; i <= steps; i++) {
    const wait = start + i * MOVE_INTERVAL_MS - performance.now();
    if (wait > 0) await sleep(wait);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + (dx * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Source text of an expression: the first element matching a CSS selector. */
export function css(selector: string): string {
  return `document.querySelector(${JSON.stringify(selector)})`;
}

/**
 * Source text of an expression: the first element matching `selector` whose accessible name, as
 * its `aria-label`, its label or else its text, is `name`.
 */
export function named(selector: string, name: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].find((el) =>
    (el.getAttribute('aria-label') ?? el.labels?.[0]?.textContent ?? el.textContent ?? '').trim() === ${JSON.stringify(name)})`;
}

/** Polls the page until the source expression `condition` is truthy; `what` names it in the error. */
export async function waitInPage(
  page: Page,
  condition: string,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(`Boolean(${condition})`))) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await sleep(100);
  }
}

/** The centre of the element that the source expression `element` yields, in CSS pixels. */
export async function centreOf(page: Page, element: string): Promise<{ x: number; y: number }> {
  const centre = (await page.evaluate(`(() => {
    const el = ${element};
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  })()`)) as { x: number; y: number } | null;
  if (!centre) throw new Error(`${element} is not on screen`);
  return centre;
}

/**
 * Finds an element (a source expression, see `css` and `named`) and returns a tap on its middle,
 * so that the finding can happen before a recording and only the tap inside it.
 */
export async function aimAt(page: Page, cdp: CDPSession, element: string): Promise<() => Promise<void>> {
  const { x, y } = await centreOf(page, element);
  return () => tap(cdp, x, y);
}

/** Taps the middle of an element (a source expression, see `css` and `named`). */
export async function tapOn(page: Page, cdp: CDPSession, element: string): Promise<void> {
  await (await aimAt(page, cdp, element))();
}

/** Taps a text field and types `text` into it as a keyboard does; checks that the field holds it. */
export async function typeInto(page: Page, cdp: CDPSession, field: string, text: string): Promise<void> {
  await tapOn(page, cdp, field);
  await waitInPage(page, `document.activeElement === (${field})`, `${field} to take the focus`);
  await cdp.send('Input.insertText', { text });
  await waitInPage(page, `(${field})?.value === ${JSON.stringify(text)}`, `${field} to hold what was typed`);
}

/** The login form's fields and button. */
export const CLIENT_ID_FIELD = named('input', 'Client ID');
export const PASSWORD_FIELD = named('input', 'Password');
export const LOG_IN_BUTTON = named('button', 'Log In');

/** Types the demo subscriber's credentials into the login form once it shows. */
export async function typeLogin(page: Page, cdp: CDPSession): Promise<void> {
  const subscriber = activeSubscriber();
  await waitInPage(page, LOG_IN_BUTTON, 'the login form');
  await typeInto(page, cdp, CLIENT_ID_FIELD, subscriber.clientId);
  await typeInto(page, cdp, PASSWORD_FIELD, subscriber.password);
}

/**
 * Source text of a script run in the page before the app: each element keeps the Web Animations
 * made on it, with the opacity their last keyframe ends at, so that whether it stands fully shown
 * can be read at any frame without a style update (see `FULLY_SHOWN`).
 */
export const WATCH_ANIMATIONS = `(() => {
  const animate = Element.prototype.animate;
  if (animate.__watching) return;
  const watching = function (keyframes, options) {
    const animation = animate.call(this, keyframes, options);
    const last = Array.isArray(keyframes) ? keyframes[keyframes.length - 1] : undefined;
    const endOpacity = last && last.opacity !== undefined ? String(last.opacity) : undefined;
    (this.__made ??= []).push({ animation, endOpacity });
    return animation;
  };
  watching.__watching = true;
  Element.prototype.animate = watching;
})()`;

/**
 * Source text of a function of an element, in a page that ran `WATCH_ANIMATIONS`: whether it
 * stands at full opacity, written inline or held there by a finished animation of its opacity.
 * It reads no style, so it forces no style update.
 */
export const FULLY_SHOWN = `((el) => {
  const live = (el.__made ?? []).filter((m) => m.animation.playState !== 'idle');
  const top = live[live.length - 1];
  if (!top || top.endOpacity === undefined) return el.style.opacity === '1';
  return top.animation.playState === 'finished' && top.endOpacity === '1';
})`;

/**
 * Opens the app on a new phone (service workers blocked, so every visit loads the same way) and
 * types the demo subscriber's credentials with a finger and the keyboard; pressing Log In is the
 * caller's. `options` add to the phone's context options.
 */
export async function openLoginByHand(
  browser: Browser,
  baseUrl: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  await page.addInitScript(WATCH_ANIMATIONS);
  await page.goto(`${baseUrl}/`);
  const cdp = await context.newCDPSession(page);
  await typeLogin(page, cdp);
  return { context, page, cdp };
}

/** As `openLoginByHand`, then taps Log In; what to wait for is the caller's. */
export async function logInByHand(
  browser: Browser,
  baseUrl: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const opened = await openLoginByHand(browser, baseUrl, options);
  await tapOn(opened.page, opened.cdp, LOG_IN_BUTTON);
  return opened;
}
