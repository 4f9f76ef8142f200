/*
 * Mounts the drawer container in a page stack inside a simulated DOM and checks its scroll offset,
 * icon progress, ARIA state, focus and the moment its contents arrive. Nothing is laid out and no
 * real finger or frame exists, so helpers set offsets, dispatch events by hand and move a manual
 * ticker that stands in for animation time. Order matters throughout: the ticker is installed
 * before a mount, since the container asks for the default one in its effects, and work put off
 * until after a frame needs both a ticker step and a real turn of the event loop. Assertions read
 * the DOM rather than the component's state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { resetSessionForTests } from '../portal/session';
import { fakePlatform } from '../test_support/fake_platform';
import type { AnimationController } from '../toolkit/animation_controller';
import { ArrowMenuIcon } from '../toolkit/arrow_menu_icon';
import { PageStack } from '../toolkit/page_stack';
import { ManualTicker, rafTicker, setDefaultTicker } from '../toolkit/ticker';
import { DrawerIndex } from './drawer_index';
import { highlightTransformCss, logoTransformCss } from './drawer_logic';
import { DrawerUserController, type DrawerUserControllerProps } from './drawer_user_controller';

// A 400-wide screen with a 300-wide drawer: half the drawer (150) and half the screen (200) differ.
const SCREEN = 400;
/**
 * Doubles as the strip's closed offset: scrollLeft is W while closed and 0 while fully open, so
 * the icon's progress is scrollLeft / W, for instance 150 / 300 = 0.5.
 */
const W = 300;

/**
 * Replaced before each test; the helpers below read it when they are called, so they move the same
 * ticker that the mounted container uses.
 */
let ticker: ManualTicker;

beforeEach(() => {
  setPlatform(fakePlatform());
  resetSessionForTests();
  ticker = new ManualTicker(1000);
  setDefaultTicker(ticker);
  sizeWindow(SCREEN, 800);
});

/** Sizes happy-dom's window, which stands in for the phone column here (nothing is laid out). */
function sizeWindow(width: number, height: number) {
  // The cast is needed because the standard Window type has no happyDOM property.
  const happy = (
    window as unknown as { happyDOM: { setWindowSize(size: { width: number; height: number }): void } }
  ).happyDOM;
  happy.setWindowSize({ width, height });
}

// The default ticker and the spies outlive a test, so both are put back; otherwise a later test
// could inherit a muted console or a counting frame request.
afterEach(() => {
  setDefaultTicker(rafTicker);
  vi.restoreAllMocks();
});

/**
 * Mounts a container and returns ways to look at it and drive it. Apart from the strip and the
 * handler, the members are functions, so each call queries the document afresh and sees the latest
 * redraw. The drawer is W wide in every test.
 */
function show(props: Partial<DrawerUserControllerProps> = {}) {
  const onEntryChosen = props.onEntryChosen ?? vi.fn();
  render(
    <PageStack
      initial={() => (
        <DrawerUserController
          drawerWidth={W}
          onEntryChosen={onEntryChosen}
          currentPage={
            props.currentPage ?? (
              <main>
                <label>
                  Note <input />
                </label>
                <button type="button">On the page</button>
              </main>
            )
          }
          menuIcon={props.menuIcon ?? ArrowMenuIcon}
          selectedIndex={props.selectedIndex}
        />
      )}
    />,
  );
  const strip = document.querySelector('.drawer-strip') as HTMLElement;
  return {
    strip,
    onEntryChosen,
    // Still found by role while the page is covered: the button is a sibling of the page element
    // that receives aria-hidden, not a child of it.
    menu: () => screen.getByRole('button', { name: 'Menu' }),
    // An attribute value is a string, which is why tests compare with '0', '0.5' and '1' rather
    // than with numbers.
    icon: () => document.querySelector('.arrow-menu-icon')?.getAttribute('data-progress'),
    page: () => document.querySelector('.drawer-page') as HTMLElement,
    /** The touch layer over the page, while it takes touches. */
    layer: () => document.querySelector('.drawer-touch-layer.is-on'),
    /** The touch layer's element, whether it takes touches or not. */
    layerElement: () => document.querySelector('.drawer-touch-layer'),
    /** Scrolls the strip as the browser would, with one frame of time before it. */
    scrollTo: (offset: number) =>
      act(() => {
        // Time moves before the offset does, so successive calls are 16 ms apart on the ticker's
        // clock. The fling tests depend on that spacing to give a drag its speed.
        ticker.advance(16);
        strip.scrollLeft = offset;
        strip.dispatchEvent(new Event('scroll'));
      }),
    // Moves animation time without giving the event loop a turn, so tasks queued behind a painted
    // frame stay waiting until a test awaits a timeout as well.
    step: (ms: number) => act(() => ticker.advance(ms)),
  };
}

