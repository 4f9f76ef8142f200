import { act, fireEvent, render, screen } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { resetSessionForTests } from '../../portal/session';
import { fakePlatform, jsonAnswer } from '../../test_support/fake_platform';
import { AnimationController } from '../../toolkit/animation_controller';
import { fastOutSlowIn } from '../../toolkit/curves';
import { ManualTicker, rafTicker, setDefaultTicker } from '../../toolkit/ticker';
import { MyDiaryScreen } from './my_diary_screen';

const TODAY = new Date(2025, 0, 10, 12, 0, 0);

const RECORD = {
  status: 1,
  client_id: 'ZUL001',
  client_full_name: 'Rahim Uddin',
  service_status: 1,
  service_end_datetime: '2025-01-30 12:00:0',
  balance_amount: 350,
  bill_per_month: 1000,
  package_name: 'Home 20 Mbps',
};

const LIVE = {
  live_status: {
    original: {
      connection_type: 4,
      readius_client_info: {
        '0': {
          status: true,
          data: {
            has_first_row: true,
            acctstoptime: '',
            framedipaddress: '10.20.30.40',
            callingstationid: 'AA:BB:CC:00:11:22',
            nasportid: 'eth0/1',
          },
        },
        client_router_info: 'Dhanmondi POP',
      },
      client_conn_status: { status: true, UserProfile: '20M' },
    },
  },
};

const torch = (n: number) => ({
  client: { original: { torch_data: { total_tx_size: `${n} MB`, total_rx_size: `${n} kB` } } },
});

let ticker: ManualTicker;
let fake: ReturnType<typeof fakePlatform>;
let torchAnswers = 0;

