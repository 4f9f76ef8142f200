/*
 * Renders the package strip and checks its texts, its colours and its two movements: the cards
 * sliding in one after another, and the whole strip fading in. The cards' run follows the default
 * ticker, which is replaced by a manual one, while the strip's fade follows the dashboard
 * controller passed in as a prop. The card movement is tested with both ticker timelines, since
 * the look is written inline on each tick in one and held by an animation in the other. `shownOf`
 * hides that difference, so the same expectations serve both.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { internetPackages } from '../../content/packages';
import {
  installFakeAnimations,
  liveAnimations,
  removeFakeAnimations,
  shownStyle,
} from '../../test_support/fake_animations';
import { AnimationController } from '../../toolkit/animation_controller';
import { animationOf, interval } from '../../toolkit/curves';
import { ManualTicker, rafTicker, setDefaultTicker, type TickerTimeline } from '../../toolkit/ticker';
import { MealsListData } from '../models/meals_list_data';
import { MealsListView } from './meals_list_view';

let ticker: ManualTicker;

function useTicker(timeline: TickerTimeline = 'none') {
  ticker = new ManualTicker(0, timeline);
  setDefaultTicker(ticker);
}

beforeEach(() => {
  // The clock is a closure over the variable, not over one ticker, so a test that calls
  // `useTicker` again also moves the fake animations to the new ticker.
  installFakeAnimations(() => ticker.now());
  useTicker();
});

afterEach(() => {
  setDefaultTicker(rafTicker);
  removeFakeAnimations();
});

/** What a card shows now: its running animation's look on the compositor, else its inline style. */
const shownOf = (el: HTMLElement) => shownStyle(el, ticker.now());

/**
 * With the default value of 1 the dashboard run is already over, so the strip itself is fully in
 * and only the cards move.
 */
function showStrip(dashboardValue = 1) {
  const controller = new AnimationController({ duration: 600, value: dashboardValue });
  render(
    <MealsListView
      animationController={controller}
      animation={animationOf(controller, interval(1 / 3, 1))}
    />,
  );
  return controller;
}

/** A hex colour at an opacity, as CSS writes it back (the opacity rounded to a byte, as a colour holds it). */
function rgb(hex: string, opacity: number): string {
  // Skips the "#" and reads two digits per channel: "#A020F0" gives 160, 32, 240.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round(opacity * 255) / 255})`;
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.meals-view')];
const started = () => cards().map((c) => Number(shownOf(c).opacity) > 0);

describe('the package strip', () => {
  it('shows the four packages in catalogue order, each with its features and price', () => {
    showStrip();
    expect(screen.getByRole('list', { name: 'Packages' })).toBeTruthy();
    const texts = cards().map((c) => c.textContent);
    expect(texts).toEqual(
      internetPackages.map(
        (p) => `${p.name}${p.features[0]},\n${p.features[1]},\n${p.features[2]}${p.price}`,
      ),
    );
  });

  it('paints each body in its own package colours: a gradient from start to end, a shadow of the end colour', () => {
    // Shown twice, as the dashboard shows it again after a tab change.
    for (let shown = 0; shown < 2; shown++) {
      showStrip();
      // The first strip is still in the document on the second pass, so the last four bodies are
      // the ones just rendered.
      const bodies = [...document.querySelectorAll<HTMLElement>('.meals-view-body')].slice(-4);
      const painted = bodies.map((b) => [b.style.backgroundImage, b.style.boxShadow]);
      expect(painted).toEqual(
        MealsListData.tabIconsList.map(({ startColor, endColor }) => [
          `linear-gradient(to bottom right, ${startColor.toLowerCase()}, ${endColor.toLowerCase()})`,
          `1.1px 4px 8px ${rgb(endColor, 0.6)}`,
        ]),
      );
    }
  });

  describe.each<TickerTimeline>(['none', 'document'])('with the cards played %s', (timeline) => {
    // Four cards start at 0, 1/4, 1/2 and 3/4 of 2000 ms, that is at 0, 500, 1000 and 1500. Each
    // row after the first looks 240 ms past one of these starts, when that card has begun to show
    // and the next has not.
    it.each([
      // ms into the strip's 2 s run, which cards have started to slide in
      [0, [false, false, false, false]],
      [240, [true, false, false, false]],
      [740, [true, true, false, false]],
      [1240, [true, true, true, false]],
      [1740, [true, true, true, true]],
    ])('%d ms in, the started cards are %j', async (ms, expected) => {
      // Must come before the strip is rendered, or the cards would run on the ticker made in
      // `beforeEach`, whose timeline is 'none'.
      useTicker(timeline);
      showStrip();
      await act(async () => ticker.advance(ms));
      expect(started()).toEqual(expected);
    });

    it('slides each card in from 100 pixels to the right, all settled at 2 s', async () => {
      useTicker(timeline);
      showStrip();
      await act(async () => ticker.advance(1000));
      // The fourth card starts at 1500 ms, so halfway through the run it still stands at its full
      // offset.
      expect(shownOf(cards()[3] as HTMLElement).transform).toBe('translate3d(100px, 0, 0)');
      // "translate3d(" is 12 characters long, so the slice begins at the x offset and `parseFloat`
      // stops at "px". The first card must be more than halfway in, yet still moving.
      expect(Number.parseFloat(shownOf(cards()[0] as HTMLElement).transform.slice(12))).toBeLessThan(50);
      expect(Number.parseFloat(shownOf(cards()[0] as HTMLElement).transform.slice(12))).toBeGreaterThan(0);
      if (timeline === 'document') for (const c of cards()) expect(liveAnimations(c)).toHaveLength(1);
      // `advance` adds to the time already passed, which brings the run to 2000 ms.
      await act(async () => ticker.advance(1000));
      const settled = Array(4).fill(['1', 'translate3d(0px, 0, 0)']);
      expect(cards().map((c) => [shownOf(c).opacity, shownOf(c).transform])).toEqual(settled);
      const inline = cards().map((c) => [c.style.opacity, c.style.transform]);
      // Written on each tick, the ends stand inline; on the compositor each card's finished run
      // holds its end, and its inline style still holds the start.
      if (timeline === 'none') {
        expect(inline).toEqual(settled);
        for (const c of cards()) expect(liveAnimations(c)).toHaveLength(0);
      } else {
        expect(inline).toEqual(Array(4).fill(['0', 'translate3d(100px, 0, 0)']));
        for (const c of cards()) expect(liveAnimations(c).map((a) => a.playState)).toEqual(['finished']);
      }
    });
  });

  it('fades the whole strip in with its own part of the dashboard run', () => {
    const controller = showStrip(0);
    const strip = document.querySelector<HTMLElement>('.meals-list-view');
    expect([strip?.style.opacity, strip?.style.transform]).toEqual(['0', 'translate3d(0, 30px, 0)']);
    act(() => {
      // The strip's part runs from 1/3 to 1, so 2/3 is its midpoint: (2/3 - 1/3) / (2/3) = 0.5.
      // That gives half the opacity and half of the 30 pixel offset.
      controller.value = 2 / 3;
    });
    expect([strip?.style.opacity, strip?.style.transform]).toEqual(['0.5', 'translate3d(0, 15px, 0)']);
  });
});
