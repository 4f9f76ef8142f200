/*
 * Checks the section title row while driving its animation by hand. A fresh manual ticker becomes
 * the default before each test, so the controllers move only when a test advances it. The row
 * helper mounts the view on a given controller and returns the element whose inline styles carry
 * the entrance.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../../toolkit/animation_controller';
import { animationOf, interval } from '../../toolkit/curves';
import { ManualTicker, rafTicker, setDefaultTicker } from '../../toolkit/ticker';
import { TitleView } from './title_view';

let ticker: ManualTicker;

beforeEach(() => {
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
});

// The default ticker is shared state, so the frame-driven one is put back.
afterEach(() => setDefaultTicker(rafTicker));

function row(controller: AnimationController) {
  // A linear interval over the second half, so the expected values are easy to read.
  const animation = animationOf(controller, interval(0.5, 1));
  render(
    <TitleView
      titleText="Our Packages"
      subText="Change Package"
      animationController={controller}
      animation={animation}
    />,
  );
  // The title's parent is the row's outer element, the one the entrance is attached to.
  return screen.getByText('Our Packages').parentElement as HTMLElement;
}

describe('the section title row', () => {
  it('shows the title, and the side text in a touch area with its arrow', () => {
    row(new AnimationController({ duration: 600, value: 1 }));
    const link = screen.getByRole('button', { name: 'Change Package' });
    expect(link.querySelector('svg')).not.toBeNull();
  });

  // At 0.25 the interval has not begun; 0.75 is halfway through it, which leaves 30 × 0.5 = 15
  // pixels to slide.
  it.each([
    // controller value, opacity, transform
    [0.25, '0', 'translate3d(0, 30px, 0)'],
    [0.75, '0.5', 'translate3d(0, 15px, 0)'],
    [1, '1', 'translate3d(0, 0px, 0)'],
  ])('follows its animation on each tick: at %d opacity %s, %s', async (v, opacity, transform) => {
    const controller = new AnimationController({ duration: 600 });
    const el = row(controller);
    // Not awaited, because the run can progress only once the ticker is advanced below.
    void controller.forward();
    await act(async () => ticker.advance(600 * v, 600 * v));
    expect([el.style.opacity, el.style.transform]).toEqual([opacity, transform]);
  });

  it('does nothing when its side text is tapped', () => {
    const controller = new AnimationController({ duration: 600, value: 1 });
    row(controller);
    const before = document.body.innerHTML;
    fireEvent.click(screen.getByRole('button', { name: 'Change Package' }));
    expect(document.body.innerHTML).toBe(before);
    expect(controller.status).toBe('completed');
  });
});
