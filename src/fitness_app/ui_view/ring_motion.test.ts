import { describe, expect, it } from 'vitest';
import type { ControllerRun } from '../../toolkit/animation_controller';
import { runKeyframes, type StyleTrack } from '../../toolkit/composited';
import { type AnimationValue, fastOutSlowIn, interval, linear } from '../../toolkit/curves';
import {
  capsTrack,
  columnLines,
  columnTrack,
  composableDays,
  digitLine,
  dotTrack,
  HALVES,
  pieceTurn,
  placesOf,
  RING_CENTRE,
  RING_RADIUS,
  ringSweep,
  rowShift,
  rowTrack,
  START_POINT,
  turnTrack,
  type Wedge,
} from './ring_motion';

/**
 * Whether `deg` lies inside `wedge` turned by `turn` degrees, all modulo a turn. An edge is a line
 * of no width: a point on it counts as outside (the test angles keep off the ends of the arc).
 */
function inWedge(deg: number, wedge: Wedge, turn = 0): boolean {
  const span = wedge.to - wedge.from;
  if (span >= 360) return true;
  const into = (((deg - wedge.from - turn) % 360) + 360) % 360;
  return into > 1e-9 && into < span - 1e-9;
}

/** Whether the halves, turned for `sweep`, show the band at `deg`. */
function bandShown(deg: number, sweep: number): boolean {
  return (['first-half', 'second-half'] as const).some((piece) => {
    const { wedge, half } = HALVES[piece];
    return inWedge(deg, wedge) && inWedge(deg, half, pieceTurn(piece, sweep));
  });
}

/** Whether the painter's arc for `sweep` covers `deg` (its band, not its round ends). */
function onArc(deg: number, sweep: number): boolean {
  if (sweep >= 360) return true;
  return inWedge(deg, { from: 278, to: 278 + sweep });
}

