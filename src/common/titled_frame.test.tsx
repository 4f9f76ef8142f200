/*
 * Renders the titled frame with small test cards and checks its first short wait, the entrance of
 * bar and cards, and the bar's look as the list scrolls. Two clocks are moved by hand: wait moves
 * the fake timers that end the list's wait, and tick moves the ticker that drives the controller.
 * Entrance styles are read from inline styles or fake animations, while the scroll-driven look is
 * read through computed stylesheet rules. A shared render counter shows that neither animation nor
 * scrolling draws the cards again.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeAnimations,
  liveAnimations,
  removeFakeAnimations,
  shownStyle,
} from '../test_support/fake_animations';
import { computedLook } from '../test_support/rule_looks';
import { AnimationController } from '../toolkit/animation_controller';
import { fastOutSlowIn } from '../toolkit/curves';
import { ManualTicker, rafTicker, setDefaultTicker, type TickerTimeline } from '../toolkit/ticker';
import {
  EntranceCard,
  TitledScreenFrame,
  type TitledScreenFrameProps,
  useCardAnimation,
} from './titled_frame';

let ticker: ManualTicker;
/**
 * Shared by every HalfCard on the page, so two cards drawn once each make 2. It is reset before
 * each test.
 */
let cardRenders = 0;

beforeEach(() => {
  vi.useFakeTimers();
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  cardRenders = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setDefaultTicker(rafTicker);
  removeFakeAnimations();
});

/** The opacity `el` shows now: its running animation's on the compositor, else its inline one. */
const shownOpacity = (el: HTMLElement) => Number(shownStyle(el, ticker.now()).opacity);

/** A card that enters over the second half of the run and counts its renders. */
function HalfCard({ controller, label }: { controller: AnimationController; label: string }) {
  // With the end left at its default of 1, the card stays at 0 until the controller passes 0.5.
  const animation = useCardAnimation(controller, 0.5);
  cardRenders++;
  return (
    <EntranceCard controller={controller} animation={animation}>
      <p>{label}</p>
    </EntranceCard>
  );
}

function cards(controller: AnimationController, ...labels: string[]): ComponentChildren[] {
  return labels.map((label) => <HalfCard key={label} controller={controller} label={label} />);
}

/**
 * The default title is the name that the title and list helpers search for; a frame given another
 * title is not found by them.
 */
function frame(props: Partial<TitledScreenFrameProps> & { animationController: AnimationController }) {
  return <TitledScreenFrame title="My Page" listViews={[]} {...props} />;
}

/**
 * Firing the timer only resolves a promise, and the list becomes ready in its callback. The
 * asynchronous act lets that callback and the following render finish before the test goes on.
 */
async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function tick(ms: number) {
  await act(async () => ticker.advance(ms));
}

const bar = () => document.querySelector<HTMLElement>('.titled-frame-bar') as HTMLElement;
const barCard = () => document.querySelector<HTMLElement>('.titled-frame-bar-card') as HTMLElement;
const title = () => screen.getByRole('heading', { name: 'My Page' });
const titleRow = () => document.querySelector<HTMLElement>('.titled-frame-title-row') as HTMLElement;
const list = () => screen.getByRole('list', { name: 'My Page' });
/**
 * Uses the query that returns an empty array, so a list without cards reads as [] instead of
 * throwing.
 */
const shown = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
const entrance = (text: string) =>
  screen.getByText(text).closest<HTMLElement>('.entrance-card') as HTMLElement;

const SIDES = ['top', 'right', 'bottom', 'left'];

/**
 * The bar's look as it shows: its card's background and shadow, its title row's padding, and its
 * title's size and padding (clockwise from the top).
 */
function barLook() {
  // The scroll look lives in stylesheet rules, so the elements' own style would show none of these
  // values.
  const card = computedLook(barCard(), ['background-color', 'box-shadow']);
  const row = computedLook(
    titleRow(),
    SIDES.map((side) => `padding-${side}`),
  );
  const heading = computedLook(title(), ['font-size', ...SIDES.map((side) => `padding-${side}`)]);
  return {
    background: card['background-color'],
    shadow: card['box-shadow'],
    rowPadding: SIDES.map((side) => row[`padding-${side}`]).join(' '),
    titleSize: heading['font-size'],
    titlePadding: SIDES.map((side) => heading[`padding-${side}`]).join(' '),
  };
}