/**
 * Lets one frame be painted and the task after it go by (the container takes its start state
 * then, and adds the next part of the drawer's contents).
 */
function nextFrame(): Promise<void> {
  // The frame has to come first, because it is what releases the waiting work; the zero timeout
  // then lets that work run before the promise resolves.
  return act(async () => {
    ticker.advance(16);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Sends a touch event to the strip. The last argument is the number of fingers still down
 * afterwards, so a touchend with 0 means the last finger has lifted.
 */
function touch(strip: HTMLElement, type: 'touchstart' | 'touchend', fingersLeft = 0) {
  const event = new Event(type, { bubbles: true });
  // A plain Event carries no touches list, so an object with just a length is attached in its
  // place.
  Object.defineProperty(event, 'touches', { value: { length: fingersLeft } });
  act(() => {
    strip.dispatchEvent(event);
  });
}

describe('the drawer container', () => {
  it('starts closed: the page covers the screen and the control shows the menu symbol', () => {
    const ui = show();
    expect(ui.strip.scrollLeft).toBe(W);
    expect(ui.icon()).toBe('1');
    // Null rather than 'false': the container removes the attribute when the page is not covered.
    expect(ui.page().getAttribute('aria-hidden')).toBeNull();
    expect(ui.layer()).toBeNull();
    expect(ui.menu().getAttribute('aria-expanded')).toBe('false');
  });

  it('opens over 400 ms from the menu control, then ignores the page and closes on a tap over it', async () => {
    const ui = show();
    // The first frame goes by first (the container takes its start state in it).
    await nextFrame();
    fireEvent.click(ui.menu());
    ui.step(200);
    expect(ui.strip.scrollLeft).toBeGreaterThan(0);
    expect(ui.strip.scrollLeft).toBeLessThan(W);
    // Part-way open does not count as covered: the page is hidden from screen readers and the
    // touch layer switched on once the strip has come to rest at 0.
    expect(ui.page().getAttribute('aria-hidden')).toBeNull();
    expect(ui.layer()).toBeNull();
    ui.step(200);
    expect(ui.strip.scrollLeft).toBe(0);
    expect(ui.icon()).toBe('0');
    expect(ui.page().getAttribute('aria-hidden')).toBe('true');
    expect(ui.layer()).not.toBeNull();
    expect(ui.menu().getAttribute('aria-expanded')).toBe('true');

    fireEvent.click(ui.layer() as Element);
    // 384 + 16 = 400, so the strip is looked at one frame before the run is due to end and again
    // exactly at its end.
    ui.step(384);
    expect(ui.strip.scrollLeft).toBeLessThan(W);
    ui.step(16);
    expect(ui.strip.scrollLeft).toBe(W);
    expect(ui.icon()).toBe('1');
    expect(ui.page().getAttribute('aria-hidden')).toBeNull();
    expect(ui.layer()).toBeNull();
  });

  it('keeps one touch layer over the page throughout, which takes taps only while fully open', async () => {
    const ui = show();
    await nextFrame();
    // Kept to compare by identity later, which shows that opening and closing switch a class on
    // one element instead of mounting a new one.
    const layer = ui.layerElement() as HTMLElement;
    expect(layer).not.toBeNull();
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    // Closed: a tap that reaches it anyway changes nothing.
    fireEvent.click(layer);
    // Long enough for a whole run, so an opening started by that tap would have reached offset 0
    // by now. The layer's click handler checks for itself that the drawer is fully open.
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(W);
    expect(ui.icon()).toBe('1');
    fireEvent.click(ui.menu());
    ui.step(400);
    expect(ui.layer()).toBe(layer);
    fireEvent.click(layer);
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(W);
    // The same element, switched off again.
    expect(ui.layerElement()).toBe(layer);
    expect(ui.layer()).toBeNull();
  });

  it('draws the menu icon once: the container’s redraws as the drawer opens and closes leave it be', async () => {
    // Counts calls of the icon component. The container memoises the icon's element on the
    // component and the strip, so a redraw with both unchanged hands Preact the same element and
    // the component is not called again.
    const renders = vi.fn();
    const CountingIcon = ({ progress }: { progress: AnimationController }) => {
      renders();
      return <ArrowMenuIcon progress={progress} />;
    };
    const ui = show({ menuIcon: CountingIcon });
    await nextFrame();
    fireEvent.click(ui.menu());
    ui.step(400);
    // The container has redrawn (the control tells it is expanded), the icon has followed the run.
    expect(ui.menu().getAttribute('aria-expanded')).toBe('true');
    // The progress attribute changed although the component was not drawn again, so it follows the
    // controller directly.
    expect(ui.icon()).toBe('0');
    fireEvent.click(ui.layer() as Element);
    ui.step(400);
    expect(ui.menu().getAttribute('aria-expanded')).toBe('false');
    expect(ui.icon()).toBe('1');
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('keeps the keyboard out of the covered page while fully open, and lets it back in once closed', () => {
    const ui = show();
    // Looked up once while the page is exposed; the same element is then focused from code at each
    // stage, as tabbing into the page would do.
    const onPage = screen.getByRole('button', { name: 'On the page', hidden: true });
    const field = screen.getByLabelText('Note');
    field.focus();
    // A drag opens it while a field on the page has the focus: the focus leaves the page.
    ui.scrollTo(0);
    // The scroll to 0 covers the page, and the effect that covers it finds the focus inside and
    // moves it to the menu control.
    expect(document.activeElement).toBe(ui.menu());
    // Tabbing on from the drawer into the page lands on the menu control; back from the menu
    // control, on the drawer's last entry.
    act(() => screen.getByRole('button', { name: 'About Us' }).focus());
    // The focus arrives from an entry in the drawer, not from the menu control, so it is sent on
    // to the menu control.
    act(() => onPage.focus());
    expect(document.activeElement).toBe(ui.menu());
    // The browser scrolls the element that took the focus into view; the strip goes back in the
    // same frame, before any frame callback, and the drawer stays fully open.
    act(() => {
      ui.strip.scrollLeft = W;
      ui.strip.dispatchEvent(new Event('scroll'));
    });
    // Without the offset being held when the focus was turned away, this scroll to W would have
    // read as the drawer closing.
    expect(ui.strip.scrollLeft).toBe(0);
    expect(ui.icon()).toBe('0');
    expect(ui.layer()).not.toBeNull();
    // This time the focus comes from the menu control, which the container takes as tabbing
    // backwards, so it goes to the last focusable element of the drawer.
    act(() => onPage.focus());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Sign Out' }));
    // Closing removes the page's focus listener along with aria-hidden, so the next focus stays
    // where it is put.
    ui.scrollTo(W);
    expect(ui.page().getAttribute('aria-hidden')).toBeNull();
    act(() => onPage.focus());
    expect(document.activeElement).toBe(onPage);
  });

  it('a tap on the menu control before the first frame is drawn is not undone by the start state', async () => {
    const ui = show();
    fireEvent.click(ui.menu());
    // Starts the opening and paints the first frame, but leaves the start-state task queued behind
    // that frame.
    ui.step(100);
    // The task after the first painted frame (the start state) runs now, in the middle of the opening.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // 100 + 300 = 400 ms in total. Had the start state put the strip back at W half-way through,
    // it would not rest at 0 here.
    ui.step(300);
    expect(ui.strip.scrollLeft).toBe(0);
    expect(ui.icon()).toBe('0');
  });

  it('runs the 400 ms on the fast-out-slow-in curve, well past the middle at half time', () => {
    const ui = show();
    fireEvent.click(ui.menu());
    // On this curve the strip is at about 300 × (1 - 0.7756) = 67.3, where a linear run would be
    // at 150. The three-digit tolerance is 0.0005, or 0.15 px, so an offset rounded to 67 would
    // fail.
    ui.step(200);
    // fast-out-slow-in(0.5) = 0.7756: three quarters of the way already.
    expect(1 - ui.strip.scrollLeft / W).toBeCloseTo(0.7756, 3);
  });

  it('follows a drag: half-way puts the icon, the logo and the highlight at 0.5, no redraw', () => {
    const ui = show();
    ui.scrollTo(W / 2);
    expect(ui.icon()).toBe('0.5');
    const logo = document.querySelector('.home-drawer-logo') as HTMLElement;
    const highlight = document.querySelector('.home-drawer-highlight') as HTMLElement;
    // The expected transforms come from the same functions that the drawer's logic exports, so
    // this checks that progress 0.5 reaches both elements, not the formulas themselves.
    expect(logo.style.transform).toBe(logoTransformCss(0.5));
    expect(highlight.style.transform).toBe(highlightTransformCss(0.5));
    expect(ui.page().getAttribute('aria-hidden')).toBeNull();
  });

  it('opens fully from part-way when the menu control is tapped', () => {
    const ui = show();
    ui.scrollTo(W / 2);
    // A tap from between the two ends opens the drawer; it does not send it back to the closed
    // end.
    fireEvent.click(ui.menu());
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(0);
  });

  it('takes the focus off a text field on the page when the menu control is tapped', () => {
    const ui = show();
    const field = screen.getByLabelText('Note');
    field.focus();
    expect(document.activeElement).toBe(field);
    // A click fired from code does not move the focus by itself, so the blur seen below comes from
    // the container's click handler.
    fireEvent.click(ui.menu());
    expect(document.activeElement).not.toBe(field);
  });

  it('keeps the drawer out of reach while closed', () => {
    const ui = show();
    const drawer = document.querySelector('.drawer-slot') as HTMLElement;
    expect(drawer.inert).toBe(true);
    // Ten pixels uncovered are enough to lift inert; the drawer need not be fully open to be
    // usable.
    ui.scrollTo(W - 10);
    expect(drawer.inert).toBe(false);
  });

  it('marks the dashboard when no entry is given', () => {
    show();
    // The entries are not in the document after the first commit; the tap mounts all of them at
    // once, which the queries below need.
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: 'About Us' }).getAttribute('aria-current')).toBeNull();
  });
});

describe('the drawer contents', () => {
  // A snapshot of which parts are in the document. It uses queries that return null instead of
  // throwing, since missing parts are an expected result here.
  const drawn = () => ({
    header: screen.queryByText('Zulwave') !== null,
    entries: document.querySelectorAll('.home-drawer-entry').length,
    signOut: screen.queryByRole('button', { name: 'Sign Out' }) !== null,
  });
  const WHOLE = { header: true, entries: 7, signOut: true };
  /** One painted frame and the task after it. */
  const afterPaint = nextFrame;

  it('stay out of the first commit and are added part by part, each in a task after a painted frame, asking for no frame', async () => {
    // The frames the container asks for, of the browser's and of the ticker's.
    const fromContainer = () => new Error().stack?.includes('drawer_user_controller.tsx') ?? false;
    let asked = 0;
    // The real function is bound before the spy replaces it, so counted requests still go through.
    // The spy runs inside its caller's stack, which is how a request can be traced to the
    // container.
    const request = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      if (fromContainer()) asked += 1;
      return request(callback);
    });
    const tickerRequest = ticker.request.bind(ticker);
    vi.spyOn(ticker, 'request').mockImplementation((callback) => {
      if (fromContainer()) asked += 1;
      return tickerRequest(callback);
    });
    show();
    expect(document.querySelector('.home-drawer')).toBeNull();
    expect(document.querySelector('.drawer-slot')).not.toBeNull();
    const seen = [];
    // Three rounds bring in the header, the entries and the sign-out button in turn; the fourth
    // shows that a further frame changes nothing.
    for (let i = 0; i < 4; i++) {
      const before = drawn();
      // Not in the frame itself: in a task of its own once it has been painted.
      act(() => ticker.advance(16));
      expect(drawn()).toEqual(before);
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      // Null marks a drawer not mounted at all, which differs from one mounted with some parts
      // still to come.
      seen.push(document.querySelector('.home-drawer') ? drawn() : null);
    }
    expect(seen).toEqual([
      { header: true, entries: 0, signOut: false },
      { header: true, entries: 7, signOut: false },
      WHOLE,
      WHOLE,
    ]);
    expect(asked).toBe(0);
    expect(ticker.pending).toBe(0);
    // In order, top to bottom, whatever order they came in.
    const nav = document.querySelector('.home-drawer') as HTMLElement;
    expect([...nav.children].map((el) => el.className)).toEqual([
      'home-drawer-header',
      'home-drawer-divider',
      'home-drawer-list',
      'home-drawer-divider',
      'home-drawer-sign-out',
      'home-drawer-bottom-inset',
    ]);
  });

  it('wait for painted frames, not for time: no part comes without a frame, however long the page waits', async () => {
    show();
    // Real time passes while the manual ticker stands still, so no frame counts as painted.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(document.querySelector('.home-drawer')).toBeNull();
    await afterPaint();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(drawn()).toEqual({ header: true, entries: 0, signOut: false });
  });

  it.each([
    {
      before: 'the menu control is tapped',
      uncover: (ui: ReturnType<typeof show>) => fireEvent.click(ui.menu()),
    },
    {
      before: 'a finger goes down on the strip',
      uncover: (ui: ReturnType<typeof show>) => touch(ui.strip, 'touchstart'),
    },
    {
      before: 'the strip is scrolled part-way',
      uncover: (ui: ReturnType<typeof show>) => ui.scrollTo(W - 10),
    },
  ])('are all there at once when $before before or between their parts', async ({ uncover }) => {
    // The parts already in before the drawer is uncovered: none, the header alone, or the header
    // and the entries. That is why seven entries are expected from 2 on.
    for (const partsBefore of [0, 1, 2]) {
      // Three containers are mounted within one test; the previous one has to go first, or
      // document-wide queries would find its elements.
      cleanup();
      const ui = show();
      for (let i = 0; i < partsBefore; i++) await afterPaint();
      expect(document.querySelectorAll('.home-drawer-entry').length).toBe(partsBefore >= 2 ? 7 : 0);
      uncover(ui);
      // Checked without awaiting anything: uncovering the drawer mounts the rest in the same step
      // and does not wait for a frame.
      expect(drawn()).toEqual(WHOLE);
      // The parts still to come change nothing, and nothing is drawn twice.
      await afterPaint();
      await afterPaint();
      expect(drawn()).toEqual(WHOLE);
      expect(screen.getAllByText('Zulwave')).toHaveLength(1);
    }
  });

  it('leave nothing waiting for a frame once the container has gone between their parts', async () => {
    // The waits for a painted frame the container has made and not yet seen through, and those of
    // them that run after it has gone.
    const fromContainer = () => new Error().stack?.includes('drawer_user_controller.tsx') ?? false;
    // Holds one token for each wait of the container's; a token leaves when its callback runs or
    // when the wait is cancelled, so the size is the number still open.
    const waiting = new Set<object>();
    let gone = false;
    let ranAfterGone = 0;
    const afterFrame = ticker.afterFrame.bind(ticker);
    vi.spyOn(ticker, 'afterFrame').mockImplementation((callback) => {
      const wait = {};
      const stop = afterFrame(() => {
        waiting.delete(wait);
        if (gone) ranAfterGone += 1;
        callback();
      });
      if (fromContainer()) waiting.add(wait);
      return () => {
        waiting.delete(wait);
        stop();
      };
    });
    show();
    await afterPaint();
    await afterPaint();
    expect(drawn()).toEqual({ header: true, entries: 7, signOut: false });
    // The last part is still to come.
    expect(waiting.size).toBe(1);
    cleanup();
    gone = true;
    // Read straight after the unmount, with no frame or task between: the wait has to be cancelled
    // as the container goes, not in a later cleanup.
    expect(waiting.size).toBe(0);
    for (let i = 0; i < 3; i++) await afterPaint();
    expect(ranAfterGone).toBe(0);
    expect(ticker.pending).toBe(0);
  });

  it('are not added by the scroll that puts the strip at its closed end', () => {
    const ui = show();
    // At W nothing is uncovered, so the scroll handler leaves the contents out. The helper's 16 ms
    // step adds none either, because the task after that frame gets no turn.
    ui.scrollTo(W);
    expect(document.querySelector('.home-drawer')).toBeNull();
  });
});

