/*
 * Renders the payment methods page against two clocks that the tests move by hand: fake timers,
 * advanced by `wait`, and a manual ticker for the animations, advanced by `tick`. `showPage` comes
 * first in every test and leaves the entrance at its start, so a later `tick` counts from zero.
 * The expectations then read the card texts and the inline opacity and transform from the
 * document. The same ticker drives the host's 600 ms controller and the grid's own 2 s one, so a
 * single `tick` moves both.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { branchOffice } from '../../content/offices';
import { AnimationController } from '../../toolkit/animation_controller';
import { ManualTicker, rafTicker, setDefaultTicker } from '../../toolkit/ticker';
import { TrainingScreen } from './training_screen';

let ticker: ManualTicker;

beforeEach(() => {
  vi.useFakeTimers();
  ticker = new ManualTicker();
  // Has to happen before `showPage`, whose controller is given no ticker of its own and so depends
  // on the default one.
  setDefaultTicker(ticker);
});

afterEach(() => {
  vi.useRealTimers();
  setDefaultTicker(rafTicker);
});

async function wait(ms: number) {
  // `act` flushes Preact's pending renders and effects, so the assertions that follow see the
  // finished DOM.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function tick(ms: number) {
  await act(async () => ticker.advance(ms));
}

/** The page as the dashboard shows it: the host's 600 ms controller, run by the page's list. */
async function showPage() {
  const host = new AnimationController({ duration: 600 });
  render(<TrainingScreen animationController={host} />);
  // Fires the timers due in the first 50 ms without moving the ticker, so animation time is still
  // zero on return.
  await wait(50);
  return host;
}

/**
 * Looked up in the document at each call, so a check after a tick reads the current elements.
 */
const grid = () => document.querySelector<HTMLElement>('.area-list-view') as HTMLElement;
const tiles = () => [...document.querySelectorAll<HTMLElement>('.area-view')];

describe('the payment methods page', () => {
  it('shows its five cards in order under the title "Payment Methods"', async () => {
    await showPage();
    expect(screen.getByRole('heading', { name: 'Payment Methods' })).toBeTruthy();
    const items = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(items).toHaveLength(5);
    expect(items[0]).toContain('Using bKash App');
    expect(items[0]).toContain('Details');
    // `textContent` joins neighbouring elements without a space, which is why the words run
    // together here.
    expect(items[1]).toBe('Head OfficeSelect Paybill > InternetZUL');
    expect(items[2]).toContain(branchOffice.name);
    expect(items[2]).toContain(branchOffice.phones[1]);
    expect(items[3]).toContain('Many Other Payment Method');
    expect(items[3]).toContain('more');
    expect(tiles().map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual(
      Array(4).fill('/assets/images/bkash.png'),
    );
  });

  it('shows the branch card of the contact page itself', async () => {
    await showPage();
    expect(document.querySelectorAll('.contact-sub-office')).toHaveLength(1);
  });

  it.each([
    // host controller value: the tile grid stays hidden until the very end, the others do not
    [0.5, '0'],
    [0.99, '0'],
    [1, '1'],
  ])(
    'keeps the tile grid hidden until the host controller has completed: at %d its opacity is %s',
    async (v, opacity) => {
      await showPage();
      // The grid's interval runs from 5/5 to 1 and so has no width: at 0.99 (594 ms) the grid is
      // still at its start, and at 600 ms it is in place.
      await tick(600 * v);
      expect(grid().style.opacity).toBe(opacity);
      if (v === 1) expect(grid().style.transform).toBe('translate3d(0, 0px, 0)');
      else expect(grid().style.transform).toBe('translate3d(0, 30px, 0)');
      if (v >= 0.99) {
        // The steps and branch cards (0.4 and 0.6 to 1) are well on their way by then.
        expect(Number(document.querySelector<HTMLElement>('.workout-view')?.style.opacity)).toBeGreaterThan(
          0.9,
        );
        expect(
          Number(document.querySelector<HTMLElement>('.contact-sub-office')?.style.opacity),
        ).toBeGreaterThan(0.5);
      }
    },
  );

  it.each([
    // ms of the grid's own 2 s controller: tile i starts at i × 500 ms
    [480, ['>0', 0, 0, 0]],
    [520, ['>0', '>0', 0, 0]],
    [1520, ['>0', '>0', '>0', '>0']],
  ] as const)('brings the tiles in one after another: %d ms in, opacities %j', async (ms, expected) => {
    await showPage();
    // Each row lies 20 ms from a tile's start. At 520 ms the controller is at 0.26, just past tile
    // 1's start of 1/4; at 1520 ms it is at 0.76, just past tile 3's start of 3/4.
    await tick(ms);
    const opacities = tiles().map((tile) => Number(tile.style.opacity));
    expected.forEach((want, i) => {
      if (want === '>0') expect(opacities[i], `tile ${i}`).toBeGreaterThan(0);
      else expect(opacities[i], `tile ${i}`).toBe(want);
    });
  });

  it('changes nothing when "Details", "more", the steps card or a tile is tapped', async () => {
    await showPage();
    // Lets both controllers finish; a running entrance would change inline styles and spoil the
    // comparison of the markup.
    await tick(2000);
    const before = document.body.innerHTML;
    for (const target of [
      screen.getByRole('button', { name: 'Details' }),
      screen.getByRole('button', { name: 'more' }),
      screen.getByText('Select Paybill > Internet'),
      ...screen.getAllByRole('button', { name: 'bKash' }),
    ]) {
      fireEvent.click(target);
    }
    // Gives timers started by the taps 100 ms to show an effect before the whole body is compared.
    await wait(100);
    expect(document.body.innerHTML).toBe(before);
  });
});
