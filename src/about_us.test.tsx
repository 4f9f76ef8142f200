/*
 * Renders the About page against a fake platform and a hand-driven ticker, so neither the list's
 * 50 ms wait nor the card's entrance moves unless a test moves it. The setup installs both before
 * each test, and showPage then renders the page and passes the wait, after which its cards exist.
 * From there the tests read the cards' text and inline styles, advance the ticker, or click the
 * web site button.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutUsScreen } from './about_us';
import { companyDescription } from './content/company';
import { setPlatform } from './platform';
import { fakePlatform } from './test_support/fake_platform';
import { AnimationController } from './toolkit/animation_controller';
import { fastOutSlowIn } from './toolkit/curves';
import { ManualTicker, rafTicker, setDefaultTicker } from './toolkit/ticker';

let ticker: ManualTicker;
let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  fake = fakePlatform();
  setPlatform(fake);
});

afterEach(() => {
  vi.useRealTimers();
  setDefaultTicker(rafTicker);
  setPlatform(null);
});

/**
 * The default controller is built at call time, so it comes after the setup has installed the
 * manual ticker.
 */
async function showPage(controller = new AnimationController({ duration: 600 })) {
  const view = render(<AboutUsScreen animationController={controller} />);
  // The asynchronous act also lets the promise behind the wait settle, so the list is drawn before
  // the view is returned.
  await act(async () => {
    vi.advanceTimersByTime(50);
  });
  return view;
}

const cardOf = (el: HTMLElement) => el.closest<HTMLElement>('.entrance-card') as HTMLElement;
/**
 * The text query throws unless exactly one element matches, so a second "world!" on the page would
 * fail here.
 */
const descriptionCard = () => cardOf(screen.getByText(/world!/).closest('p') as HTMLElement);

describe('the About page', () => {
  it('lists the logo, the description and the web site button, in that order', async () => {
    await showPage();
    expect(screen.getByRole('heading', { name: 'About US' })).toBeTruthy();
    const items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(3);
    expect(items[0]?.querySelector('img')?.getAttribute('src')).toBe('/assets/images/zul-logo.png');
    expect(items[1]?.textContent).toBe(`Zulwave  ${companyDescription} world!`);
    expect(items[2]?.textContent).toBe('Visit Our Website');
  });

  it('sets the name and " world!" in bold around the description', async () => {
    await showPage();
    const bold = [...descriptionCard().querySelectorAll('strong')].map((b) => b.textContent);
    expect(bold).toEqual(['Zulwave  ', ' world!']);
  });

  // The card's interval runs from 0.6 to 1, so controller 0.8 is (0.8 − 0.6) / 0.4 = 0.5 of the
  // way, and 0.9 is 0.75, before easing.
  it.each([
    // controller value, description card's entrance value
    [0.6, 0],
    [0.8, fastOutSlowIn(0.5)],
    [0.9, fastOutSlowIn(0.75)],
    [1, 1],
  ])('at controller %d the description card is at %d (it enters over the last 40 %%)', async (v, a) => {
    await showPage();
    await act(async () => ticker.advance(600 * v, 600 * v));
    const card = descriptionCard();
    expect(Number(card.style.opacity)).toBeCloseTo(a, 3);
    expect(card.style.transform).toBe(`translate3d(0, ${Math.round(30 * (1 - a) * 1000) / 1000 + 0}px, 0)`);
  });

  it('shows every card in place at once with a controller that has completed', async () => {
    await showPage(new AnimationController({ duration: 600, value: 1 }));
    expect(descriptionCard().style.opacity).toBe('1');
  });

  it.each([
    ['hands the address over', true],
    ['is refused', false],
  ])(
    'opens the operator web site with the link opener, and stays as it was when the opener %s',
    async (_, answer) => {
      const open = vi.fn(async (_url: string) => answer);
      setPlatform({ ...fake, linkOpener: { open } });
      const view = await showPage();
      // Taken after the wait, so the cards' first appearance does not count as a change.
      const before = view.container.innerHTML;
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Visit Our Website' }));
      });
      expect(open).toHaveBeenCalledWith('https://zulwave.example');
      expect(view.container.innerHTML).toBe(before);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByRole('status')).toBeNull();
    },
  );
});
