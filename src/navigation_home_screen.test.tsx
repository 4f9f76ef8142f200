/*
 * Drives the signed-in home inside a page stack: opens the drawer, picks entries, signs out, and
 * checks which page results. Each test starts with a fresh fake platform, a stored login record
 * and a manual ticker, so ticker-driven animations move only through step(). Page changes are
 * awaited with waitFor, since they also depend on promises and real timers. The later groups mount
 * outside act() to see the first commit, and replace ResizeObserver to control when a layout is
 * reported.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { render as renderOutsideAct } from 'preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { columnWidth, followColumnWidth, stopFollowingColumnWidth } from './app_column';
import { NavigationHomeScreen } from './navigation_home_screen';
import { setPlatform } from './platform';
import { resetSessionForTests, SessionKey, session } from './portal/session';
import { loginScreen as LoginScreen } from './screen/loginScreen';
import { fakePlatform } from './test_support/fake_platform';
import { PageStack, usePageStack } from './toolkit/page_stack';
import { ManualTicker, rafTicker, setDefaultTicker } from './toolkit/ticker';

let fake: ReturnType<typeof fakePlatform>;
let ticker: ManualTicker;

beforeEach(() => {
  // The platform has to be registered first, because storing the session writes into its fake
  // stores.
  fake = fakePlatform();
  setPlatform(fake);
  resetSessionForTests();
  // The dashboard, the first page, shows once it has read the stored login record.
  void session().store(
    JSON.stringify({ status: 1, client_id: 'ZUL001', client_full_name: 'Rahim Uddin' }),
    'ZUL001',
    'secret-password',
  );
  ticker = new ManualTicker(1000);
  setDefaultTicker(ticker);
  sizeWindow(400, 800);
});

/** Sizes happy-dom's window, which stands in for the phone column here (nothing is laid out). */
function sizeWindow(width: number, height: number) {
  const happy = (
    window as unknown as { happyDOM: { setWindowSize(size: { width: number; height: number }): void } }
  ).happyDOM;
  happy.setWindowSize({ width, height });
}

afterEach(() => {
  setDefaultTicker(rafTicker);
});

function step(ms: number) {
  // Inside act, the updates caused by the ticks are rendered before step returns, so a test can
  // read the page straight away.
  act(() => ticker.advance(ms));
}

function showHome() {
  render(<PageStack initial={() => <NavigationHomeScreen />} />);
}

/** Opens the drawer with the menu control and taps an entry; the drawer then closes. */
function choose(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  // Gives the drawer time to open before the entry is tapped. Its closing is not stepped here, so
  // a test that needs it finished steps again.
  step(400);
  fireEvent.click(screen.getByRole('button', { name: label }));
}

function heading(title: string): HTMLElement {
  return screen.getByRole('heading', { name: title });
}

/** The entrance opacity of the title bar that holds the heading. */
function barOpacity(title: string): number {
  const bar = heading(title).closest('header') as HTMLElement;
  return Number(bar.style.opacity);
}