/** The bar's elements whose look follows the scroll have no inline style at all. */
function expectNoInlineLook() {
  // A null attribute is stricter than an empty one: even a style that was set and then cleared
  // would fail.
  for (const el of [barCard(), titleRow(), title()]) expect(el.getAttribute('style')).toBeNull();
}

/**
 * The handler takes the offset from the list element, not from the event, so scrollTop must be set
 * before the event is fired.
 */
async function scrollTo(offset: number) {
  const el = list();
  el.scrollTop = offset;
  await act(async () => {
    fireEvent.scroll(el);
  });
}

describe('the titled frame as it is first shown', () => {
  it.each<[string, TickerTimeline]>([
    ['written on each tick', 'none'],
    ['played on the compositor', 'document'],
  ])(
    'shows the bar at once and the cards only after its short wait, then runs the controller (%s)',
    async (_name, timeline) => {
      // The callback reads the ticker variable each time it is called, so it follows the
      // replacement made on the next line.
      installFakeAnimations(() => ticker.now());
      ticker = new ManualTicker(0, timeline);
      setDefaultTicker(ticker);
      const controller = new AnimationController({ duration: 600 });
      render(frame({ animationController: controller, listViews: cards(controller, 'one', 'two') }));
      expect(title()).toBeTruthy();
      // The bar is already at its starting point, transparent and 30 pixels low, before any frame
      // has run.
      expect([bar().style.opacity, bar().style.transform]).toEqual(['0', 'translate3d(0, 30px, 0)']);

      // Stops one millisecond short of the 50 ms wait, so the next step shows that the list and
      // the controller's run begin together.
      await wait(49);
      expect(list().children).toHaveLength(0);
      expect(controller.status).toBe('dismissed');

      await wait(1);
      expect(shown()).toEqual(['one', 'two']);
      expect(controller.status).toBe('forward');
      expect(entrance('one').style.opacity).toBe('0');

      // A quarter through the run the bar is half-way through its eased entrance; the cards wait.
      await tick(150);
      // 150 of 600 ms puts the controller at 0.25. The bar is expected half-way, so its entrance
      // takes the first half of the run, while the cards use the second.
      expect(shownOpacity(bar())).toBeCloseTo(fastOutSlowIn(0.5), 2);
      expect(shownOpacity(entrance('two'))).toBe(0);
      if (timeline === 'document') {
        // One animation each for the bar and the cards, started with the run; nothing written since.
        for (const el of [bar(), entrance('one'), entrance('two')])
          expect(liveAnimations(el)).toHaveLength(1);
        expect(bar().style.opacity).toBe('0');
      }
      // Brings the total to 600 ms, the end of the run.
      await tick(450);
      const look = (el: HTMLElement) => {
        const s = shownStyle(el, ticker.now());
        return [s.opacity, s.transform];
      };
      // Kept apart from the look above: what is shown can come from an animation while the inline
      // style still holds the starting values.
      const inline = (el: HTMLElement) => [el.style.opacity, el.style.transform];
      for (const el of [bar(), entrance('one')]) {
        expect(look(el)).toEqual(['1', 'translate3d(0, 0px, 0)']);
        // Written on each tick, the end stands inline; on the compositor the finished run holds
        // it and nothing was written since the start.
        if (timeline === 'none') {
          expect(inline(el)).toEqual(['1', 'translate3d(0, 0px, 0)']);
          expect(liveAnimations(el)).toHaveLength(0);
        } else {
          expect(inline(el)).toEqual(['0', 'translate3d(0, 30px, 0)']);
          expect(liveAnimations(el).map((a) => a.playState)).toEqual(['finished']);
        }
      }
      expect(controller.status).toBe('completed');
      // Every frame was written straight to the elements (or played by the compositor): the cards
      // were drawn once.
      expect(cardRenders).toBe(2);
    },
  );

  it('draws bar and cards in their final state at once with a controller that has completed', async () => {
    const controller = new AnimationController({ duration: 600, value: 1 });
    // The spy is in place before the render, so a call made while mounting would be caught too.
    const forward = vi.spyOn(controller, 'forward');
    render(frame({ animationController: controller, listViews: cards(controller, 'one') }));
    // Checked before the wait, because the bar does not depend on the list being ready.
    expect(bar().style.opacity).toBe('1');
    await wait(50);
    expect(entrance('one').style.opacity).toBe('1');
    expect(forward).not.toHaveBeenCalled();
    expect(ticker.pending).toBe(0);
  });

  it('does not restart a controller that already runs forward', async () => {
    const controller = new AnimationController({ duration: 600 });
    // Started before the spy is set, so the spy counts only calls made by the frame.
    void controller.forward();
    await tick(300);
    const forward = vi.spyOn(controller, 'forward');
    render(frame({ animationController: controller, listViews: cards(controller, 'one') }));
    await wait(50);
    expect(forward).not.toHaveBeenCalled();
    // Together with the first 300 ms this makes the full 600, so the run went on from where it was
    // and did not begin again.
    await tick(300);
    expect(controller.status).toBe('completed');
  });

  it('keeps showing the list when the page later adds cards', async () => {
    const controller = new AnimationController({ duration: 600 });
    const view = render(frame({ animationController: controller, listViews: cards(controller, 'one') }));
    await wait(50);
    // No second wait follows: the frame keeps its ready state across renders, so the added card
    // shows at once.
    view.rerender(frame({ animationController: controller, listViews: cards(controller, 'one', 'two') }));
    expect(shown()).toEqual(['one', 'two']);
  });

  it('shows the end states at once when the subscriber asks for reduced motion', async () => {
    // Must be stubbed before the render, because the frame reads the preference once, when it
    // mounts, and keeps the answer.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const controller = new AnimationController({ duration: 600 });
    render(frame({ animationController: controller, listViews: cards(controller, 'one') }));
    expect(bar().style.opacity).toBe('1');
    await wait(50);
    // The controller jumps to its end when the list becomes ready, not on mounting; the bar
    // checked earlier has a fixed value of its own.
    expect(controller.value).toBe(1);
    expect(entrance('one').style.opacity).toBe('1');
    expect(ticker.pending).toBe(0);
  });
});

