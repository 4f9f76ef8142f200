// Tab change and package strip frames: how long the frames take while the bottom bar's tabs swap
// the dashboard's page (the tab's tap animation, the fade out, the new page's fade in), while the
// package strip's cards come in one after another, and while a finger swipes the strip sideways,
// on a phone slowed down four times.
import { chromium, type Page } from '@playwright/test';
import {
  aimAt,
  centreOf,
  css,
  drag,
  FULLY_SHOWN,
  logInByHand,
  named,
  sleep,
  tapOn,
  waitInPage,
} from './by_hand';
import { playwrightFlags } from './chromium_flags';
import {
  CPU_SLOWDOWN,
  type FrameRecord,
  mainThreadRows,
  phaseRecord,
  recordTagged,
  summarize,
  type TaggedRecord,
} from './drawer_frames';
import { between, screenNote, screenRows, summarizeScreen, traceScreen, type Vsync } from './screen_frames';
import { formatNumber } from './table';
import type { BenchContext, Benchmark, BenchRow } from './types';

/** The phase of frames in which the package strip's cards are still coming in. */
export const STRIP_ENTERING = 'strip';
/** The phase of every other frame of a tab change. */
export const TAB_CHANGING = 'tab';

// Read at every frame of a tab change: inline styles and animation states only, so it forces no
// style update or layout.
const TAB_PHASE = `(() => {
  const cards = document.querySelectorAll('.meals-view');
  for (const card of cards) if (!${FULLY_SHOWN}(card)) return '${STRIP_ENTERING}';
  return '${TAB_CHANGING}';
})()`;

// Set in the page before a tap on the dashboard's tab: notes when the strip's cards are first in the
// document not all shown (`from`), on the page's clock, and when each card's inline opacity became
// 1. An observer of the cards' inline styles and of the document's children; it reads no layout.
// Once they are in, `window.__stripEntering.end()` tells when they were all shown: the last card's
// moment, inline or the end of the finished animation that holds it shown.
const STRIP_WATCH = `(() => {
  const entering = { inlineAt: new Map() };
  window.__stripEntering = entering;
  const observer = new MutationObserver(() => {
    const cards = document.querySelectorAll('.meals-view');
    if (cards.length === 0) return;
    const now = performance.now();
    for (const c of cards) if (c.style.opacity === '1' && !entering.inlineAt.has(c)) entering.inlineAt.set(c, now);
    if (entering.from === undefined && ![...cards].every(${FULLY_SHOWN})) entering.from = now;
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  entering.end = () => {
    observer.disconnect();
    const cards = [...document.querySelectorAll('.meals-view')];
    if (cards.length === 0 || !cards.every(${FULLY_SHOWN})) return null;
    let to = -Infinity;
    for (const c of cards) {
      const live = (c.__made ?? []).filter((m) => m.animation.playState !== 'idle');
      const top = live[live.length - 1];
      const at = top && top.endOpacity === '1'
        ? top.animation.startTime + top.animation.effect.getComputedTiming().endTime
        : entering.inlineAt.get(c);
      if (at === undefined) return null;
      to = Math.max(to, at);
    }
    return { from: entering.from, to };
  };
})()`;

/** Milliseconds recorded after a tap on a tab: its 400 ms tap, the 600 ms fade out, the fade in. */
const TAB_TO_PAGE_MS = 2500;
/** Milliseconds recorded after a tap on the dashboard's tab: as above, then the strip's 2 s run. */
const TAB_TO_DASHBOARD_MS = 4500;
/** Milliseconds recorded for a swipe of the strip and its momentum. */
const SWIPE_MS = 12 * 16 + 900;

/** Joins recordings of the same kind into one. */
export function joinRecords(records: readonly FrameRecord[]): FrameRecord {
  return {
    deltas: records.flatMap((r) => r.deltas),
    longFrames: records.flatMap((r) => r.longFrames),
  };
}

/** Every frame of a tagged recording, whatever its phase. */
function allPhases(record: TaggedRecord): FrameRecord {
  const phases = new Set(record.frames.map((f) => f.phase));
  return joinRecords([...phases].map((p) => phaseRecord(record, p)));
}

/** The tab named `name`, as a source expression. */
const tab = (name: string) => named('[role="tab"]', name);

/** Waits (after a recording, so the polling is not measured) until `heading` shows. */
async function expectHeading(page: Page, heading: string): Promise<void> {
  await waitInPage(page, named('h1, h2, h3, [role="heading"]', heading), `the heading "${heading}"`);
}

/** Waits until every package card is in place (after a recording). */
async function expectStripIn(page: Page): Promise<void> {
  await waitInPage(
    page,
    `(() => {
      const cards = [...document.querySelectorAll('.meals-view')];
      return cards.length > 0 && cards.every(${FULLY_SHOWN});
    })()`,
    'every package card to be shown',
  );
}

