import { act, render, screen } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeAnimations,
  liveAnimations,
  removeFakeAnimations,
  shownStyle,
} from '../../test_support/fake_animations';
import { AnimationController } from '../../toolkit/animation_controller';
import { animationOf, fastOutSlowIn, interval } from '../../toolkit/curves';
import { ManualTicker, rafTicker, setDefaultTicker, type TickerTimeline } from '../../toolkit/ticker';
import { MediterranesnDietView } from './mediterranean_diet_view';

let ticker: ManualTicker;
let renders: number;
let previousDiffed: typeof options.diffed;

beforeEach(() => {
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  // Today is 10 Jan 2027 (local time); only Date is faked, timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 0, 10, 15, 30, 45));
  renders = 0;
  previousDiffed = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (vnode.type === MediterranesnDietView) renders += 1;
    previousDiffed?.(vnode);
  };
});

afterEach(() => {
  options.diffed = previousDiffed;
  setDefaultTicker(rafTicker);
  vi.useRealTimers();
});

const RECORD = {
  status: 1,
  client_id: 'ZUL001',
  service_status: 1,
  service_end_datetime: '2027-01-30 23:59:0',
  balance_amount: 350,
  bill_per_month: 1000,
  package_name: 'Home 20 Mbps',
};

/** The ring's number as text. */
function numberText(root: HTMLElement): string {
  return root.querySelector('.mdv-ring-number')?.textContent ?? '';
}

/**
 * The ring's number as its columns of digits show it at `now`: the line each column is moved up
 * to (30 units a line), read off the column, blanks left out.
 */
function columnsNumber(root: HTMLElement, now: number): string {
  const columns = [...root.querySelectorAll<HTMLElement>('.mdv-digit-column')];
  if (columns.length === 0) throw new Error('no columns of digits');
  return columns
    .map((column) => {
      const moved = -Number.parseFloat(shownStyle(column, now).transform.slice('translateY('.length));
      const line = column.children[Math.round(moved / 30)];
      if (!line || Math.abs(moved / 30 - Math.round(moved / 30)) > 1e-6)
        throw new Error(`a column between two lines: ${moved}`);
      return line.textContent ?? '';
    })
    .join('')
    .replaceAll('\u00a0', '');
}

/** The card with a controllable entrance value `a` on a controller that starts at `c`. */
function card(clientData: Record<string, unknown>, a = 1, c = 1) {
  const controller = new AnimationController({ duration: 600, value: c });
  const animation = { value: a };
  render(
    <MediterranesnDietView animationController={controller} animation={animation} clientData={clientData} />,
  );
  const root = document.querySelector<HTMLElement>('.mediterranean-diet-view');
  if (!root) throw new Error('no card');
  const number = () => root.querySelector('.mdv-ring-number')?.textContent;
  const bars = () => [...root.querySelectorAll<HTMLElement>('.mdv-bar')].map((b) => b.style.transform);
  /** Sets a new entrance value and controller value, as one tick would. */
  const tick = (nextA: number, nextC: number) =>
    act(() => {
      animation.value = nextA;
      controller.value = nextC;
    });
  return { root, number, bars, tick, controller };
}

/**
 * Where the ring's arc ends, in degrees from the x axis (1 decimal), or 'ring' when it is the whole
 * circle, and how far its dot is turned; every stroke of it follows one path.
 */
function ringArc(root: HTMLElement): { end: number | 'ring'; dotTurn: number } {
  const paths = [...root.querySelectorAll('.mdv-ring-arc path')].map((p) => p.getAttribute('d') ?? '');
  expect(paths).toHaveLength(5);
  expect(new Set(paths).size).toBe(1);
  const arcs = [...(paths[0] ?? '').matchAll(/A \S+ \S+ 0 [01] [01] (\S+) (\S+)/g)];
  const last = arcs.at(-1);
  const x = Number(last?.[1]) - 54;
  const y = Number(last?.[2]) - 54;
  const end = Math.round((((((Math.atan2(y, x) * 180) / Math.PI) % 360) + 360) % 360) * 10) / 10;
  const turn = /^rotate\((\S+) 54 54\)$/.exec(
    root.querySelector('.mdv-ring-arc circle')?.getAttribute('transform') ?? '',
  );
  return { end: arcs.length === 2 ? 'ring' : end, dotTurn: Number(turn?.[1]) };
}

/** The value text beside each label, in the card's order. */
function values(root: HTMLElement) {
  return [...root.querySelectorAll('.mdv-labelled')].map((el) => [
    el.querySelector('.mdv-label')?.textContent,
    el.querySelector('.mdv-value')?.textContent,
  ]);
}