describe('the bar as the list scrolls', () => {
  const clear = {
    background: 'rgba(255, 255, 255, 0)',
    shadow: '1.1px 1.1px 10px rgba(58, 81, 96, 0)',
    rowPadding: '16px 16px 12px 16px',
    titleSize: '28px',
    titlePadding: '0px 0px 0px 0px',
  };
  const opaque = {
    background: 'rgba(255, 255, 255, 1)',
    shadow: '1.1px 1.1px 10px rgba(58, 81, 96, 0.4)',
    rowPadding: '8px 16px 4px 16px',
    titleSize: '22px',
    titlePadding: '0px 0px 0px 0px',
  };

  // Midway between the two looks above: top padding from 16 to 8 gives 12, title size from 28 to
  // 22 gives 25, and shadow alpha from 0 to 0.4 gives 0.2.
  const half = {
    background: 'rgba(255, 255, 255, 0.5)',
    shadow: '1.1px 1.1px 10px rgba(58, 81, 96, 0.2)',
    rowPadding: '12px 16px 8px 16px',
    titleSize: '25px',
    titlePadding: '0px 0px 0px 0px',
  };

  // The change spans 24 pixels, so 12 is half of it, and 300 looks the same as 24.
  it.each([
    [12, half],
    [24, opaque],
    [300, opaque],
  ])('scrolled by %d, shows %o', async (offset, look) => {
    const controller = new AnimationController({ duration: 600, value: 1 });
    render(frame({ animationController: controller, listViews: cards(controller, 'one') }));
    await wait(50);
    // The look is painted when the frame mounts, so it is complete before any scroll event.
    expect(barLook()).toEqual(clear);
    await scrollTo(offset);
    expect(barLook()).toEqual(look);
    expectNoInlineLook();
    // The scroll position is held in a ref, not in state, so repainting the bar leaves the card at
    // its single render.
    expect(cardRenders).toBe(1);
  });

  it('returns to a clear bar when pulled past the top', async () => {
    const controller = new AnimationController({ duration: 600, value: 1 });
    render(frame({ animationController: controller, listViews: cards(controller, 'one') }));
    await wait(50);
    // Scrolling to 40 first makes the bar opaque, so the clear look afterwards must come from a
    // repaint at the negative offset.
    await scrollTo(40);
    await scrollTo(-8);
    expect(barLook()).toEqual(clear);
    expectNoInlineLook();
  });

  it('uses the dashboard row and the bottom-left corner when asked', async () => {
    const controller = new AnimationController({ duration: 600, value: 1 });
    render(frame({ animationController: controller, titleRow: 'dashboard', corners: 'bottom-left' }));
    expect(barLook()).toEqual({
      ...clear,
      rowPadding: '10px 16px 12px 45px',
      titleSize: '26px',
      titlePadding: '8px 8px 8px 8px',
    });
    await wait(50);
    await scrollTo(12);
    // Half-way, the top and bottom insets shrink by 4 and the title by 3, while the side insets
    // and the title's padding stay fixed.
    expect(barLook()).toEqual({
      ...half,
      rowPadding: '6px 16px 8px 45px',
      titleSize: '23px',
      titlePadding: '8px 8px 8px 8px',
    });
    expect(barCard().classList.contains('corners-bottom-left')).toBe(true);
  });

  it('gives each frame a look of its own, and takes it away with the frame', async () => {
    const controller = new AnimationController({ duration: 600, value: 1 });
    const first = render(frame({ animationController: controller, listViews: cards(controller, 'one') }));
    await wait(50);
    await scrollTo(24);
    // Counts the rules of all adopted sheets while one scrolled frame is mounted, as the baseline
    // for both unmounts below.
    const rulesBefore = document.adoptedStyleSheets.reduce((n, sheet) => n + sheet.cssRules.length, 0);
    const second = render(
      <TitledScreenFrame title="Other" listViews={[]} animationController={controller} />,
    );
    const otherTitle = screen.getByRole('heading', { name: 'Other' });
    // The new frame starts at full title size although the first is scrolled, so the two do not
    // share rules.
    expect(computedLook(otherTitle, ['font-size'])).toEqual({ 'font-size': '28px' });
    expect(barLook()).toEqual(opaque);
    await act(async () => second.unmount());
    const rulesAfter = document.adoptedStyleSheets.reduce((n, sheet) => n + sheet.cssRules.length, 0);
    expect(rulesAfter).toBe(rulesBefore);
    expect(barLook()).toEqual(opaque);
    await act(async () => first.unmount());
    // A frame holds three rules, one each for its card, title row and title, and all three must go
    // with it.
    expect(document.adoptedStyleSheets.reduce((n, sheet) => n + sheet.cssRules.length, 0)).toBe(
      rulesBefore - 3,
    );
  });
});

describe('the bar over a page of its own', () => {
  it('is translucent, keeps its title size and closes the page with its back control', async () => {
    const controller = new AnimationController({ duration: 600, value: 1 });
    const onBack = vi.fn();
    // Passing children replaces the list, so there is no scrolling element and the bar keeps the
    // look it was painted with on mounting.
    render(
      frame({ animationController: controller, titleRow: 'speedtest', onBack, children: <p>the panel</p> }),
    );
    expect(screen.getByText('the panel')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(barLook()).toEqual({
      background: 'rgba(255, 255, 255, 0.7)',
      shadow: '1.1px 1.1px 10px rgba(58, 81, 96, 0)',
      rowPadding: '0px 8px 5px 8px',
      titleSize: '24px',
      titlePadding: '0px 0px 0px 0px',
    });
    expectNoInlineLook();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('does not run the host controller, having no list', async () => {
    const controller = new AnimationController({ duration: 600 });
    render(frame({ animationController: controller, titleRow: 'speedtest', children: <p>the panel</p> }));
    // The wait is passed in full, so a dismissed controller here is due to the absent list and not
    // to a check made too early.
    await wait(50);
    expect(controller.status).toBe('dismissed');
  });
});
