/*
 * Drives the entertainment page through two separate clocks: vitest's fake timers for the waits
 * before the grid appears, and a manual ticker for the cards' entrance. A case first lets the
 * waits pass, then advances the ticker to a chosen moment and reads the inline styles. The last
 * case follows a tap to the category page and its directory request.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { inlineRunner, setBackgroundRunner } from '../platform/worker';
import { fakePlatform, jsonAnswer } from '../test_support/fake_platform';
import { AnimationController } from '../toolkit/animation_controller';
import { PageStack } from '../toolkit/page_stack';
import { ManualTicker, rafTicker, setDefaultTicker } from '../toolkit/ticker';
import { EntertainmentHomeScreen } from './entertainment_home_screen';

let ticker: ManualTicker;
let fake: ReturnType<typeof fakePlatform>;

// Clock, ticker, platform and runner are all replaced before a case renders, so the page starts on
// the fakes.
beforeEach(() => {
  vi.useFakeTimers();
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  fake = fakePlatform();
  // The entertainment page asks for nothing itself; this empty list answers the category page
  // opened in the last case.
  fake.http.answer(() => jsonAnswer([]));
  setPlatform(fake);
  setBackgroundRunner(inlineRunner);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// These replacements are shared by whole modules, so each is put back, or a later case would start
// with this one's clock or platform.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDefaultTicker(rafTicker);
  setBackgroundRunner(null);
  setPlatform(null);
});

/**
 * The async form lets promise callbacks run between timers, and `act` applies the resulting
 * renders before the caller looks at the page.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Moves animations only; the timers of `wait` stand still meanwhile.
 */
async function tick(ms: number) {
  await act(async () => ticker.advance(ms));
}

/** The page as a drawer page: the host's controller has already run (it is never rewound). */
function showPage() {
  const host = new AnimationController({ duration: 600, value: 1 });
  render(<PageStack initial={() => <EntertainmentHomeScreen animationController={host} />} />);
}

/** Lets the frame's 50 ms and then the grid's 200 ms wait pass (each wait starts once shown). */
async function showGrid() {
  // Two calls rather than one of 250 ms: the grid has to be rendered before its own timer exists,
  // and `act` finishes that rendering as the first call ends.
  await wait(50);
  await wait(200);
}

const cardTitles = () =>
  [...document.querySelectorAll('.movie-view .picture-card-title')].map((el) => el.textContent);
/**
 * An opacity that was never set would also read as 0, since Number('') is 0.
 */
const cardOpacities = () =>
  [...document.querySelectorAll<HTMLElement>('.movie-view')].map((el) => Number(el.style.opacity));

describe('the entertainment page', () => {
  it('shows the title at once, no cards before the grid has waited 200 ms, then the four categories in order', async () => {
    showPage();
    expect(screen.getByRole('heading', { name: 'Entertaiment' })).toBeTruthy();
    await wait(50); // the frame's own wait: the grid is now in the list, still waiting
    await wait(199);
    expect(cardTitles()).toEqual([]);
    await wait(1);
    expect(cardTitles()).toEqual(['Live TV', 'Movie Server', 'FTP Server', 'Useful Apps']);
    const pictures = [...document.querySelectorAll('.movie-view img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([
      '/assets/images/live-tv.jpeg',
      '/assets/images/movie-server.jpeg',
      '/assets/images/ftp-server.jpeg',
      '/assets/images/useful-apps.jpeg',
    ]);
    // Titles and pictures of the four categories come with the app, so showing them costs no
    // directory request.
    expect(fake.http.requests).toEqual([]);
  });

  // The times lie just beside the starts: with 2000 / 4 = 500, card 1 is still at 0 at 480 ms and
  // has begun at 520 ms. Only the ends, 0 and 1, are compared exactly; between them the test asks
  // just for progress.
  it.each([
    // ms after the grid is built: card i of 4 starts at i × 500 ms, all are in place at 2 s
    [0, [0, 0, 0, 0]],
    [480, ['>0', 0, 0, 0]],
    [520, ['>0', '>0', 0, 0]],
    [1020, ['>0', '>0', '>0', 0]],
    [1520, ['>0', '>0', '>0', '>0']],
    [2000, [1, 1, 1, 1]],
  ] as const)('staggers the cards over 2 s: %d ms in, opacities %j', async (ms, expected) => {
    showPage();
    await showGrid();
    await tick(ms);
    const opacities = cardOpacities();
    expected.forEach((want, i) => {
      if (want === '>0') expect(opacities[i], `card ${i}`).toBeGreaterThan(0);
      else expect(opacities[i], `card ${i}`).toBe(want);
    });
    // Each card is moved down by 50 × (1 − a).
    for (const card of document.querySelectorAll<HTMLElement>('.movie-view')) {
      // At opacity 0 the offset must be 50 px, at 1 it must be 0. A transform of another form
      // gives NaN, which fails the comparison.
      const offset = Number(/translate3d\(0, ([\d.]+)px, 0\)/.exec(card.style.transform)?.[1]);
      expect(offset).toBeCloseTo(50 * (1 - Number(card.style.opacity)), 2);
    }
  });

  it('opens the category page of the tapped card, which asks the directory for its servers', async () => {
    showPage();
    await showGrid();
    await tick(2000);
    // The card is found as a button and the opened page by its heading, so the card's own label
    // can't pass for the new page.
    fireEvent.click(screen.getByRole('button', { name: 'FTP Server' }));
    await wait(0);
    expect(screen.getByRole('heading', { name: 'FTP Server' })).toBeTruthy();
    expect(fake.http.requests).toEqual(['/app/servers.php?id_company=12&server_type=ftp']);
  });
});