describe('the signed-in home', () => {
  it('shows the dashboard first and marks it in the drawer', async () => {
    showHome();
    expect(await waitFor(() => heading('Dashboard'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    step(400);
    expect(screen.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
  });

  it('plays the first drawer page’s entrance on the shared controller and shows later ones at once', async () => {
    showHome();
    // The dashboard plays its own entrance, on a controller of its own.
    await waitFor(() => heading('Dashboard'));
    expect(barOpacity('Dashboard')).toBe(0);
    // Time is advanced inside the wait, because the start of the entrance depends on work the
    // ticker does not drive; each retry adds 100 ms until the bar is opaque.
    await waitFor(() => {
      step(100);
      expect(barOpacity('Dashboard')).toBe(1);
    });

    choose('My Profile');
    await waitFor(() => heading('My Profile'));
    // The page is up but the shared controller has not started, so its bar is still transparent.
    expect(barOpacity('My Profile')).toBe(0);
    // The frame starts the entrance when its list is first shown, 50 ms after the page (a real
    // timer, which a busy machine can make later): step a frame at a time until it has begun.
    await waitFor(() => {
      step(16);
      expect(barOpacity('My Profile')).toBeGreaterThan(0);
    });
    // A value between 0 and 1 proves that the bar fades in and does not jump to its end.
    expect(barOpacity('My Profile')).toBeLessThan(1);
    step(600);
    expect(barOpacity('My Profile')).toBe(1);

    choose('Payment History');
    await waitFor(() => heading('Payment History'));
    // The shared controller has already run to its end, so this bar is opaque with no step in
    // between.
    expect(barOpacity('Payment History')).toBe(1);
    expect(screen.queryByRole('heading', { name: 'My Profile' })).toBeNull();
  });

  // Drawer label and page title are separate texts, as with "Support Ticket" and "Support
  // Tickets", so each case names both.
  it.each([
    ['Support Ticket', 'Support Tickets'],
    ['Payment History', 'Payment History'],
    ['Entertainment', 'Entertaiment'],
    ['My Profile', 'My Profile'],
  ])('opens the "%s" entry on a page titled "%s"', async (label, title) => {
    showHome();
    choose(label);
    await waitFor(() => heading(title));
    expect(screen.queryByRole('heading', { name: 'Dashboard' })).toBeNull();
  });

  it('keeps the very page, with no new request, when the shown entry is chosen', async () => {
    showHome();
    const before = await waitFor(() => heading('Dashboard'));
    // Counted once the dashboard is up, so that requests sent by a second mount would raise the
    // number.
    const sent = fake.http.requests.length;
    choose('Dashboard');
    step(400);
    // toBe compares the node itself: a page mounted again would have a new heading element with
    // the same text.
    expect(heading('Dashboard')).toBe(before);
    expect(fake.http.requests).toHaveLength(sent);
    // The drawer closed all the same.
    expect(document.querySelector('.arrow-menu-icon')?.getAttribute('data-progress')).toBe('1');
  });

  it('shows a fresh page when an entry is chosen again after another', async () => {
    showHome();
    choose('My Profile');
    const first = await waitFor(() => heading('My Profile'));
    // Lets the drawer finish closing before it is opened again.
    step(400);
    choose('Entertainment');
    await waitFor(() => heading('Entertaiment'));
    step(400);
    choose('My Profile');
    const second = await waitFor(() => heading('My Profile'));
    // A different node shows that the page was built anew and not kept from the first visit.
    expect(second).not.toBe(first);
  });

  it('signs out: both stores are emptied and a new login page replaces the home', async () => {
    // Awaited, unlike the store in the setup, so both stores are known to be filled; otherwise
    // finding them empty after signing out would prove nothing.
    await session().store('{"status":1}', 'ZUL001', 'secret-password');
    expect(fake.keyValueStore.data.size).toBeGreaterThan(0);
    expect(fake.credentialStore.data.size).toBe(1);
    // As in the app: the login page is the stack's first page and the home is opened over it.
    let opened = false;
    function FirstPage() {
      const stack = usePageStack();
      useEffect(() => {
        if (opened) return;
        opened = true;
        stack.push(() => <NavigationHomeScreen />);
      }, [stack]);
      return <LoginScreen />;
    }
    render(<PageStack initial={() => <FirstPage />} />);
    await waitFor(() => screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    step(400);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => screen.getByRole('heading', { name: 'Log In Now' }));
    expect(fake.keyValueStore.data.has(SessionKey.client)).toBe(false);
    expect(fake.keyValueStore.data.has(SessionKey.clientId)).toBe(false);
    expect(fake.credentialStore.data.size).toBe(0);
    // The home has gone along with its menu control, and the login page starts with an empty field
    // although ZUL001 had been stored.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect((screen.getByLabelText('Client ID') as HTMLInputElement).value).toBe('');
  });
});

describe('the first frame of the home', () => {
  /** Shows the home the way the app does, outside act(): effects run after the browser's frame. */
  function showHomeAsTheApp() {
    const host = document.createElement('div');
    document.body.append(host);
    // The testing library's render runs inside act, which flushes effects before it returns, so
    // the first commit could not be observed. Preact's own render leaves them pending, but the
    // library's cleanup does not know this host: the caller must call unmount.
    renderOutsideAct(<PageStack initial={() => <NavigationHomeScreen />} />, host);
    return {
      host,
      unmount: () => {
        // Rendering null unmounts the tree, so the effects' cleanups run before the host leaves
        // the document.
        renderOutsideAct(null, host);
        host.remove();
      },
    };
  }
  // Yields one task, so that promises and timers already due can run between two steps.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('draws only the ground first, then the drawer container with the dashboard, whole', async () => {
    const { host, unmount } = showHomeAsTheApp();
    // The finally below removes the host even when an expectation fails; otherwise its drawer
    // would stay in the document for later queries to find.
    try {
      // The commit that starts the page's slide holds the ground alone.
      expect(host.querySelector('.navigation-home-ground')).not.toBeNull();
      expect(host.querySelector('.drawer-user-controller')).toBeNull();
      expect(host.querySelector('.fitness-app-home')).toBeNull();
      await waitFor(() => expect(host.querySelector('.drawer-user-controller')).not.toBeNull());
      expect(host.querySelector('.navigation-home-ground')).toBeNull();
      // Once up, the container holds the dashboard and the menu control; the drawer, opened, is whole.
      await waitFor(() => expect(host.querySelector('h1, [role="heading"]')?.textContent).toBe('Dashboard'));
      const menu = host.querySelector('button[aria-label="Menu"]') as HTMLButtonElement;
      act(() => menu.click());
      step(400);
      // Read in document order, so a missing, extra or moved entry fails the comparison.
      const entries = [...host.querySelectorAll('.home-drawer-entry')].map((b) => b.textContent);
      expect(entries).toEqual([
        'Dashboard',
        'My Profile',
        'Support Ticket',
        'Payment History',
        'Entertainment',
        'Contact Us',
        'About Us',
      ]);
      expect(host.querySelector('.home-drawer-sign-out')?.textContent).toBe('Sign Out');
    } finally {
      unmount();
    }
  });

  it('leaves nothing behind when it goes before its container is up', async () => {
    const { host, unmount } = showHomeAsTheApp();
    expect(host.querySelector('.navigation-home-ground')).not.toBeNull();
    unmount();
    // Each round gives leftover work a tick and a task in which to run; the 100 ms of real time
    // after the loop covers timers that are due later.
    for (let i = 0; i < 5; i++) {
      step(16);
      await nextTask();
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(host.childElementCount).toBe(0);
    expect(document.querySelector('.drawer-user-controller')).toBeNull();
    // The dashboard never came up, so it must not have asked the portal for anything.
    expect(fake.http.requests).toEqual([]);
  });
});

describe('the drawer width', () => {
  /** A stand-in for the browser's resize observers: `layOut()` reports as a layout would. */
  function fakeResizeObservers() {
    // Shared by the fake observers: observe adds a callback, disconnect removes it, and layOut
    // calls those still registered.
    const callbacks = new Set<() => void>();
    class FakeObserver {
      constructor(private readonly callback: () => void) {}
      observe() {
        callbacks.add(this.callback);
      }
      disconnect() {
        callbacks.delete(this.callback);
      }
      unobserve() {}
    }
    const original = globalThis.ResizeObserver;
    globalThis.ResizeObserver = FakeObserver as unknown as typeof ResizeObserver;
    return {
      layOut: () =>
        act(() => {
          for (const cb of callbacks) cb();
        }),
      restore: () => {
        globalThis.ResizeObserver = original;
      },
    };
  }

  it('comes from the column width last laid out, without measuring the column as the page mounts', () => {
    // Installed before the column is followed, so that the following registers with the fake and
    // layOut can reach it.
    const observers = fakeResizeObservers();
    const column = document.createElement('div');
    column.id = 'app';
    let width = 360;
    let reads = 0;
    // An own property hides the inherited clientWidth, which lets the test choose the width and
    // count each time it is read.
    Object.defineProperty(column, 'clientWidth', {
      get: () => {
        reads += 1;
        return width;
      },
    });
    document.body.append(column);
    try {
      followColumnWidth(column);
      observers.layOut();
      // Taken after the layout report, which may itself read the width, so any increase from here
      // on comes from mounting the home.
      const readsBeforeMount = reads;
      showHome();
      expect(reads).toBe(readsBeforeMount);
      // Looks the slot up again on each call. Three quarters of 360 is 270, where the window's 400
      // would give 300.
      const slot = () => (document.querySelector('.drawer-slot') as HTMLElement).style.width;
      // 0.75 of the observed 360, not of the window's 400.
      expect(slot()).toBe('270px');
      // The changed width becomes visible through columnWidth() once a layout has been reported.
      width = 320;
      observers.layOut();
      expect(columnWidth()).toBe(320);
    } finally {
      // Following the column is shared state, so it is ended before the column and the fake
      // observers are taken away.
      stopFollowingColumnWidth();
      column.remove();
      observers.restore();
    }
  });
});