describe('the arc as turning halves', () => {
  it.each([
    [-20, 0, 180, -20],
    [0, 0, 180, 0],
    [7, 7, 180, 7],
    [120, 120, 180, 120],
    [180, 180, 180, 180],
    [180.5, 180.5, 180.5, 180.5],
    [181, 181, 181, 181],
    [182, 181, 182, 182],
    [300, 181, 300, 300],
    [360, 181, 360, 360],
    [515, 181, 360, 515],
  ])(
    'for a sweep of %s turns the first half %s, the second %s and the end %s',
    (sweep, first, second, end) => {
      expect([
        pieceTurn('first-half', sweep),
        pieceTurn('second-half', sweep),
        pieceTurn('end', sweep),
      ]).toEqual([first, second, end]);
    },
  );

  it.each([31, 90, 178.5, 179, 179.5, 180, 180.5, 181, 250, 340, 355, 359, 360, 400, 515])(
    'shows the band exactly where the painter draws it for a sweep of %s degrees',
    (sweep) => {
      // Angles away from the ends by more than a rounding error: the ends are the discs' part,
      // and so is the degree after the start once the first half has turned past a half-turn.
      const wrong: number[] = [];
      for (let deg = 0; deg < 360; deg += 0.25) {
        const fromStart = (((deg - 278) % 360) + 360) % 360;
        const nearEnd = sweep < 360 && Math.abs(fromStart - (sweep % 360)) < 0.01;
        const startDisc = fromStart < 0.01 || (sweep > 180 && fromStart <= 1);
        if (startDisc || nearEnd) continue;
        if (bandShown(deg, sweep) !== onArc(deg, sweep)) wrong.push(deg);
      }
      expect(wrong).toEqual([]);
    },
  );

  it.each([182, 250, 359, 360, 515])(
    'overlaps the two halves by a degree where they meet (sweep %s), so that no seam shows',
    (sweep) => {
      // The second half shows from 458 degrees (98) on; the first reaches to 459.
      const shownBy = (piece: 'first-half' | 'second-half', deg: number) =>
        inWedge(deg, HALVES[piece].wedge) && inWedge(deg, HALVES[piece].half, pieceTurn(piece, sweep));
      expect([shownBy('first-half', 98.5), shownBy('second-half', 98.5)]).toEqual([true, true]);
      expect([shownBy('first-half', 99.5), shownBy('second-half', 97.5)]).toEqual([false, false]);
    },
  );

  it('starts the arc on its circle at 278 degrees', () => {
    const dx = START_POINT.x - RING_CENTRE;
    const dy = START_POINT.y - RING_CENTRE;
    expect(Math.hypot(dx, dy)).toBeCloseTo(47, 9);
    expect(RING_RADIUS).toBe(47);
    expect(((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360).toBeCloseTo(278, 9);
  });

  // At rest the arc is 12 × days − 5 degrees; its shadow's round ends reach 13.5 degrees round
  // the circle, so the two must stay 27 degrees apart (from each other, and across the start).
  it.each([
    [null, false],
    [-12, false],
    [0, false],
    [1, false],
    [2, false],
    [3, true],
    [20, true],
    [28, true],
    [29, false],
    [30, false],
    [32, false],
    [33, true],
    [365, true],
  ])('plays the arc for %s days left on the compositor: %s', (days, composable) => {
    expect(composableDays(days)).toBe(composable);
  });
});

/** A run of the card's entrance on a 600 ms controller, and the card's entrance curve. */
const RUN: ControllerRun = { from: 0, to: 1, start: 0, duration: 600, curve: linear };
const ENTRANCE = interval(1 / 9, 1, fastOutSlowIn);
const animation: AnimationValue = { value: 0, at: ENTRANCE };

describe('the number as columns of digits', () => {
  /** The text the columns show for `n` with room for `places` places, highest first. */
  function shown(places: number, n: number): string {
    let text = '';
    for (let place = places - 1; place >= 0; place--) text += columnLines(place)[digitLine(place, n)];
    return text.replaceAll('\u00a0', '');
  }

  it.each([
    [1, 0],
    [1, 7],
    [2, 0],
    [2, 9],
    [2, 10],
    [2, 20],
    [3, 5],
    [3, 99],
    [3, 100],
    [3, 305],
    [3, 365],
  ])('with %s places shows %s as its text, with no digit ahead of it', (places, n) => {
    expect(shown(places, n)).toBe(String(n));
  });

  it.each([
    [1, 7, 0],
    [2, 7, 0.5],
    [2, 10, 0],
    [3, 7, 1],
    [3, 42, 0.5],
    [3, 365, 0],
  ])('with %s places moves %s left by %s digits, so that it is centred as the text', (places, n, shift) => {
    expect(rowShift(places, n)).toBe(shift);
  });

  it.each([
    [1, 1],
    [9, 1],
    [10, 2],
    [20, 2],
    [365, 3],
  ])('gives %s days %s places', (days, places) => {
    expect(placesOf(days)).toBe(places);
  });

  it('jumps from digit to digit: its keyframes hold each one and change only at an instant', () => {
    for (const track of [
      columnTrack(20, animation, 0),
      columnTrack(20, animation, 1),
      rowTrack(20, animation),
    ]) {
      const frames = runKeyframes(RUN, track);
      for (let i = 1; i < frames.length; i++) {
        const a = frames[i - 1] as Keyframe;
        const b = frames[i] as Keyframe;
        if (a.transform !== b.transform) expect(Number(b.offset) - Number(a.offset)).toBeLessThan(1e-9);
      }
    }
  });

  it('counts the units of 20 days through every number on the way, in order', () => {
    const frames = runKeyframes(RUN, columnTrack(20, animation, 0));
    const lines = frames.map(
      (f) => 0 - Number.parseFloat(String(f.transform).slice('translateY('.length)) / 30,
    );
    const distinct = lines.filter((l, i) => i === 0 || l !== lines[i - 1]);
    // 0..9, 0..9 again, then 0 at 20.
    expect(distinct).toEqual([...Array.from({ length: 20 }, (_, n) => n % 10), 0]);
  });

  it('changes the number where the entrance value crosses each whole day, to far below a frame', () => {
    const frames = runKeyframes(RUN, columnTrack(20, animation, 0));
    for (let i = 1; i < frames.length; i++) {
      const a = frames[i - 1] as Keyframe;
      const b = frames[i] as Keyframe;
      if (a.transform === b.transform) continue;
      const t = Number(b.offset);
      // The number at the jump is 20 × a, truncated: a crosses k/20 there.
      const n = Math.trunc(20 * ENTRANCE(t));
      expect(Math.trunc(20 * ENTRANCE(t - 1e-6))).toBe(n - 1);
    }
  });
});

describe('the turns as the card comes in', () => {
  it.each([
    ['the end', 'end', false, 0, 260 + 240 - 5],
    ['the end, at rest', 'end', false, 1, 240 - 5],
    ['the first half, at rest', 'first-half', false, 1, 181],
    ['the gradient in the end, turned back', 'end', true, 1, -(240 - 5)],
  ] as const)('turns %s to the painter’s sweep', (_name, piece, undo, c, deg) => {
    const track = turnTrack(20, animation, piece, undo);
    expect(track.css(c).transform).toBe(`rotate(${deg}deg)`);
    expect(ringSweep(20, ENTRANCE(c))).toBe(240 + 260 * (1 - ENTRANCE(c)) - 5);
  });
});

describe('the looks of one entrance, worked out once for all its tracks', () => {
  /** Every look of the ring for `days`, in a fixed order. */
  function looks(days: number, entrance: AnimationValue) {
    return [
      turnTrack(days, entrance, 'end'),
      turnTrack(days, entrance, 'second-half', true),
      turnTrack(days, entrance, 'first-half', false, 'shadow'),
      capsTrack(days, entrance),
      dotTrack(days, entrance),
      rowTrack(days, entrance),
      columnTrack(days, entrance, 0),
      columnTrack(days, entrance, 1),
    ];
  }
  const REVERSE: ControllerRun = { from: 1, to: 0, start: 0, duration: 600, curve: linear };

  it.each([
    ['20 days, then 30', [20, 30]],
    ['30 days, then 20', [30, 20]],
    ['the same days twice', [20, 20]],
  ] as const)('gives each count its own keyframes on a shared entrance: %s', (_name, counts) => {
    const shared: AnimationValue = { value: 0, at: ENTRANCE };
    for (const days of counts) {
      // A fresh entrance of the same curve keeps nothing from before.
      const fresh = looks(days, { value: 0, at: ENTRANCE });
      looks(days, shared).forEach((track, i) => {
        for (const run of [RUN, REVERSE])
          expect(runKeyframes(run, track)).toEqual(runKeyframes(run, fresh[i] as StyleTrack));
      });
    }
  });

  it('follows an entrance that cannot tell its value ahead as its value changes', () => {
    const now = { value: 0 };
    const [end, , , caps, dot, row, units] = looks(20, now);
    const at = (a: number) => {
      now.value = a;
      return [end, caps, dot, row, units].map((track) => track?.css(0.5));
    };
    const start = at(0);
    const rest = at(1);
    // At rest: the sweep of 20 days (12 each, less 5), the dot 2 degrees past the painter's
    // angle, the round ends shown, the number 20 in both places with its units at 0.
    expect(rest).toEqual([
      { transform: `rotate(${12 * 20 - 5}deg)` },
      { opacity: '1' },
      { transform: `rotate(${12 * 20 + 2}deg)` },
      { transform: 'translateX(0ch)' },
      { transform: 'translateY(0px)' },
    ]);
    expect(start).not.toEqual(rest);
    expect(end?.composable).toBe(false);
  });
});