async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: playwrightFlags() });
  try {
    // Driven by hand throughout: see by_hand.ts for why no locator touches this page.
    const { context, page, cdp } = await logInByHand(browser, ctx.baseUrl);
    await waitInPage(page, tab('Dashboard'), 'the dashboard', 20_000);
    await expectStripIn(page);
    await page.evaluate('document.fonts.ready.then(() => true)');

    // Once at full speed: the tab's page is fetched here, so the recordings hold no download.
    await tapOn(page, cdp, tab('Support Tickets'));
    await expectHeading(page, 'Support Tickets');
    await tapOn(page, cdp, tab('Dashboard'));
    await expectStripIn(page);
    // The bar's 1 s entrance is long over; the list is scrolled so that the strip is on screen.
    await page.evaluate(`${css('.meals-list')}.scrollIntoView({ block: 'nearest' })`);
    await sleep(500);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const swipe = async (dx: number, recordWhile: (act: () => Promise<void>) => Promise<void>) => {
      const { x, y } = await centreOf(page, css('.meals-list'));
      await recordWhile(() => drag(cdp, x + (dx < 0 ? 100 : -100), dx, 12, y));
    };
    const rows: BenchRow[] = [];

    // First the screen's frames, from traces with nothing of the harness in the page but an
    // observer that notes when the strip's cards are coming in.
    const traced = (ms: number) => (act: () => Promise<void>) =>
      traceScreen(
        cdp,
        async () => {
          await act();
          await sleep(ms);
        },
        (expression) => page.evaluate(expression),
      );
    const screenSwipes: Vsync[] = [];
    for (const dx of [-220, 220])
      await swipe(dx, async (act) => {
        screenSwipes.push(...(await traced(SWIPE_MS)(act)));
      });
    const screenToTickets = await traced(TAB_TO_PAGE_MS)(await aimAt(page, cdp, tab('Support Tickets')));
    await expectHeading(page, 'Support Tickets');
    await page.evaluate(STRIP_WATCH);
    const screenToDashboard = await traced(TAB_TO_DASHBOARD_MS)(await aimAt(page, cdp, tab('Dashboard')));
    await expectStripIn(page);
    const strip = (await page.evaluate('window.__stripEntering.end()')) as {
      from?: number;
      to?: number;
    } | null;
    if (strip?.from === undefined || strip.to === undefined)
      throw new Error('the package strip was not seen coming in');
    const stripVsyncs = between(screenToDashboard, strip.from, strip.to);
    const screens: ReadonlyArray<[string, Vsync[]]> = [
      [
        'tab change',
        [
          ...screenToTickets,
          ...between(screenToDashboard, Number.NEGATIVE_INFINITY, strip.from),
          ...between(screenToDashboard, strip.to),
        ],
      ],
      ['package strip entrance', stripVsyncs],
      ['package strip swipe', screenSwipes],
    ];
    for (const [label, vsyncs] of screens) {
      const s = summarizeScreen(vsyncs);
      if (s.frames === 0) throw new Error(`no frame was traced for the ${label}`);
      ctx.note(screenNote(label, s));
      rows.push(...screenRows(label, label, s, label === 'package strip swipe'));
    }

    // Then the main thread's, from the in-page probe.
    const swipes: FrameRecord[] = [];
    for (const dx of [-220, 220])
      await swipe(dx, async (act) => {
        swipes.push(phaseRecord(await recordTagged(page, SWIPE_MS, act), ''));
      });
    const toTickets = await recordTagged(
      page,
      TAB_TO_PAGE_MS,
      await aimAt(page, cdp, tab('Support Tickets')),
      TAB_PHASE,
    );
    await expectHeading(page, 'Support Tickets');
    const toDashboard = await recordTagged(
      page,
      TAB_TO_DASHBOARD_MS,
      await aimAt(page, cdp, tab('Dashboard')),
      TAB_PHASE,
    );
    await expectStripIn(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const recordings: ReadonlyArray<[string, FrameRecord]> = [
      ['tab change', joinRecords([allPhases(toTickets), allPhases(toDashboard)])],
      ['package strip entrance', phaseRecord(toDashboard, STRIP_ENTERING)],
      ['package strip swipe', joinRecords(swipes)],
    ];
    for (const [label, rec] of recordings) {
      const s = summarize(rec);
      if (s.frames === 0) throw new Error(`no frame was recorded for the ${label}`);
      ctx.note(
        `${label}, main thread: ${s.frames} frames, longest ${formatNumber(s.longest, 1)} ms, p95 ${formatNumber(s.p95, 1)} ms, ` +
          `${rec.longFrames.length} long animation frame(s)`,
      );
      rows.push(...mainThreadRows(label, label, s));
    }
    return rows;
  } finally {
    await browser.close();
  }
}

/** Frame times while the tabs swap the dashboard's page and the package strip enters and scrolls. */
export const tabFrames: Benchmark = {
  title: 'Tab change and package strip frames (phone, 4x CPU slowdown)',
  run,
};
