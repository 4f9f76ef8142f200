import type { Page } from '@playwright/test';
import { DEMO, expect, logIn, test } from './fixtures';

// The entrances and slides run on the compositor: each is a Web Animation that Chromium plays by
// itself. Once it ends, a page's slide leaves the page with no animation and no transform; an
// entrance leaves its finished animation holding the end state, with nothing written to the
// element's inline style since the run began.

interface Seen {
  inline: { opacity: string; transform: string };
  shown: { opacity: string; transform: string };
  animations: Array<{ playState: string; startTime: number | null; properties: string[]; frames: number }>;
}

/**
 * The inline style of the first element matching `selector`, what it shows (its computed style),
 * and its animations as Chromium has them.
 */
function look(page: Page, selector: string): Promise<Seen | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return null;
    const computed = getComputedStyle(el);
    return {
      inline: { opacity: el.style.opacity, transform: el.style.transform },
      shown: { opacity: computed.opacity, transform: computed.transform },
      animations: el.getAnimations().map((a) => {
        const frames = (a.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        const properties = new Set<string>();
        for (const f of frames)
          for (const k of Object.keys(f)) if (k === 'opacity' || k === 'transform') properties.add(k);
        return {
          playState: a.playState,
          startTime: a.startTime as number | null,
          properties: [...properties].sort(),
          frames: frames.length,
        };
      }),
    };
  }, selector);
}

/** Waits until `selector` has a running animation, and returns what it looked like then. */
async function whileRunning(page: Page, selector: string): Promise<Seen> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el?.getAnimations().some((a) => a.playState === 'running') ?? false;
    },
    selector,
    { polling: 'raf' },
  );
  await handle.dispose();
  const seen = await look(page, selector);
  if (!seen) throw new Error(`${selector} went away`);
  return seen;
}

test.describe('entrances on the compositor', () => {
  test('the page slide and the service status card entrance are running animations that end in their end state, the card’s held by its finished animation', async ({
    page,
  }) => {
    await page.goto('/');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);

    // The signed-in page slides in as one animation while its inline style holds where it stood
    // when the animation started (off to the right: the run began as the page was pushed).
    const slide = await whileRunning(page, '.page-stack-page.is-raised');
    expect(Number.parseFloat(slide.inline.transform.slice('translate3d('.length))).toBeGreaterThan(90);
    expect(slide.animations.filter((a) => a.playState === 'running')).toEqual([
      expect.objectContaining({ properties: ['transform'], startTime: expect.any(Number) }),
    ]);

    // The card fades and slides up as one animation of opacity and transform, sampled along the
    // run, while no script writes its style: the inline style holds where the card stood when its
    // animation started. The list adds the card in a turn of its own, so on a busy machine it can
    // join the run a moment after the card's part has begun: hidden and 30 px down, or very nearly.
    const card = await whileRunning(page, '.mediterranean-diet-view');
    expect(Number(card.inline.opacity)).toBeLessThan(0.02);
    const down = /^translate3d\(0px, ([\d.]+)px, 0px\)$/.exec(card.inline.transform);
    expect(Number(down?.[1])).toBeGreaterThan(29.5);
    expect(Number(down?.[1])).toBeLessThanOrEqual(30);
    const running = card.animations.filter((a) => a.playState === 'running');
    expect(running).toHaveLength(1);
    expect(running[0]?.properties).toEqual(['opacity', 'transform']);
    expect(running[0]?.frames).toBeGreaterThan(4);

    // Once settled: the card shows its end state, held by its run's finished animation, and its
    // inline style is still where the run started (nothing was written at the end); the page has
    // no animation left.
    await expect
      .poll(() => look(page, '.mediterranean-diet-view'), { timeout: 10_000 })
      .toEqual({
        inline: card.inline,
        shown: { opacity: '1', transform: 'matrix(1, 0, 0, 1, 0, 0)' },
        animations: [
          {
            playState: 'finished',
            startTime: running[0]?.startTime,
            properties: ['opacity', 'transform'],
            frames: running[0]?.frames,
          },
        ],
      });
    await expect
      .poll(async () => (await look(page, '.page-stack-page.is-raised'))?.inline.transform)
      .toBe('');
    expect((await look(page, '.page-stack-page.is-raised'))?.animations).toEqual([]);
  });

  test('the package cards slide in from the right one after another, each a running animation that holds its end once finished', async ({
    page,
  }) => {
    await page.goto('/');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    const first = await whileRunning(page, '.meals-list-item:nth-child(1) .meals-view');
    expect(first.inline.opacity).toBe('0');
    expect(first.inline.transform).toBe('translate3d(100px, 0px, 0px)');
    // Settled: each card shows its end, held by its one finished animation, with its inline style
    // still at the start.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLElement>('.meals-view')].map((el) => {
              const computed = getComputedStyle(el);
              return [
                computed.opacity,
                computed.transform,
                el.style.opacity,
                el.style.transform,
                el.getAnimations().map((a) => a.playState),
              ];
            }),
          ),
        { timeout: 10_000 },
      )
      .toEqual(
        Array.from({ length: 4 }, () => [
          '1',
          'matrix(1, 0, 0, 1, 0, 0)',
          '0',
          'translate3d(100px, 0px, 0px)',
          ['finished'],
        ]),
      );
  });
});