describe('the service status card', () => {
  it('shows the record’s values in order', () => {
    const { root, number } = card(RECORD);
    expect(values(root)).toEqual([
      ['Service Status', 'ON'],
      ['Service Expire on', '30 Jan 2027 11:59'],
      ['Balance', '350.00'],
    ]);
    expect(number()).toBe('20');
    expect(screen.getByText('Day left')).toBeTruthy();
    expect(screen.getByText('Current Package').parentElement?.textContent).toContain('Home 20 Mbps');
    expect(screen.getByText('Bill Per Month').parentElement?.textContent).toContain('1000.00');
    expect(screen.getByRole('img', { name: '20 Day left' })).toBeTruthy();
  });

  it.each([
    // a, controller, number, opacity, moved down, bar scale, arc (where it ends, or the whole ring), dot turn
    [0, 0, '0', '0', '30px', 'scaleX(0)', 'ring', 502],
    [0.5, 0.3, '10', '0.5', '15px', 'scaleX(0.3)', 'ring', 372],
    [0.99, 0.9, '19', '0.99', '0.3px', 'scaleX(0.9)', 155.6, 244.6],
    [1, 1, '20', '1', '0px', 'scaleX(1)', 153, 242],
  ])(
    'with 20 days left at a = %f (controller %f) the ring shows %s',
    (a, c, shown, opacity, down, bar, arcEnd, dotTurn) => {
      const { root, number, bars, tick } = card(RECORD, 0, 0);
      tick(a, c);
      expect(number()).toBe(shown);
      expect([root.style.opacity, root.style.transform]).toEqual([opacity, `translate3d(0, ${down}, 0)`]);
      expect(bars()).toEqual([bar, bar]);
      const arc = ringArc(root);
      expect(arc.end).toEqual(arcEnd);
      expect(arc.dotTurn).toBeCloseTo(dotTurn, 6);
    },
  );

  it('draws the four shadow strokes, the gradient through the arc’s stroke and the dot, all on one path', () => {
    const { root, tick } = card(RECORD, 0, 0);
    tick(0.7, 0.7);
    const svg = root.querySelector('svg.mdv-ring-arc');
    const strokes = [...(svg?.querySelectorAll('g > path') ?? [])].map((p) => [
      p.getAttribute('stroke'),
      p.getAttribute('stroke-width'),
    ]);
    expect(strokes).toEqual([
      ['rgba(0, 0, 0, 0.4)', '14'],
      ['rgba(158, 158, 158, 0.3)', '16'],
      ['rgba(158, 158, 158, 0.2)', '20'],
      ['rgba(158, 158, 158, 0.1)', '22'],
    ]);
    const mask = svg?.querySelector('mask path');
    expect([mask?.getAttribute('stroke'), mask?.getAttribute('stroke-width')]).toEqual(['#ffffff', '14']);
    const paths = new Set([...(svg?.querySelectorAll('path') ?? [])].map((p) => p.getAttribute('d')));
    expect(paths.size).toBe(1);
    expect(svg?.querySelector('g')?.getAttribute('stroke-linecap')).toBe('round');
    const masked = svg?.querySelector('foreignObject');
    expect(masked?.getAttribute('mask')).toBe(`url(#${mask?.parentElement?.id})`);
    const gradient = masked?.querySelector<HTMLElement>('.mdv-ring-gradient');
    expect(gradient?.style.backgroundImage).toMatch(/^conic-gradient\(from 90deg at 54px 54px, /);
    // The dot comes after the strokes, so it is drawn over them.
    expect(svg?.querySelector('g')?.lastElementChild?.tagName.toLowerCase()).toBe('circle');
  });

  it('leaves the arc’s paths alone while it is a whole ring, and still turns the dot', () => {
    const { root, tick } = card(RECORD, 0, 0);
    const observer = new MutationObserver(() => {});
    observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['d', 'transform'] });
    /** The attributes written since the last call, as "element attribute". */
    const written = () =>
      observer.takeRecords().map((r) => `${(r.target as Element).tagName.toLowerCase()} ${r.attributeName}`);
    // 20 days: the arc is the whole ring while the angle is 365 or more, that is up to a ≈ 0.52.
    tick(0.2, 0.2);
    tick(0.4, 0.4);
    expect(written()).toEqual(['circle transform', 'circle transform']);
    // At a = 0.6 the angle is 344: the arc ends at 257 degrees, every stroke moved with it.
    tick(0.6, 0.6);
    expect(written().filter((w) => w === 'path d')).toHaveLength(5);
    observer.disconnect();
    expect(ringArc(root).end).toBeCloseTo(257, 1);
  });

  it('counts an expired service down from 0', () => {
    const { number, tick } = card({ ...RECORD, service_end_datetime: '2026-12-29 23:59:0' }, 0, 0);
    tick(0.5, 0.5);
    expect(number()).toBe('-6');
    tick(1, 1);
    expect(number()).toBe('-12');
  });

  it.each<[string, TickerTimeline]>([
    ['written on each tick', 'none'],
    ['played on the compositor', 'document'],
  ])(
    'runs its entrance on the dashboard controller without drawing the card again (%s)',
    (_name, timeline) => {
      installFakeAnimations(() => ticker.now());
      try {
        ticker = new ManualTicker(0, timeline);
        setDefaultTicker(ticker);
        const controller = new AnimationController({ duration: 600 });
        const animation = animationOf(controller, interval(1 / 9, 1, fastOutSlowIn));
        render(
          <MediterranesnDietView
            animationController={controller}
            animation={animation}
            clientData={RECORD}
          />,
        );
        const root = document.querySelector<HTMLElement>('.mediterranean-diet-view') as HTMLElement;
        const bars = [...root.querySelectorAll<HTMLElement>('.mdv-bar')];
        void controller.forward();
        act(() => ticker.advance(600 / 9));
        // Not yet started (to far below what a screen can show, where the interval begins).
        expect(Number(shownStyle(root, ticker.now()).opacity)).toBeCloseTo(0, 9);
        // The number as it shows: the text, or on the compositor the line each column stands at.
        const shownNumber = () =>
          timeline === 'none' ? numberText(root) : columnsNumber(root, ticker.now());
        const seen = new Set<string>();
        const counted: number[] = [];
        for (let t = 0; t < 600; t += 16) {
          act(() => ticker.advance(16));
          seen.add(shownNumber());
          counted.push(Number(shownNumber()));
          // Only ticks written inline ask for frames; on the compositor the run asks for none.
          if (t < 500) expect(ticker.pendingFrames).toBe(timeline === 'none' ? 1 : 0);
          if (t === 288) {
            // Half-way: the card and the bars move with the run, on the compositor or inline.
            const c = controller.value;
            expect(Number(shownStyle(root, ticker.now()).opacity)).toBeCloseTo(animation.value, 2);
            for (const bar of bars)
              expect(
                Number.parseFloat(shownStyle(bar, ticker.now()).transform.slice('scaleX('.length)),
              ).toBeCloseTo(c, 2);
            const live = [root, ...bars].map((el) => liveAnimations(el).length);
            expect(live).toEqual(timeline === 'none' ? [0, 0, 0] : [1, 1, 1]);
            // The number is the days left times the entrance value, truncated.
            expect(Number(shownNumber())).toBe(Math.trunc(20 * animation.value));
            if (timeline !== 'none') {
              // The arc's end (and the gradient turned back inside it) and the dot turn with the
              // painter's sweep, 12 × 20 + 260 × (1 − a) − 5 degrees, the dot 7 degrees further.
              const sweep = 240 + 260 * (1 - animation.value) - 5;
              const turns = [...root.querySelectorAll<HTMLElement>('.mdv-ring-arc *')]
                .filter((el) => liveAnimations(el).length > 0)
                .map((el) =>
                  Number.parseFloat(shownStyle(el, ticker.now()).transform.slice('rotate('.length)),
                );
              for (const deg of [sweep, -sweep, sweep + 7])
                expect(turns.some((t) => Math.abs(t - deg) < 0.5)).toBe(true);
            }
          }
        }
        expect(shownStyle(root, ticker.now()).opacity).toBe('1');
        expect(bars.map((b) => shownStyle(b, ticker.now()).transform)).toEqual(['scaleX(1)', 'scaleX(1)']);
        // Written on each tick, the ends stand inline; on the compositor the finished runs hold
        // them, with the start still inline.
        const ends = [root, ...bars].map((el) => liveAnimations(el).map((a) => a.playState));
        if (timeline === 'none') {
          expect(root.style.opacity).toBe('1');
          expect(bars.map((b) => b.style.transform)).toEqual(['scaleX(1)', 'scaleX(1)']);
          expect(ends).toEqual([[], [], []]);
        } else {
          expect(root.style.opacity).toBe('0');
          expect(bars.map((b) => b.style.transform)).toEqual(['scaleX(0)', 'scaleX(0)']);
          expect(ends).toEqual([['finished'], ['finished'], ['finished']]);
        }
        // The number counts up, never back, to the 20 days left.
        expect(shownNumber()).toBe('20');
        expect(seen.size).toBeGreaterThan(5);
        expect(counted).toEqual([...counted].sort((x, y) => x - y));
        expect(renders).toBe(1);
      } finally {
        removeFakeAnimations();
      }
    },
  );

  it.each([
    ['an empty record', {}],
    [
      'values of other types',
      { service_status: '1', service_end_datetime: 5, balance_amount: '350', package_name: 7 },
    ],
    [
      'nulls',
      { service_status: null, service_end_datetime: null, balance_amount: null, bill_per_month: null },
    ],
  ])('shows "N/A" for %s, with no arc, and keeps its layout', (_name, record) => {
    const { root, number, tick } = card(record, 0, 0);
    tick(0.5, 0.5);
    expect(values(root)).toEqual([
      ['Service Status', 'N/A'],
      ['Service Expire on', 'N/A'],
      ['Balance', 'N/A'],
    ]);
    expect(number()).toBe('N/A');
    expect(root.querySelector('.mdv-ring-arc')).toBeNull();
    expect(screen.getByText('Current Package').parentElement?.textContent).toContain('N/A');
    expect(screen.getByRole('img', { name: 'Days left not known' })).toBeTruthy();
  });

  it('shows an amount with decimals rounded to two, and an OFF service', () => {
    const { root } = card({ ...RECORD, service_status: 0, balance_amount: 12.345 });
    expect(values(root).map(([, v]) => v)).toEqual(['OFF', '30 Jan 2027 11:59', '12.35']);
  });
});
