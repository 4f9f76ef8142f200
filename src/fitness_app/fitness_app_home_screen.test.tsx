import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { resetSessionForTests } from '../portal/session';
import { fakePlatform } from '../test_support/fake_platform';
import { microtasks, stepFrames } from '../test_support/frame_steps';
import type { AnimationController } from '../toolkit/animation_controller';
import { ManualTicker, rafTicker, setDefaultTicker } from '../toolkit/ticker';
import { FitnessAppHomeScreen } from './fitness_app_home_screen';
import { TabIconData } from './models/tabIcon_data';
import { loadTabPage } from './tab_pages';

// Each page stands in with its title, and like a framed page it runs the controller forward
// when it is first shown; every instance it makes is recorded, and whether the tab body was
// hidden when the page's layout cleanups ran (where a framed page writes its looks inline).
const pages = vi.hoisted(() => {
  const shown: Array<{ name: string; controller: unknown }> = [];
  const hiddenAtTeardown: Array<boolean | undefined> = [];
  type Hooks = typeof import('preact/hooks');
  type Props = { animationController: { forward(): Promise<boolean> } };
  const make = (hooks: Hooks, name: string) =>
    function FakePage({ animationController }: Props) {
      hooks.useEffect(() => {
        shown.push({ name, controller: animationController });
        void animationController.forward();
      }, []);
      hooks.useLayoutEffect(
        () => () => {
          hiddenAtTeardown.push(document.querySelector<HTMLElement>('.fitness-app-home-body')?.hidden);
        },
        [],
      );
      return <h1>{name}</h1>;
    };
  const page = async (name: string) => make(await import('preact/hooks'), name);
  return { shown, hiddenAtTeardown, page };
});

vi.mock('./my_diary/my_diary_screen', async () => ({ MyDiaryScreen: await pages.page('Dashboard') }));
vi.mock('../entertainment/entertainment_home_screen', async () => ({
  EntertainmentHomeScreen: await pages.page('Entertaiment'),
}));
vi.mock('../ticket/ticket_history_screen', async () => ({
  TicketHistoryScreen: await pages.page('Support Tickets'),
}));
vi.mock('../profile', async () => ({ ProfileScreen: await pages.page('My Profile') }));
vi.mock('./training/training_screen', async () => ({ TrainingScreen: await pages.page('Payment Methods') }));

// Module loading takes real time; the pages are loaded ahead so the steps below are the
// controller's alone.
beforeAll(async () => {
  await Promise.all((['entertainment', 'tickets', 'profile', 'payments'] as const).map(loadTabPage));
});

let ticker: ManualTicker;
let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  fake = fakePlatform();
  setPlatform(fake);
  resetSessionForTests();
  pages.shown.length = 0;
  pages.hiddenAtTeardown.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  setDefaultTicker(rafTicker);
});

/** Frames of 16 ms, each followed by the tasks it queued (as in a browser). */
const tick = (ms: number) => stepFrames(ticker, ms);

/** The two frames in which a faded-out page goes and the next one comes. */
const SWAP_MS = 32;

async function settle() {
  await act(microtasks);
}

async function showDashboard(record: string | null = '{"client_id":"ZUL001"}') {
  if (record !== null) fake.keyValueStore.data.set('client', record);
  const view = render(<FitnessAppHomeScreen />);
  await settle();
  return view;
}

const heading = () => screen.queryByRole('heading')?.textContent ?? null;
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.getAttribute('aria-label'));
const controller = () => pages.shown[0]?.controller as { value: number; status: string };
const body = () => document.querySelector('.fitness-app-home-body') as HTMLElement;

/** Taps a tab and lets its 400 ms tap animation complete, which starts the change. */
async function chooseTab(name: string) {
  fireEvent.click(screen.getByRole('tab', { name }));
  await tick(400);
  await settle();
}

