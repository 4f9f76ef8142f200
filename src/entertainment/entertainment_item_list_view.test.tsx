/*
 * Tests the server list inside its category page, from the directory's answer to the cards and the
 * pages they open. Each case scripts its answer before opening the page, because showing the page
 * starts the request. `settle` then lets timers and promises run, while `tick` moves the cards'
 * entrance. The console is part of what is checked: its lines tell waiting, success and failure
 * apart even when no card is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setPlatform } from '../platform';
import { NetworkError } from '../platform/errors';
import type { HttpResponse } from '../platform/types';
import { inlineRunner, setBackgroundRunner } from '../platform/worker';
import { fakePlatform, jsonAnswer } from '../test_support/fake_platform';
import { PageStack } from '../toolkit/page_stack';
import { ManualTicker, rafTicker, setDefaultTicker } from '../toolkit/ticker';
import { EntertainmentInfoScreen } from './entertainment_info_screen';

let ticker: ManualTicker;
let fake: ReturnType<typeof fakePlatform>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  fake = fakePlatform();
  setPlatform(fake);
  setBackgroundRunner(inlineRunner);
  // The spy keeps the output quiet and records it for `lines`.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDefaultTicker(rafTicker);
  setBackgroundRunner(null);
  setPlatform(null);
});

/**
 * Holds the three texts the reading requires. The number makes each server distinct, so order and
 * identity can be checked.
 */
const server = (n: number) => ({
  title: `Server ${n}`,
  url: `http://tv${n}.isp.example/`,
  thumbnailUrl: `http://tv${n}.isp.example/thumb.png`,
});

/**
 * Even 0 ms is useful: promise callbacks still run, which is enough for a scripted answer to be
 * decoded, parsed and rendered.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function tick(ms: number) {
  await act(async () => ticker.advance(ms));
}

/**
 * The page takes its stack from `usePageStack`, so it is shown within a `PageStack`; back and the
 * server pages work on that same stack.
 */
function openCategory(title = 'Live TV') {
  render(<PageStack initial={() => <EntertainmentInfoScreen categoryTitle={title} />} />);
}

/**
 * Takes the first argument of each call as text. An error object turns into "Name: message" this
 * way, which is the form the failure rows below expect.
 */
const lines = () => log.mock.calls.map((call) => String(call[0]));
const cards = () => [...document.querySelectorAll<HTMLElement>('.entertainment-item-view')];
const cardTitles = () => cards().map((card) => card.querySelector('.picture-card-title')?.textContent);

