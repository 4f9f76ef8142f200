import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnimationController } from './animation_controller';
import { useAnimationController, useEntrance } from './animation_hooks';
import { animationOf, interval } from './curves';
import { ManualTicker, rafTicker, setDefaultTicker } from './ticker';

let ticker: ManualTicker;
let controller: AnimationController;
let renders = 0;

function Card() {
  controller = useAnimationController({ duration: 600 });
  const ref = useEntrance(controller, animationOf(controller, interval(0.5, 1)), 50, 'x');
  renders++;
  return <div ref={ref}>card</div>;
}

beforeEach(() => {
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  renders = 0;
});

afterEach(() => setDefaultTicker(rafTicker));

describe('entrance hooks', () => {
  it('place the card at its start before the first paint, then move it on each tick without re-rendering', async () => {
    const { getByText } = render(<Card />);
    const card = getByText('card');
    expect([card.style.opacity, card.style.transform]).toEqual(['0', 'translate3d(50px, 0, 0)']);
    void controller.forward();
    ticker.advance(450, 450);
    expect([card.style.opacity, card.style.transform]).toEqual(['0.5', 'translate3d(25px, 0, 0)']);
    ticker.advance(150);
    expect([card.style.opacity, card.style.transform]).toEqual(['1', 'translate3d(0px, 0, 0)']);
    expect(renders).toBe(1);
  });

  it('release the controller with the component', async () => {
    const view = render(<Card />);
    void controller.forward();
    await act(async () => view.unmount());
    expect(controller.isDisposed).toBe(true);
    expect(ticker.pending).toBe(0);
  });
});