describe('the dashboard page as it is first shown', () => {
  it.each([
    ['nothing stored', null],
    ['text that is no JSON object', '[1,2]'],
    ['text that is no JSON', 'client'],
  ])('with %s it stays empty: no tab body, no bar', async (_case, record) => {
    const view = await showDashboard(record);
    expect(view.container.querySelector('.fitness-app-home')?.children).toHaveLength(0);
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('shows the dashboard list over the bar, on the first tab even if an earlier one chose another', async () => {
    for (const t of TabIconData.tabIconsList) t.isSelected = t.index === 2;
    await showDashboard();
    expect(heading()).toBe('Dashboard');
    // The bar comes in the task after the first frame with the list.
    expect(screen.queryByRole('tab')).toBeNull();
    await tick(16);
    expect(selected()).toEqual(['Dashboard']);
    // The list stays the same page beneath it, before it in the document.
    const home = document.querySelector('.fitness-app-home') as HTMLElement;
    expect([...home.children].map((el) => el.className)).toEqual(['fitness-app-home-body', 'bottom-bar']);
    await tick(584);
    expect(controller().value).toBe(1);
  });
  it('asks for no frame for its bar, and leaves nothing of its own waiting when it goes before the bar has come', async () => {
    // What this page waits for itself (not its list, its bar or its controller): frames, and
    // frames to be drawn.
    const fromHere = () => new Error().stack?.includes('fitness_app_home_screen.tsx') === true;
    const frames = new Set<number>();
    const request = ticker.request.bind(ticker);
    vi.spyOn(ticker, 'request').mockImplementation((cb) => {
      const id = request((now) => {
        frames.delete(id);
        cb(now);
      });
      if (fromHere()) frames.add(id);
      return id;
    });
    const cancel = ticker.cancel.bind(ticker);
    vi.spyOn(ticker, 'cancel').mockImplementation((id) => {
      frames.delete(id);
      cancel(id);
    });
    const draws = new Set<object>();
    const afterFrame = ticker.afterFrame.bind(ticker);
    vi.spyOn(ticker, 'afterFrame').mockImplementation((cb) => {
      const wait = {};
      const stop = afterFrame(() => {
        draws.delete(wait);
        cb();
      });
      if (fromHere()) draws.add(wait);
      return () => {
        draws.delete(wait);
        stop();
      };
    });
    const view = await showDashboard();
    expect(heading()).toBe('Dashboard');
    expect(screen.queryByRole('tab')).toBeNull();
    expect([frames.size, draws.size]).toEqual([0, 1]);
    view.unmount();
    expect([frames.size, draws.size]).toEqual([0, 0]);
  });
});

describe('changing tabs', () => {
  it.each([
    ['Entertainment', 'Entertaiment'],
    ['Support Tickets', 'Support Tickets'],
    ['Profile', 'My Profile'],
  ])('runs the controller back, then shows a new %s page that runs it forward', async (tab, title) => {
    await showDashboard();
    await tick(600);
    await chooseTab(tab);
    expect(controller().status).toBe('reverse');
    // Whether the tab body was hidden when the run's end was told to the old page's looks: not
    // yet, as the fade's animations may still be playing on the compositor then.
    const hiddenAtEnd: boolean[] = [];
    const run = controller() as unknown as AnimationController;
    const onRun = (r: unknown) => {
      if (r === null) hiddenAtEnd.push(body().hidden);
    };
    run.addRunListener(onRun);
    await tick(288);
    // Half-way back, the old page is still there, fading out.
    expect(heading()).toBe('Dashboard');
    expect(body().hidden).toBe(false);
    expect(controller().value).toBeGreaterThan(0.4);
    await tick(312);
    // The run has ended: the faded page stands as its last frame drew it. Once that frame has
    // been painted it is hidden, and only hidden; in the next turn it goes (still hidden as its
    // cleanups run) and the new one comes in the same render, after which the body shows again.
    expect(controller().value).toBe(0);
    expect(hiddenAtEnd).toEqual([false]);
    expect(body().hidden).toBe(false);
    expect(heading()).toBe('Dashboard');
    await tick(16);
    expect(body().hidden).toBe(true);
    expect(heading()).toBeNull();
    expect(screen.queryByRole('heading', { hidden: true })?.textContent).toBe('Dashboard');
    expect(pages.hiddenAtTeardown).toEqual([]);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    await tick(16);
    expect(pages.hiddenAtTeardown).toEqual([true]);
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual([title]);
    run.removeRunListener(onRun);
    expect(body().hidden).toBe(false);
    expect(heading()).toBe(title);
    expect(pages.shown.map((p) => p.name)).toEqual(['Dashboard', title]);
    expect(pages.shown[1]?.controller).toBe(controller());
    expect(controller().status).toBe('forward');
  });

  it('shows a new dashboard list for the first tab', async () => {
    await showDashboard();
    await tick(600);
    await chooseTab('Profile');
    await tick(600 + SWAP_MS);
    await tick(600);
    await chooseTab('Dashboard');
    await tick(600 + SWAP_MS);
    expect(heading()).toBe('Dashboard');
    expect(pages.shown.map((p) => p.name)).toEqual(['Dashboard', 'My Profile', 'Dashboard']);
  });

  it('abandons a change when a newer one starts during its reverse run', async () => {
    await showDashboard();
    await tick(600);
    await chooseTab('Entertainment');
    await tick(96);
    // The second tap's own animation ends 496 ms into the first reverse run, which is not over.
    await chooseTab('Profile');
    expect(heading()).toBe('Dashboard');
    expect(controller().status).toBe('reverse');
    await tick(208 + SWAP_MS);
    expect(heading()).toBe('My Profile');
    expect(pages.shown.map((p) => p.name)).toEqual(['Dashboard', 'My Profile']);
  });

  it('drops the rest of a page swap when a newer change starts between its turns', async () => {
    await showDashboard();
    await tick(600);
    await chooseTab('Entertainment');
    // The second tap's animation ends 640 ms into the change: the reverse run has ended at 608,
    // the old page went in the turn after the frame at 624, the new one was due after 640.
    await tick(240);
    fireEvent.click(screen.getByRole('tab', { name: 'Profile' }));
    await tick(384);
    expect(heading()).toBeNull();
    await tick(16);
    expect(heading()).toBeNull();
    await tick(SWAP_MS + 16);
    expect(heading()).toBe('My Profile');
    expect(pages.shown.map((p) => p.name)).toEqual(['Dashboard', 'My Profile']);
  });

  it.each([
    ['during the reverse run', 300],
    ['between the turns of the swap', 600 + 16],
  ])('leaves nothing pending and changes nothing when the page goes %s', async (_when, ms) => {
    const view = await showDashboard();
    await tick(600);
    await chooseTab('Support Tickets');
    await tick(ms);
    act(() => view.unmount());
    expect(ticker.pending).toBe(0);
    // Only the payment methods' preload timer of the dashboard may be left; it is cleared too.
    expect(vi.getTimerCount()).toBe(0);
    await tick(700);
    expect(pages.shown.map((p) => p.name)).toEqual(['Dashboard']);
  });

  it('changes nothing when the page has gone before the reverse run ends', async () => {
    const view = await showDashboard();
    await tick(600);
    await chooseTab('Profile');
    act(() => view.unmount());
    await tick(700);
    await settle();
    expect(pages.shown.map((p) => p.name)).toEqual(['Dashboard']);
  });
});

describe('the centre button', () => {
  it('shows the payment methods at once, without a reverse run, and keeps the selected tab', async () => {
    await showDashboard();
    await tick(600);
    fireEvent.click(screen.getByRole('button', { name: 'Payment Methods' }));
    await settle();
    expect(heading()).toBe('Payment Methods');
    // The controller had completed and is not rewound: the page shows in its final state.
    expect(controller().value).toBe(1);
    expect(selected()).toEqual(['Dashboard']);
  });

  it('leaves the payment methods only through another tab: the selected one does nothing', async () => {
    await showDashboard();
    await tick(600);
    fireEvent.click(screen.getByRole('button', { name: 'Payment Methods' }));
    await settle();
    await chooseTab('Dashboard');
    await tick(700);
    await settle();
    expect(heading()).toBe('Payment Methods');
    await chooseTab('Profile');
    await tick(600 + SWAP_MS);
    expect(heading()).toBe('My Profile');
  });
});