describe('the server list', () => {
  it('is empty while the answer is awaited, and says so on the console once', async () => {
    // This promise never settles, so the list stays in its waiting state however far the clock
    // moves.
    fake.http.answer(() => new Promise<HttpResponse>(() => {}));
    openCategory();
    await settle(5000);
    expect(cards()).toEqual([]);
    // Comparing the whole array also proves that the line isn't repeated during the five seconds.
    expect(lines()).toEqual(['No data on Entertainment list.']);
    expect(screen.getByRole('heading', { name: 'Live TV' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it("shows the servers in the answer's order and writes the list to the console", async () => {
    const answer = [server(1), server(2), server(3)];
    fake.http.answer(() => jsonAnswer(answer));
    openCategory('Movie Server');
    await settle();
    expect(fake.http.requests).toEqual(['/app/servers.php?id_company=12&server_type=movie']);
    expect(cardTitles()).toEqual(['Server 1', 'Server 2', 'Server 3']);
    // The waiting line comes first here too, since the list is rendered once before the answer is
    // in.
    expect(lines()).toEqual([
      'No data on Entertainment list.',
      'Future Entertainment List',
      JSON.stringify(answer),
    ]);
    const pictures = cards().map((card) => card.querySelector('img'));
    expect(pictures.map((img) => img?.getAttribute('src'))).toEqual(answer.map((s) => s.thumbnailUrl));
    expect(pictures.map((img) => img?.getAttribute('loading'))).toEqual(['lazy', 'lazy', 'lazy']);
  });

  // The first row fails in the request, the others while the answer is read. One bad element costs
  // the whole list: in the second row server 1 is valid, yet no card appears. Positions in the
  // messages count from 1.
  it.each([
    [
      'the network fails',
      () => Promise.reject(new NetworkError('The request got no answer.')),
      'NetworkError: The request got no answer.',
    ],
    [
      'an element lacks "thumbnailUrl"',
      () => jsonAnswer([server(1), { title: 'B', url: 'http://b/' }]),
      'ShapeError: Server 2 of 2: The key "thumbnailUrl" should be a text but is missing.',
    ],
    [
      'the answer is not an array',
      () => jsonAnswer({ servers: [server(1)] }),
      'ShapeError: The directory answer should be a JSON array but is an object.',
    ],
    [
      'an element is not an object',
      () => jsonAnswer([server(1), 7]),
      'ShapeError: Server 2 of 2 should be a JSON object but is an integer.',
    ],
    [
      'a value is not a text',
      () => jsonAnswer([{ ...server(1), url: 42 }]),
      'ShapeError: Server 1 of 1: The key "url" should be a text but is an integer.',
    ],
  ])('is empty when %s, and writes the error to the console', async (_name, answer, error) => {
    fake.http.answer(answer);
    openCategory();
    await settle();
    expect(cards()).toEqual([]);
    expect(lines()).toEqual(['No data on Entertainment list.', 'Error on Entertainment list.', error]);
    // The page still closes with its back button.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('shows no cards for an empty array', async () => {
    fake.http.answer(() => jsonAnswer([]));
    openCategory();
    await settle();
    expect(cards()).toEqual([]);
    // Leaves out the waiting line. An empty array counts as a success, so the list is written as
    // "[]" and no error line appears.
    expect(lines().slice(1)).toEqual(['Future Entertainment List', '[]']);
  });

  it('shows the cards of an answer with HTTP 500 whose body is a valid array', async () => {
    fake.http.answer(() => jsonAnswer([server(1)], 500));
    openCategory();
    await settle();
    expect(cardTitles()).toEqual(['Server 1']);
  });

  // With three cards the starts are 2000 / 3 ≈ 667 ms apart, at 0, 667 and 1333 ms. The pairs
  // 640/690 and 1320/1350 sit on either side of the second and third start.
  it.each([
    // ms after the cards are built: card i of 3 starts at i × 2/3 s
    [640, ['>0', 0, 0]],
    [690, ['>0', '>0', 0]],
    [1320, ['>0', '>0', 0]],
    [1350, ['>0', '>0', '>0']],
    [2000, [1, 1, 1]],
  ] as const)('staggers three cards over 2 s: %d ms in, opacities %j', async (ms, expected) => {
    fake.http.answer(() => jsonAnswer([server(1), server(2), server(3)]));
    openCategory();
    await settle();
    // The cards are already built before the first tick, but fully transparent; the ticker alone
    // brings them in.
    expect(cards().map((card) => card.style.opacity)).toEqual(['0', '0', '0']);
    await tick(ms);
    const opacities = cards().map((card) => Number(card.style.opacity));
    expected.forEach((want, i) => {
      if (want === '>0') expect(opacities[i], `card ${i}`).toBeGreaterThan(0);
      else expect(opacities[i], `card ${i}`).toBe(want);
    });
  });

  it('keeps a failed thumbnail as an empty frame of the same size, without a broken image', async () => {
    // Two ways to have no picture: the first server's image fails after it was put in the page,
    // while the second's address is refused before an image is made.
    fake.http.answer(() => jsonAnswer([server(1), { ...server(2), thumbnailUrl: 'javascript:alert(1)' }]));
    openCategory();
    await settle();
    const [first, second] = cards();
    const img = first?.querySelector('img') as HTMLImageElement;
    // The failure is fired by hand, so the case doesn't depend on any real loading.
    fireEvent.error(img);
    await settle();
    expect(first?.querySelector('img')).toBeNull();
    expect(first?.querySelector('.picture-card-picture')).not.toBeNull();
    // An address that is not http or https is never loaded at all.
    expect(second?.querySelector('img')).toBeNull();
    // The picture's frame has to remain in both cards, although the image element is gone.
    expect(second?.querySelector('.picture-card-picture')).not.toBeNull();
  });

  it('builds only the cards near the visible part of a very long list, and more as it scrolls', async () => {
    const answer = Array.from({ length: 10_000 }, (_, i) => server(i + 1));
    fake.http.answer(() => jsonAnswer(answer));
    openCategory();
    await settle();
    const grid = screen.getByRole('list', { name: 'Servers' });
    expect(cards().length).toBeGreaterThan(0);
    // The bound matters more than the exact number: 10,000 servers must not lead to 10,000 cards
    // in the document.
    expect(cards().length).toBeLessThan(20);
    expect(cardTitles()[0]).toBe('Server 1');
    const scroller = grid.parentElement as HTMLElement;
    // The list's inline height covers all rows, built or not, so it tells where the end of the
    // scroll range lies.
    const height = Number.parseFloat(grid.style.height);
    // Places the view 800 px before the end. The scroll event is then sent explicitly, and it is
    // what makes the list choose its cards anew.
    scroller.scrollTop = height - 800;
    await act(async () => {
      fireEvent.scroll(scroller);
    });
    expect(cardTitles()).toContain('Server 10000');
    // The first cards must be taken out again; if they stayed, the number of cards would grow with
    // the distance scrolled.
    expect(cardTitles()).not.toContain('Server 1');
    expect(cards().length).toBeLessThan(20);
    // The cells say where they stand in the whole list.
    expect(grid.lastElementChild?.getAttribute('aria-posinset')).toBe('10000');
    expect(grid.lastElementChild?.getAttribute('aria-setsize')).toBe('10000');
  });

  it('opens the server page of a tapped card, and closes it with back', async () => {
    fake.http.answer(() => jsonAnswer([server(1), server(2)]));
    openCategory();
    await settle();
    // Lets the entrance run to its end, so the tap meets a card that is in place.
    await tick(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Server 2' }));
    await settle();
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('http://tv2.isp.example/');
    // The category page can still be in the document under the server page, each with its own Back
    // button. The last one in document order belongs to the page opened last.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    // Closing is given animation time as well as a flush before the frame is expected to be gone.
    await tick(400);
    await settle();
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Live TV' })).toBeTruthy();
  });

  it('drops an answer that arrives after the page was closed', async () => {
    // The empty function only gives the variable a value to start with. The real `resolve` is
    // stored when the client is asked, so the page must have sent its request before `answer` is
    // called.
    let answer: (response: HttpResponse) => void = () => {};
    fake.http.answer(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const view = render(<EntertainmentInfoScreenInStack />);
    await settle();
    // The order is the point of the case: the page goes first, then the answer arrives.
    view.unmount();
    answer(jsonAnswer([server(1)]));
    await settle(100);
    // Neither the list nor an error may be written after the page has gone, so the waiting line
    // stays the only one.
    expect(lines()).toEqual(['No data on Entertainment list.']);
  });
});

/**
 * Used further up, which works because function declarations are hoisted.
 */
function EntertainmentInfoScreenInStack() {
  return <PageStack initial={() => <EntertainmentInfoScreen categoryTitle="Useful Apps" />} />;
}