describe('a released drag', () => {
  it.each([
    // Past half the drawer but short of half the screen: the screen's half decides.
    { offset: 180, target: 0, why: 'opens short of half the screen' },
    { offset: 210, target: W, why: 'closes from half the screen on' },
  ])('$why (released at rest at $offset)', ({ offset, target }) => {
    const ui = show();
    touch(ui.strip, 'touchstart');
    // Both cases move left, towards open, before resting. The one that ends at 210 closes all the
    // same, so once the finger has rested, position decides and not the direction of the last
    // move.
    ui.scrollTo(250);
    ui.scrollTo(offset);
    ui.step(150); // the finger rests before it lifts
    touch(ui.strip, 'touchend');
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(target);
  });

  it.each([
    { from: 250, to: 230, target: 0, why: 'flung open from near the closed end' },
    { from: 40, to: 60, target: W, why: 'flung shut from near the open end' },
  ])('$why', ({ from, to, target }) => {
    const ui = show();
    // The strip is put at its starting offset before the finger goes down, so that jump is not
    // part of the drag.
    ui.scrollTo(from);
    touch(ui.strip, 'touchstart');
    ui.scrollTo(from + (to - from) / 2);
    // Released with no pause after 10 px in 16 ms. By position alone 230 would close and 60 would
    // open, as the dividing line is 200, so the speed is what turns each result round.
    ui.scrollTo(to);
    touch(ui.strip, 'touchend');
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(target);
  });

  it('waits for the last finger before it settles', () => {
    const ui = show();
    touch(ui.strip, 'touchstart');
    ui.scrollTo(100);
    ui.step(100);
    // One finger is still down, so the strip must stay at 100 for as long as a whole run would
    // take. The next touchend reports none left, and 100 < 200 settles it open.
    touch(ui.strip, 'touchend', 1);
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(100);
    touch(ui.strip, 'touchend');
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(0);
  });

  it('lets a finger stop the menu animation, and settles when it lifts without moving', () => {
    const ui = show();
    fireEvent.click(ui.menu());
    ui.step(200); // three quarters open
    touch(ui.strip, 'touchstart');
    // About 67 by the curve at half time, which is below the 200 dividing line, so lifting the
    // finger opens the drawer the rest of the way.
    const held = ui.strip.scrollLeft;
    expect(held).toBeLessThan(SCREEN / 2);
    ui.step(100);
    expect(ui.strip.scrollLeft).toBe(held);
    touch(ui.strip, 'touchend');
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(0);
  });

  it.each([
    {
      why: 'a settle after a release takes the strip from the finger (ending its momentum) until it rests',
      start: (ui: ReturnType<typeof show>) => {
        touch(ui.strip, 'touchstart');
        ui.scrollTo(150);
        touch(ui.strip, 'touchend');
      },
      during: true,
    },
    {
      why: 'the menu control leaves the strip scrollable while it runs',
      start: (ui: ReturnType<typeof show>) => fireEvent.click(ui.menu()),
      during: false,
    },
  ])('$why', async ({ start, during }) => {
    const ui = show();
    start(ui);
    ui.step(100);
    // Looked at 100 ms into a 400 ms run, while the strip is still moving; the class tells a
    // settle after a release from a run started by the menu control.
    expect(ui.strip.classList.contains('is-settling')).toBe(during);
    ui.step(400);
    // The run's end is heard through its promise.
    await act(async () => {});
    expect(ui.strip.classList.contains('is-settling')).toBe(false);
  });

  it('settles a strip a wheel or trackpad left part-way', () => {
    const ui = show();
    ui.scrollTo(220);
    // No touch event comes before this, so the end of scrolling alone triggers the settle; 220 is
    // past 200, and the strip goes to W.
    act(() => {
      ui.strip.dispatchEvent(new Event('scrollend'));
    });
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(W);
  });
});

