/*
 * Checks the calculations that turn what the page's probe recorded into the dashboard benchmark's
 * figures and notes. Hand-written requests, render counts and long frames go straight into the
 * exported helpers, so the cases need no page or recording. The cases concentrate on the edges:
 * polling that repeats by design, counts that must not cancel out, and moments that were never
 * seen.
 */
import { describe, expect, it } from 'vitest';
import {
  describeLongFrames,
  extraRenders,
  type LongFrameDetail,
  lateness,
  repeatedRequests,
} from './dashboard_frames';

describe('requests sent twice', () => {
  // Torch requests count as repeats only when less than 1800 ms apart (0.9 of the 2000 ms period):
  // a gap of 2000 passes, a gap of 10 does not. Other requests count at any distance. The
  // out-of-order case needs the sort by time, since unsorted its gap would be -2000 and look like
  // a repeat.
  it.each([
    [
      'each once',
      [
        ['portal?action=login', 0],
        ['portal?action=live', 500],
        ['/static/a.js', 10],
      ],
      [],
    ],
    [
      'a script fetched again',
      [
        ['/static/a.js', 10],
        ['/static/a.js', 900],
      ],
      ['/static/a.js'],
    ],
    [
      'the live status asked twice',
      [
        ['portal?action=live', 500],
        ['portal?action=live', 3000],
      ],
      ['portal?action=live'],
    ],
    [
      'torch every 2 s',
      [
        ['portal?action=torch', 2500],
        ['portal?action=torch', 4500],
        ['portal?action=torch', 6500],
      ],
      [],
    ],
    [
      'torch twice on one tick',
      [
        ['portal?action=torch', 2500],
        ['portal?action=torch', 2510],
      ],
      ['portal?action=torch'],
    ],
    [
      'out of order',
      [
        ['portal?action=torch', 4500],
        ['portal?action=torch', 2500],
      ],
      [],
    ],
  ] as const)('%s: %j', (_case, sent, repeated) => {
    expect(repeatedRequests(sent.map(([what, at]) => ({ what, at })))).toEqual(repeated);
  });
});

describe('renders beyond one per card and one per answer', () => {
  // Each tuple is instances, answers, renders. In the last case the first card comes to 1 - 1 - 3
  // = -3, which is held at 0, so the second card's 3 - 2 = 1 still shows in the sum.
  it.each([
    [
      'each card drawn once, the live cards again per answer',
      [
        [1, 0, 1],
        [1, 1, 2],
        [4, 0, 4],
      ],
      0,
    ],
    ['a card drawn on every frame', [[1, 0, 36]], 35],
    [
      'fewer renders than answers do not make up for another card',
      [
        [1, 3, 1],
        [2, 0, 3],
      ],
      1,
    ],
  ] as const)('%s: %d', (_case, cards, extra) => {
    expect(
      extraRenders(
        cards.map(([instances, answers, renders]) => ({ card: 'c', instances, answers, renders })),
      ),
    ).toBe(extra);
  });
});

describe('how late a request left', () => {
  // A negative result means the request left early; a missing moment on either side gives null,
  // not a number.
  it.each([
    [1010, 1000, 10],
    [990, 1000, -10],
    [null, 1000, null],
    [1000, undefined, null],
  ])('sent at %j, due at %j: %j', (sent, due, late) => {
    expect(lateness(sent, due)).toBe(late);
  });
});

describe('describeLongFrames', () => {
  // Every figure follows from the duration, so a line shows which frame it came from: 120 gives
  // start 1120, rendering 60 and style and layout 30.
  const frame = (duration: number, scripts: LongFrameDetail['scripts'] = []): LongFrameDetail => ({
    start: 1000 + duration,
    duration,
    renderMs: duration / 2,
    styleLayoutMs: duration / 4,
    scripts,
  });

  it('describes the longest frames first, each with its rendering share and its longest scripts', () => {
    const lines = describeLongFrames(
      [
        frame(60),
        frame(120, [
          { invoker: 'TimerHandler:setTimeout', source: 'step@index.js:10', duration: 12, forcedMs: 0 },
          { invoker: 'FrameRequestCallback', source: 'tick@index.js:99', duration: 40, forcedMs: 7.6 },
        ]),
        frame(80),
      ],
      2,
    );
    // The limit of 2 drops the 60 ms frame. Forced layout is shown from 1 ms up, so 7.6 appears as
    // 8 and 0 is left out.
    expect(lines).toEqual([
      '120 ms at 1120: rendering 60 (style and layout 30); scripts: FrameRequestCallback tick@index.js:99 40 ms, ' +
        '8 forced layout; TimerHandler:setTimeout step@index.js:10 12 ms',
      '80 ms at 1080: rendering 40 (style and layout 20); scripts: none',
    ]);
  });
});
