/*
 * Drives the in-app web page as pushed onto a real page stack, with a fake platform and a manual
 * clock in place of the browser's. Each test opens an address through `openWebView`, then checks
 * the frame's attributes, the way back or the handover to an outside browser. The module-level
 * `ticker`, `fake` and `stack` are renewed for each test; `stack` is filled only once the bottom
 * page has rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from './platform';
import { fakePlatform } from './test_support/fake_platform';
import { PageStack, type PageStackApi, usePageStack } from './toolkit/page_stack';
import { ManualTicker, rafTicker, setDefaultTicker } from './toolkit/ticker';
import { WebViewApp } from './web_view';
import type { SessionHistoryHost } from './web_view_frame';

let ticker: ManualTicker;
let fake: ReturnType<typeof fakePlatform>;
let stack: PageStackApi;

beforeEach(() => {
  ticker = new ManualTicker();
  // Has to be installed before anything renders, so that animation controllers made without a
  // ticker run on this clock.
  setDefaultTicker(ticker);
  fake = fakePlatform();
  setPlatform(fake);
});

afterEach(() => {
  setDefaultTicker(rafTicker);
  setPlatform(null);
});

const app = { origin: 'http://app.isp.example', protocol: 'http:' };

/**
 * The page at the bottom of the stack. It hands the stack's API out to the tests, which need it to
 * push the web page and to read the depth.
 */
function Beneath() {
  stack = usePageStack();
  return <p>category page</p>;
}

/**
 * Without a `history` the prop is undefined, so the component's default, the browser's own
 * history, applies.
 */
async function openWebView(url: string, history?: SessionHistoryHost) {
  render(<PageStack initial={() => <Beneath />} />);
  await act(async () => stack.push(() => <WebViewApp url={url} app={app} history={history} />));
  // 400 ms is 25 frames of 16, run inside `act` so that the renders they cause are applied before
  // the test looks.
  await act(async () => ticker.advance(400));
}

describe('the in-app web page', () => {
  it('frames a server in a sandbox that runs scripts but cannot reach the app', async () => {
    await openWebView('http://tv.isp.example/live');
    expect(screen.getByRole('heading', { name: 'Zulwave' })).toBeTruthy();
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('http://tv.isp.example/live');
    // Sorted, so the order of the tokens does not matter, yet an added or a lost permission fails.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-downloads',
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it("frames a page of the app's own origin without its origin", async () => {
    await openWebView('http://app.isp.example/sandbox/servers/tv/');
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    // With scripts allowed as well, keeping its origin would let a page served from the app's own
    // address reach into the app's document.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('closes with its back control while the frame has added no entries', async () => {
    await openWebView('http://tv.isp.example/');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => ticker.advance(400));
    expect(document.querySelector('iframe')).toBeNull();
    // `leave()` reported nothing to leave through the history, so the back control popped the
    // stack itself: from 2 to 1.
    expect(stack.depth).toBe(1);
  });

  it('leaves through the history when the frame has added entries, instead of popping once', async () => {
    // Read through a closure, so the test can make the history grow while the page is open.
    let length = 3;
    const traversed: string[] = [];
    const history: SessionHistoryHost = {
      length: () => length,
      currentKey: () => 'web',
      keyBelow: () => 'category',
      traverseTo: (key) => traversed.push(key),
      go: () => {},
    };
    await openWebView('http://tv.isp.example/', history);
    // The load event is what calls the guard's `frameLoaded`; the entries are added after it,
    // taking the length from 3 to 5.
    fireEvent.load(document.querySelector('iframe') as HTMLIFrameElement);
    length += 2; // two links followed inside the frame
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The fake only records the key and never travels, which is why the web page is still on the
    // stack afterwards.
    expect(traversed).toEqual(['category']);
    // The stack pops when history arrives there, as for the browser's back.
    expect(stack.depth).toBe(2);
  });

  it('opens any framed page outside the app from its bar', async () => {
    await openWebView('https://movies.isp.example/');
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    // Gives the opener's promise time to settle, since its answer sets state.
    await act(async () => {});
    expect(fake.opened).toEqual(['https://movies.isp.example/']);
  });

  it.each([
    ['ftp://ftp.isp.example/pub/', 'This server is not a web page, so the app cannot show it.'],
    ['ftp.isp.example', 'The server gave an address that is not a web address.'],
  ])('explains an address it cannot frame (%s) and offers to open it outside', async (url, reason) => {
    await openWebView(url);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('heading', { name: 'This page cannot be shown in the app' })).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText(url)).toBeTruthy();
    // The bar shows its own button of this name only for a framed page, so exactly one is found
    // here.
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    await act(async () => {});
    // The address goes out just as it was given, even when it has no scheme.
    expect(fake.opened).toEqual([url]);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('says so when the address could not be opened outside either', async () => {
    // Changes the object already installed as the platform; the component looks up the opener at
    // the click, so this one is used.
    fake.linkOpener = { open: vi.fn(async () => false) };
    await openWebView('ftp://ftp.isp.example/');
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    await act(async () => {});
    expect(screen.getByRole('status').textContent).toBe('The address could not be opened.');
  });
});