describe('choosing an entry', () => {
  // Opens the drawer fully and picks an entry, which starts the closing run. The strip has not
  // moved yet on return, so callers step another 400 ms to see it closed.
  function openAndChoose(ui: ReturnType<typeof show>, label: string) {
    fireEvent.click(ui.menu());
    ui.step(400);
    fireEvent.click(screen.getByRole('button', { name: label }));
  }

  it('closes the drawer and tells the host which entry', () => {
    const ui = show();
    openAndChoose(ui, 'Payment History');
    // Checked before time moves on: the host hears of the choice as the closing starts, not when
    // it ends.
    expect(ui.onEntryChosen).toHaveBeenCalledWith(DrawerIndex.PaymentHistory);
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(W);
  });

  it('gives the page back to screen readers as the drawer starts closing; touches wait for closed', async () => {
    const ui = show();
    fireEvent.click(ui.menu());
    ui.step(400);
    expect(ui.page().getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'About Us' }));
    // Lets promise callbacks and the redraw they may cause go through without moving the ticker,
    // so the strip is still at the very start of its closing run.
    await act(async () => {});
    expect(ui.page().getAttribute('aria-hidden')).toBeNull();
    expect(ui.layer()).not.toBeNull();
    ui.step(400);
    expect(ui.layer()).toBeNull();
  });

  // The two rows take different paths: a synchronous throw is caught around the call, while a
  // rejection is caught on the returned promise.
  it.each([
    [
      'throws',
      () => {
        throw new Error('host failed');
      },
    ],
    [
      'rejects',
      async () => {
        throw new Error('host failed');
      },
    ],
  ])('keeps an error of a host handler that %s inside and still closes', async (_how, handler) => {
    // Keeps the report out of the test output and records it for the last assertion.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ui = show({ onEntryChosen: handler });
    expect(() => openAndChoose(ui, 'About Us')).not.toThrow();
    ui.step(400);
    expect(ui.strip.scrollLeft).toBe(W);
    // A rejection is reported in a later microtask, so the log is polled instead of being read at
    // once.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('host failed')));
  });
});
