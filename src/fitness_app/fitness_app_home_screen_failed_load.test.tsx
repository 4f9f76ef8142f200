import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { resetSessionForTests } from '../portal/session';
import { fakePlatform } from '../test_support/fake_platform';
import { stepFrames } from '../test_support/frame_steps';
import { ManualTicker, rafTicker, setDefaultTicker } from '../toolkit/ticker';
import { FitnessAppHomeScreen } from './fitness_app_home_screen';

// The tab pages stand in with their titles; the profile page and the payment methods cannot be
// loaded (the network has gone), every other page loads.
const pages = vi.hoisted(() => {
  type Hooks = typeof import('preact/hooks');
  type Props = { animationController: { forward(): Promise<boolean> } };
  const make = (hooks: Hooks, name: string) =>
    function FakePage({ animationController }: Props) {
      hooks.useEffect(() => {
        void animationController.forward();
      }, []);
      return <h1>{name}</h1>;
    };
  const page = async (name: string) => make(await import('preact/hooks'), name);
  // A load a test holds open and fails when it wants, by page name.
  const held = new Map<string, (error: Error) => void>();
  return { page, held };
});

vi.mock('./my_diary/my_diary_screen', async () => ({ MyDiaryScreen: await pages.page('Dashboard') }));
vi.mock('./tab_pages', async () => {
  const loaded = {
    diary: (await import('./my_diary/my_diary_screen')).MyDiaryScreen,
    entertainment: await pages.page('Entertaiment'),
    tickets: await pages.page('Support Tickets'),
  } as Record<string, unknown>;
  const load = (name: string) => {
    const page = loaded[name];
    if (page) return Promise.resolve(page);
    if (pages.held.has(name)) return new Promise((_, reject) => pages.held.set(name, reject));
    return Promise.reject(new TypeError('offline'));
  };
  return { loadTabPage: load, loadedTabPage: () => null };
});

let ticker: ManualTicker;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  const fake = fakePlatform();
  setPlatform(fake);
  resetSessionForTests();
  fake.keyValueStore.data.set('client', '{"client_id":"ZUL001"}');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setDefaultTicker(rafTicker);
});

/** Frames of 16 ms, each followed by the tasks it queued (as in a browser). */
const tick = (ms: number) => stepFrames(ticker, ms);

const heading = () => screen.queryByRole('heading')?.textContent ?? null;

describe('a change whose page cannot be loaded', () => {
  it('brings the page back that is still there', async () => {
    render(<FitnessAppHomeScreen />);
    await tick(600);
    fireEvent.click(screen.getByRole('tab', { name: 'Profile' }));
    await tick(400 + 600 + 64);
    expect(heading()).toBe('Dashboard');
  });

  it('that fails only after the fade out has ended brings the hidden page back in, shown', async () => {
    pages.held.set('profile', () => {});
    render(<FitnessAppHomeScreen />);
    await tick(600);
    fireEvent.click(screen.getByRole('tab', { name: 'Profile' }));
    await tick(400 + 600 + 16);
    // Faded out and hidden, waiting for the page that does not come.
    expect(heading()).toBeNull();
    pages.held.get('profile')?.(new TypeError('offline'));
    await tick(16);
    expect(heading()).toBe('Dashboard');
    expect((document.querySelector('.fitness-app-home-body') as HTMLElement).hidden).toBe(false);
    pages.held.clear();
  });

  it.each([
    // The earlier change's reverse run ends 608 ms on; its first turn hides the old page after
    // the frame at 624, its second would put the entertainment page in its place after 640. The
    // tab's tap animation (400 ms) ends in that frame at 640; the centre button acts at once.
    ['a tab', () => fireEvent.click(screen.getByRole('tab', { name: 'Profile' })), 240, 400],
    [
      'the centre button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Payment Methods' })),
      624,
      0,
    ],
  ])(
    'that came between the turns of an earlier change, from %s, shows the earlier change’s page',
    async (_from, choose, before, tap) => {
      render(<FitnessAppHomeScreen />);
      await tick(600);
      fireEvent.click(screen.getByRole('tab', { name: 'Entertainment' }));
      await tick(400);
      await tick(before);
      if (tap === 0) expect(heading()).toBeNull();
      choose();
      await tick(tap + 16);
      expect(heading()).toBe('Entertaiment');
      // In place of the old page, which has gone, in a body that shows again.
      expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual([
        'Entertaiment',
      ]);
      expect((document.querySelector('.fitness-app-home-body') as HTMLElement).hidden).toBe(false);
      await tick(600);
      expect(heading()).toBe('Entertaiment');
    },
  );
});
