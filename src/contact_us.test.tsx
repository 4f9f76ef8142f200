/*
 * Renders the Contact page against a fake platform, with timers and animation frames moved by
 * hand, and checks its cards, their staggered entrances and its lack of reaction to taps. Each
 * test gets a new ticker and platform, then waits out the list's delay before looking for cards. A
 * single branch card and the host name function are also tested on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactSubOfficeView } from './contact_Us/contact_sub_office_view';
import { ContactUsScreen, operatorHostName } from './contact_us';
import { branchOffice, headOffice } from './content/offices';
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
  // Set before any render, because the page reads this address once, when it builds its cards; a
  // later change would not show.
  fake.settings.operatorWebSite = 'https://www.zulwave.example/home';
  setPlatform(fake);
});

// The ticker and platform are module-wide, so they are put back to keep one test's fakes out of
// the next.
afterEach(() => {
  vi.useRealTimers();
  setDefaultTicker(rafTicker);
  setPlatform(null);
});

/**
 * The default controller is built anew on each call, after beforeEach has installed the manual
 * ticker.
 */
async function showPage(controller = new AnimationController({ duration: 600 })) {
  const view = render(<ContactUsScreen animationController={controller} />);
  // 50 matches DATA_WAIT_MS. The async act also lets the promise behind that timer resolve and its
  // update render before the test continues.
  await act(async () => {
    vi.advanceTimersByTime(50);
  });
  return view;
}

/** The element of each card that its entrance is written on. */
const animated = () => screen.getAllByRole('listitem').map((item) => item.firstElementChild as HTMLElement);

describe('the Contact page', () => {
  it('lists the site row, the head office, the branches row and two identical branch cards', async () => {
    await showPage();
    expect(screen.getByRole('heading', { name: 'Contact US' })).toBeTruthy();
    const items = screen.getAllByRole('listitem');
    // textContent joins nested texts without a separator, which is why the host name and "Details"
    // run together.
    expect(items.map((item) => item.textContent)).toEqual([
      'www.zulwave.example' + 'Details',
      [...headOffice.address, ...headOffice.phones, headOffice.email].join(''),
      'Branches we have',
      [branchOffice.name, ...branchOffice.address, ...branchOffice.phones].join(''),
      [branchOffice.name, ...branchOffice.address, ...branchOffice.phones].join(''),
    ]);
    expect(items[3]?.innerHTML).toBe(items[4]?.innerHTML);
  });

  // The title rows span the whole run, the head office starts at 0.4 and the branches at 0.6. At
  // 0.7 the head office is (0.7 - 0.4) / 0.6 = 0.5 through its part and the branches (0.7 - 0.6) /
  // 0.4 = 0.25; at 0.3 neither has begun.
  it.each([
    // controller value, then the entrance value of each of the five cards
    [0.3, [fastOutSlowIn(0.3), 0, fastOutSlowIn(0.3), 0, 0]],
    [
      0.7,
      [fastOutSlowIn(0.7), fastOutSlowIn(0.5), fastOutSlowIn(0.7), fastOutSlowIn(0.25), fastOutSlowIn(0.25)],
    ],
    [1, [1, 1, 1, 1, 1]],
  ])('at controller %d the cards stand at %o', async (v, values) => {
    await showPage();
    // The run lasts 600 ms, so 600 * v brings the controller to v: 420 ms for 0.7.
    await act(async () => ticker.advance(600 * v, 600 * v));
    const shown = animated().map((el) => Number(el.style.opacity));
    shown.forEach((opacity, i) => {
      expect(opacity).toBeCloseTo(values[i] as number, 3);
    });
  });

  it('does nothing when "Details" or a card is tapped', async () => {
    // Starting at 1 puts the entrances at their end, so they do not alter the markup between the
    // two snapshots.
    const view = await showPage(new AnimationController({ duration: 600, value: 1 }));
    const before = view.container.innerHTML;
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    for (const item of screen.getAllByRole('listitem')) fireEvent.click(item);
    expect(view.container.innerHTML).toBe(before);
    expect(fake.opened).toEqual([]);
  });
});

describe('a branch card', () => {
  it('shows the branch it is given', () => {
    // The controller also serves as the card's animation, which leaves the card fully entered at
    // 1.
    const controller = new AnimationController({ duration: 600, value: 1 });
    render(
      <ContactSubOfficeView
        animationController={controller}
        animation={controller}
        branch={{
          name: 'Uttara Branch',
          address: ['Road 5, Sector 7', 'Dhaka 1230'],
          phones: ['111', '222'],
        }}
      />,
    );
    expect(screen.getByText('Uttara Branch')).toBeTruthy();
    expect(screen.getByText('Road 5, Sector 7')).toBeTruthy();
    expect(screen.getByText('222')).toBeTruthy();
    expect(screen.queryByText(branchOffice.name)).toBeNull();
  });
});

describe('the host name of the operator web site', () => {
  it.each([
    ['https://www.zulwave.example/', 'www.zulwave.example'],
    ['http://zulwave.example:8080/home?from=app', 'zulwave.example'],
    ['zulwave.example', 'zulwave.example'],
    ['  zulwave.example/about  ', 'zulwave.example'],
    ['HTTPS://ZulWave.Example', 'zulwave.example'],
    ['not an address', 'not an address'],
    ['', ''],
  ])('%j shows as %j', (site, host) => {
    expect(operatorHostName(site)).toBe(host);
  });
});
