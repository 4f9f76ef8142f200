import type { Page } from '@playwright/test';
import { DEMO, expect, logIn, test, watchStyleWrites } from './fixtures';

// The entrances and slides run on the compositor: each is a Web Animation that Chromium plays by
// itself. Once it ends, an entrance leaves its finished animation holding the end state, with
// nothing written to the element's inline style since the run began; the pages of the stack are
// never restyled inline by a slide (the page on top ends with no transform at all, the page
// beneath stays held where its slide ended and is hidden by a class).

interface Seen {
  inline: { opacity: string; transform: string };
  computed: { opacity: string; transform: string; visibility: string };
  animations: Array<{
    playState: string;
    startTime: number | null;
    properties: string[];
    frames: number;
    /** The transform of the first and the last keyframe, when it animates one. */
    ends: string[];
  }>;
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
      computed: { opacity: computed.opacity, transform: computed.transform, visibility: computed.visibility },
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
          ends: [frames[0], frames.at(-1)].flatMap((f) => (f?.transform ? [String(f.transform)] : [])),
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
  test('the page slide and the service status card entrance are running animations; the card ends held by its finished animation, the pages without a style written', async ({
    page,
  }) => {
    await page.goto('/');
    // Every change of a page's inline style from here on (a page made with none is not one).
    const pageStyleWrites = await watchStyleWrites(page, '.page-stack-page');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);

    // The signed-in page slides in from off to the right as one animation with no inline style:
    // what shows is the animation's alone, from its start on.
    const slide = await whileRunning(page, '.page-stack-page.is-raised');
    expect(slide.inline.transform).toBe('');
    expect(slide.animations.filter((a) => a.playState === 'running')).toEqual([
      expect.objectContaining({
        properties: ['transform'],
        startTime: expect.any(Number),
        ends: ['translate3d(100%, 0px, 0px)', 'translate3d(0%, 0px, 0px)'],
      }),
    ]);

    // The card fades and slides up as one animation of opacity and transform, sampled along the
    // run, while no script writes its style: the inline style holds where the card stood when its
    // animation started. The list adds the card in a turn of its own, so on a busy machine it can
    // join the run a moment after the card's part has begun: hidden and 30 px down, or very nearly
    // (with the browser tests running side by side, up to about 70 ms into its 533 ms part).
    const card = await whileRunning(page, '.mediterranean-diet-view');
    expect(Number(card.inline.opacity)).toBeLessThan(0.05);
    const down = /^translate3d\(0px, ([\d.]+)px, 0px\)$/.exec(card.inline.transform);
    expect(Number(down?.[1])).toBeGreaterThan(28.5);
    expect(Number(down?.[1])).toBeLessThanOrEqual(30);
    const running = card.animations.filter((a) => a.playState === 'running');
    expect(running).toHaveLength(1);
    expect(running[0]?.properties).toEqual(['opacity', 'transform']);
    expect(running[0]?.frames).toBeGreaterThan(4);

    // Once settled: the card shows its end state, held by its run's finished animation, and its
    // inline style is still where the run started (nothing was written at the end); the page on
    // top has no animation left; the login page beneath stands a third of its width (33.333% of
    // 390 px) to the left, not painted, held there by its finished slide. Neither page had its
    // inline style changed.
    await expect
      .poll(() => look(page, '.mediterranean-diet-view'), { timeout: 10_000 })
      .toEqual({
        inline: card.inline,
        computed: { opacity: '1', transform: 'matrix(1, 0, 0, 1, 0, 0)', visibility: 'visible' },
        animations: [
          expect.objectContaining({
            playState: 'finished',
            startTime: running[0]?.startTime,
            properties: ['opacity', 'transform'],
            frames: running[0]?.frames,
          }),
        ],
      });
    await expect
      .poll(async () => (await look(page, '.page-stack-page.is-raised'))?.computed.transform)
      .toBe('none');
    expect(await look(page, '.page-stack-page.is-raised')).toEqual({
      inline: { opacity: '', transform: '' },
      computed: { opacity: '1', transform: 'none', visibility: 'visible' },
      animations: [],
    });
    const beneath = await look(page, '.page-stack-page:not(.is-raised)');
    expect(beneath?.computed).toEqual({
      opacity: '1',
      transform: 'matrix(1, 0, 0, 1, -129.999, 0)',
      visibility: 'hidden',
    });
    expect(beneath?.inline.transform).toBe('');
    expect(beneath?.animations).toEqual([
      expect.objectContaining({
        playState: 'finished',
        ends: ['translate3d(0%, 0px, 0px)', 'translate3d(-33.333%, 0px, 0px)'],
      }),
    ]);
    expect(await pageStyleWrites()).toEqual([]);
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

  test('a tab change hides the faded page only once the animations of its fade have finished', async ({
    page,
  }) => {
    await page.goto('/');
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    // At each hiding of the tab body: the play states of the animations inside it. One still
    // running then would lose its box and go on playing on the main thread.
    await page.evaluate(() => {
      const seen: string[][] = [];
      (window as unknown as { statesAtHide: string[][] }).statesAtHide = seen;
      const body = document.querySelector<HTMLElement>('.fitness-app-home-body');
      if (!body) throw new Error('no tab body');
      new MutationObserver(() => {
        if (body.hidden) seen.push(body.getAnimations({ subtree: true }).map((a) => a.playState));
      }).observe(body, { attributes: true, attributeFilter: ['hidden'] });
    });
    for (const [tab, title] of [
      ['Support Tickets', 'Support Tickets'],
      ['Dashboard', 'Dashboard'],
    ] as const) {
      // Tapped once the page has come to rest, so that what plays at the hiding is the fade's.
      await expect
        .poll(
          () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
          { timeout: 10_000 },
        )
        .toBe(0);
      await page.getByRole('tab', { name: tab }).tap();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    }
    const states = await page.evaluate(
      () => (window as unknown as { statesAtHide: string[][] }).statesAtHide,
    );
    expect(states).toHaveLength(2);
    for (const playStates of states) {
      expect(playStates.length).toBeGreaterThan(0);
      expect(playStates.filter((s) => s !== 'finished')).toEqual([]);
    }
  });
});