beforeEach(() => {
  vi.useFakeTimers({
    now: TODAY,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  fake = fakePlatform();
  setPlatform(fake);
  resetSessionForTests();
  fake.keyValueStore.data.set('client_id', 'ZUL001');
  fake.credentialStore.data.set('client_password', 'zulwave123');
  torchAnswers = 0;
  fake.http.answer((url) => {
    if (url.includes('action=live')) return jsonAnswer(LIVE);
    if (url.includes('action=torch')) return jsonAnswer(torch(++torchAnswers));
    return jsonAnswer({ status: 0 });
  });
});

afterEach(() => {
  vi.useRealTimers();
  setDefaultTicker(rafTicker);
});

async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

/** Fires one frame of the ticker without moving its time (the controller keeps its value). */
async function frame() {
  await act(async () => ticker.advance(0));
}

/**
 * The turns in which the list adds its rows after the first two: status, live status, traffic,
 * then the package title with the strip.
 */
const LATER_TURNS = 4;

/**
 * One turn of the list's piecewise mount: a frame (without moving the ticker's time, so the
 * controller keeps its value), then the task that runs after it has been painted.
 */
async function turn() {
  await frame();
  await act(async () => {
    vi.advanceTimersByTime(0);
  });
  await flush();
}

/**
 * Shows the list with `record` stored (text as it is, anything else as JSON; null stores nothing),
 * past the frame's 50 ms wait and then `turns` turns (the list adds some of its later rows in each).
 */
async function showList(
  record: unknown = RECORD,
  openSpeedTest?: (c: AnimationController) => void,
  turns = LATER_TURNS,
) {
  if (record !== null)
    fake.keyValueStore.data.set('client', typeof record === 'string' ? record : JSON.stringify(record));
  const controller = new AnimationController({ duration: 600 });
  const view = render(<MyDiaryScreen animationController={controller} openSpeedTest={openSpeedTest} />);
  await flush();
  await wait(50);
  for (let i = 0; i < turns; i++) await turn();
  return { controller, view };
}

const rows = () =>
  screen.queryAllByRole('listitem').filter((li) => li.classList.contains('titled-frame-item'));
const requests = (action: string) => fake.http.requests.filter((u) => u.includes(`action=${action}`)).length;
/** The opacity each row's entrance has written, in list order ('' for a row without an entrance). */
const opacities = () => rows().map((li) => (li.firstElementChild as HTMLElement | null)?.style.opacity ?? '');

describe('the dashboard list', () => {
  it('shows its rows in order, under the "Dashboard" title', async () => {
    await showList();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    const texts = rows().map((li) => li.textContent ?? '');
    expect(texts).toHaveLength(7);
    expect(texts[0]).toBe('Rahim UddinZUL001');
    expect(texts[1]).toBe('Run Speed Test');
    expect(texts[2]).toContain('Service Status');
    expect(texts[3]).toContain('Live Status');
    expect(rows()[4]?.querySelector('[aria-label="Live traffic"]')).not.toBeNull();
    expect(texts[5]).toBe('Our PackagesChange Package');
    expect(rows()[6]?.querySelectorAll('.meals-view')).toHaveLength(4);
  });

  it('shows the name row and the speed test card first, then adds the others in turns at the end', async () => {
    await showList(RECORD, undefined, 0);
    const seen: number[] = [rows().length];
    const first = rows().map((li) => li.firstElementChild);
    // A frame alone adds nothing: each row comes in a task of its own after the frame's paint.
    await frame();
    seen.push(rows().length);
    for (let i = 0; i <= LATER_TURNS; i++) {
      await turn();
      seen.push(rows().length);
    }
    // The status card, the live status card, the traffic card, then the package rows.
    expect(seen).toEqual([2, 2, 3, 4, 5, 7, 7]);
    expect(first.map((el) => el?.textContent)).toEqual(['Rahim UddinZUL001', 'Run Speed Test']);
    // The first rows are the same elements as before: added to, never built again.
    expect(
      rows()
        .slice(0, 2)
        .map((li) => li.firstElementChild),
    ).toEqual(first);
  });

  it('comes whole, every row in its final state, when reduced motion is asked for', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    try {
      await showList(RECORD, undefined, 0);
      expect(rows()).toHaveLength(7);
      expect(opacities()).toEqual(['1', '', '1', '1', '1', '1', '1']);
      expect([requests('live'), ticker.pending]).toEqual([1, 0]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sends each live request only once its card is on the list, and each once', async () => {
    const { view } = await showList(RECORD, undefined, 0);
    const seen: Array<[number, number]> = [];
    for (let i = 0; i < LATER_TURNS; i++) {
      seen.push([requests('live'), requests('torch')]);
      await turn();
    }
    seen.push([requests('live'), requests('torch')]);
    // The status card, then the live status card (which asks at once), then the traffic card
    // (which asks 2 s later), then the packages.
    expect(seen).toEqual([
      [0, 0],
      [0, 0],
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
    expect(view.container.querySelector('[aria-label="Live Status"]')).not.toBeNull();
    await wait(1990);
    expect(requests('torch')).toBe(0);
    await wait(20);
    expect([requests('live'), requests('torch')]).toEqual([1, 1]);
  });

  it.each([0, 1, 2, 3])('leaves nothing pending when it goes after %i of its turns', async (turns) => {
    const { controller, view } = await showList(RECORD, undefined, turns);
    const before = fake.http.requests.length;
    // The controller is the host's and outlives the list: stopped, so that what stays pending
    // below can only be the list's own.
    controller.stop();
    act(() => view.unmount());
    expect(ticker.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    for (let i = 0; i < LATER_TURNS; i++) await turn();
    await wait(10_000);
    expect(fake.http.requests.length).toBe(before);
  });

  it.each([
    ['a client ID stored as a number', 'Rahim Uddin10042', { ...RECORD, client_id: 10042 }],
    ['no name and a null client ID', '', { ...RECORD, client_full_name: undefined, client_id: null }],
  ])('shows %s in the first row as %j', async (_case, text, record) => {
    await showList(record);
    expect(rows()[0]?.textContent).toBe(text);
  });

  it.each([
    ['nothing stored', null],
    ['a record that is no JSON object', '["ZUL001"]'],
  ])('with %s shows only its title bar over an empty list, and asks nothing', async (_case, record) => {
    await showList(record);
    await wait(4000);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(fake.http.requests).toEqual([]);
  });
});

describe('the list entrance', () => {
  it.each([
    // controller value, which rows have started (name, speed test, status, live status, traffic,
    // title, packages); each start is checked just before and just after it
    [0, [false, true, false, false, false, false, false]],
    [0.11, [true, true, false, false, false, false, false]],
    [0.12, [true, true, true, false, false, false, false]],
    [0.22, [true, true, true, false, false, false, false]],
    [0.23, [true, true, true, false, false, true, false]],
    [0.33, [true, true, true, false, false, true, false]],
    [0.34, [true, true, true, false, false, true, true]],
    [0.55, [true, true, true, false, false, true, true]],
    [0.56, [true, true, true, true, false, true, true]],
    [0.77, [true, true, true, true, false, true, true]],
    [0.78, [true, true, true, true, true, true, true]],
  ])('at %d of the run the started rows are %j', async (value, started) => {
    const { controller } = await showList();
    act(() => {
      controller.value = value;
    });
    // The speed test card has no entrance: it is shown at once, with no opacity written.
    expect(opacities().map((o) => o === '' || Number(o) > 0)).toEqual(started);
  });

  it('runs the controller forward once the rows are built, and ends with every row in place', async () => {
    const { controller } = await showList();
    expect(controller.status).toBe('forward');
    await act(async () => ticker.advance(600));
    expect(opacities()).toEqual(['1', '', '1', '1', '1', '1', '1']);
  });

  it('counts the days ring up with the status card: 10 of 20 days half-way in', async () => {
    const { controller } = await showList();
    // The value of the controller at which the status card's entrance (from 1/9) reads 0.5.
    let lo = 1 / 9;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (fastOutSlowIn((mid - 1 / 9) / (8 / 9)) < 0.5) lo = mid;
      else hi = mid;
    }
    act(() => {
      controller.value = hi;
    });
    expect(rows()[2]?.querySelector('.mdv-ring-number')?.textContent).toBe('10');
  });

  it('draws each card once, and again only once per answer, not on every frame', async () => {
    const renders = new Map<string, number>();
    const previous = (options as { __r?: (vnode: { type: unknown }) => void }).__r;
    (options as { __r?: (vnode: { type: unknown }) => void }).__r = (vnode) => {
      if (typeof vnode.type === 'function')
        renders.set(vnode.type.name, (renders.get(vnode.type.name) ?? 0) + 1);
      previous?.(vnode);
    };
    try {
      await showList();
      for (let t = 0; t < 2600; t += 16) {
        await act(async () => ticker.advance(16));
        await act(async () => {
          vi.advanceTimersByTime(16);
        });
      }
      await flush();
    } finally {
      (options as { __r?: unknown }).__r = previous;
    }
    expect(requests('live')).toBe(1);
    expect(requests('torch')).toBe(1);
    expect(Object.fromEntries(renders)).toMatchObject({
      MediterranesnDietView: 1,
      BodyMeasurementView: 2,
      LiveData: 2,
      TitleView: 2,
      MealsListView: 1,
      MealsView: 4,
      SpeedTestButtonCard: 1,
    });
  });
});

describe('the live cards on the list', () => {
  it('asks for the live status once, and for the traffic every 2 s for one minute, then shows "stopped"', async () => {
    await showList();
    expect(requests('live')).toBe(1);
    expect(requests('torch')).toBe(0);
    await wait(2000);
    expect(requests('torch')).toBe(1);
    await wait(58_000);
    expect(requests('torch')).toBe(30);
    await wait(2000);
    expect(screen.getAllByText('stopped')).toHaveLength(2);
    await wait(20_000);
    expect([requests('live'), requests('torch')]).toEqual([1, 30]);
  });

  it('sends nothing more once the list has gone', async () => {
    const { view } = await showList();
    await wait(10_000);
    expect(requests('torch')).toBe(5);
    act(() => view.unmount());
    await wait(60_000);
    expect([requests('live'), requests('torch')]).toEqual([1, 5]);
  });
});

describe('the speed test card', () => {
  it('is shown at once and hands the list controller to the speed test page', async () => {
    const openSpeedTest = vi.fn();
    const { controller } = await showList(RECORD, openSpeedTest);
    fireEvent.click(screen.getByRole('button', { name: 'Run Speed Test' }));
    expect(openSpeedTest.mock.calls).toEqual([[controller]]);
  });

  it('does nothing on a tap while there is no speed test page', async () => {
    await showList();
    fireEvent.click(screen.getByRole('button', { name: 'Run Speed Test' }));
    expect(rows()).toHaveLength(7);
  });

  it.each(['Change Package', 'ZUL001'])('opens nothing from "%s"', async (name) => {
    const openSpeedTest = vi.fn();
    await showList(RECORD, openSpeedTest);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(openSpeedTest).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(7);
  });
});
