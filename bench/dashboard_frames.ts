// Dashboard entrance: from the tap on "Log In" until the dashboard has settled, on a phone slowed
// down four times. Frame times on the production build; how often each card was drawn, on a build
// that counts renders; the portal requests on the way (none twice, the live ones on time).
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import type { Plugin } from 'vite';
import { aimAt, FULLY_SHOWN, LOG_IN_BUTTON, typeLogin, WATCH_ANIMATIONS } from './by_hand';
import { playwrightFlags } from './chromium_flags';
import { CPU_SLOWDOWN, mainThreadRows, phaseRecord, summarize, type TaggedRecord } from './drawer_frames';
import { buildInstrumentedApp, PHONE, serveBuild } from './phone';
import { between, screenNote, screenRows, summarizeScreen, traceScreen, type Vsync } from './screen_frames';
import { formatNumber } from './table';
import { type BenchContext, type Benchmark, type BenchRow, row } from './types';

/** One frame at 60 Hz: the live requests must leave within this of their moment. */
export const ONE_FRAME_MS = 1000 / 60;
/** The live traffic card's first request is due this long after the card is first shown. */
export const FIRST_TORCH_AFTER_MS = 2000;
/** The frames of the signed-in page's mount, before its slide starts (it stands off to the right). */
export const MOUNT = 'mount';
/** Every other frame from the tap on "Log In" until the dashboard has settled. */
export const ENTRANCE = 'entrance';
/** The one-off frames that mount the signed-in page before its slide may take this long (ms). */
export const MOUNT_BUDGET_MS = 50;
/** The longest the entrance may take to settle, slowed down, before the run gives up. */
const SETTLE_TIMEOUT_MS = 20_000;

/** A request the page sent, by what it asked for (a portal request by its action; never its query). */
export interface SentRequest {
  /** The path, and for a portal request its action ("login" for none). */
  what: string;
  /** When it left, in the page's clock (ms). */
  at: number;
}

/**
 * The requests sent more than once. The live traffic card asks again every 2 s by design, so a
 * torch request counts as a repeat only when it left less than a period after the one before.
 */
export function repeatedRequests(
  requests: readonly SentRequest[],
  torchPeriodMs = FIRST_TORCH_AFTER_MS,
): string[] {
  const repeated: string[] = [];
  const lastAt = new Map<string, number>();
  for (const r of [...requests].sort((a, b) => a.at - b.at)) {
    const before = lastAt.get(r.what);
    const periodic = r.what.endsWith('?action=torch');
    if (before !== undefined && (!periodic || r.at - before < torchPeriodMs * 0.9)) repeated.push(r.what);
    lastAt.set(r.what, r.at);
  }
  return repeated;
}

/** What each card was expected to cost: how many of it are on the list, and the answers it applied. */
export interface CardRenders {
  card: string;
  instances: number;
  answers: number;
  renders: number;
}

/** Renders beyond one per instance and one per answer, summed over the cards. */
export function extraRenders(cards: readonly CardRenders[]): number {
  return cards.reduce((sum, c) => sum + Math.max(0, c.renders - c.instances - c.answers), 0);
}

/** How late a request left after its moment (negative: early), or null when it did not leave. */
export function lateness(sentAt: number | null | undefined, dueAt: number | null | undefined): number | null {
  if (sentAt === null || sentAt === undefined || dueAt === null || dueAt === undefined) return null;
  return sentAt - dueAt;
}

// Runs in the page before the app: marks when the list and the live cards are first in the
// document, and records every request's start (portal requests by action only: the query holds
// the password). Kept as source text, as in drawer_frames.ts.
const PAGE_PROBE = `(() => {
  const probe = { marks: {}, requests: [], frames: [], longFrames: [], recording: false };
  window.__dashboardProbe = probe;
  const mark = (name, selector) => {
    if (probe.marks[name] === undefined && document.querySelector(selector)) probe.marks[name] = performance.now();
  };
  new MutationObserver(() => {
    mark('list', '.titled-frame-item');
    mark('liveStatus', '[aria-label="Live Status"]');
    mark('liveTraffic', '[aria-label="Live traffic"]');
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const url = new URL(entry.name);
      const what = url.pathname.endsWith('/client-info')
        ? 'portal?action=' + (url.searchParams.get('action') ?? 'login')
        : url.pathname;
      probe.requests.push({ what, at: entry.startTime, answered: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      if (probe.recording)
        for (const entry of list.getEntries()) {
          const end = entry.startTime + entry.duration;
          probe.longFrames.push({
            start: entry.startTime,
            duration: entry.duration,
            renderMs: entry.renderStart > 0 ? end - entry.renderStart : 0,
            styleLayoutMs: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
            scripts: entry.scripts.map((s) => ({
              invoker: s.invoker || s.invokerType || '?',
              source: (s.sourceFunctionName || '') + '@' + String(s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition,
              duration: s.duration,
              forcedMs: s.forcedStyleAndLayoutDuration,
            })),
          });
        }
    }).observe({ type: 'long-animation-frame' });
  }
  // The signed-in page is pushed off to the right and mounts there. Frames while it still stands
  // there are its mount, not its slide; a slide that starts at once leaves only the first. The
  // slide plays as a Web Animation, made as soon as the page is in the document: a frame counts
  // as the mount when the page is there and its slide had not been made before the frame began.
  // The moment is kept here as the animation is made (reading the page's animations or computed
  // style back would force a style update in the measured frames).
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    if (this.classList.contains('page-stack-page') && this.__slideFrom === undefined)
      this.__slideFrom = performance.now();
    return animate.apply(this, args);
  };
  const phase = (frameStart) => {
    const pages = document.querySelectorAll('.page-stack-page');
    const top = pages[pages.length - 1];
    const standing = !(top.__slideFrom <= frameStart);
    return pages.length > 1 && standing ? '${MOUNT}' : '${ENTRANCE}';
  };
  probe.startFrames = () => {
    probe.recording = true;
    let last = null;
    const tick = (now) => {
      if (!probe.recording) return;
      if (last !== null) probe.frames.push({ at: now, delta: now - last, phase: phase(last) });
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  probe.stopFrames = () => { probe.recording = false; };
})()`;

// The dashboard has settled when every package card is in place and the first torch answer is in.
const SETTLED = `(() => {
  const cards = [...document.querySelectorAll('.meals-view')];
  const probe = window.__dashboardProbe;
  return cards.length > 0 && cards.every(${FULLY_SHOWN}) &&
    probe.requests.some((r) => r.what === 'portal?action=torch' && r.answered > 0);
})()`;

/** What a long animation frame held, as the page's probe saw it (times in ms). */
export interface LongFrameDetail {
  start: number;
  duration: number;
  /** From the start of the frame's rendering (style, layout, paint) to its end. */
  renderMs: number;
  /** From the start of its style and layout to its end. */
  styleLayoutMs: number;
  scripts: Array<{ invoker: string; source: string; duration: number; forcedMs: number }>;
}

/** How many of the longest frames are described in the notes. */
const FRAMES_DESCRIBED = 6;

/**
 * The longest of the long animation frames, longest first, each as one line: its length, its
 * rendering share, and the scripts that ran in it (the longest first, with any layout they forced).
 */
export function describeLongFrames(frames: readonly LongFrameDetail[], count = FRAMES_DESCRIBED): string[] {
  return [...frames]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, count)
    .map((f) => {
      const scripts = [...f.scripts]
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 3)
        .map((s) => {
          const forced = s.forcedMs >= 1 ? `, ${formatNumber(s.forcedMs, 0)} forced layout` : '';
          return `${s.invoker} ${s.source} ${formatNumber(s.duration, 0)} ms${forced}`;
        });
      return (
        `${formatNumber(f.duration, 0)} ms at ${formatNumber(f.start, 0)}: rendering ${formatNumber(f.renderMs, 0)} ` +
        `(style and layout ${formatNumber(f.styleLayoutMs, 0)}); scripts: ${scripts.join('; ') || 'none'}`
      );
    });
}

interface Probe extends TaggedRecord {
  longFrames: LongFrameDetail[];
  marks: { list?: number; liveStatus?: number; liveTraffic?: number };
  requests: Array<SentRequest & { answered: number }>;
}

/** One login on a phone-sized page, slowed down; returns what the probe saw once settled. */
async function loginToSettled(
  browser: Browser,
  baseUrl: string,
  measure: 'frames' | 'screen' | 'none',
): Promise<{ page: Page; probe: Probe; vsyncs: Vsync[]; slideAt: number | null }> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(WATCH_ANIMATIONS);
  await page.addInitScript(PAGE_PROBE);
  await page.goto(`${baseUrl}/`);
  await page.evaluate('document.fonts.ready.then(() => true)');
  // Typed and tapped by hand: see by_hand.ts for why no locator touches this page.
  const cdp = await context.newCDPSession(page);
  await typeLogin(page, cdp);
  const tapLogIn = await aimAt(page, cdp, LOG_IN_BUTTON);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const frames = measure === 'frames';
  if (frames) await page.evaluate('window.__dashboardProbe.startFrames()');
  const logInAndSettle = async () => {
    await tapLogIn();
    // Polled from here: Playwright's own waitForFunction stalled the page's frames under throttling.
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    while (!(await page.evaluate(SETTLED))) {
      if (Date.now() > deadline) {
        const why = errors.length
          ? `errors in the page: ${errors.join('; ')}`
          : 'is it the page shown after the login?';
        throw new Error(`the dashboard did not settle (${why})`);
      }
      await page.waitForTimeout(250);
    }
  };
  let vsyncs: Vsync[] = [];
  if (measure === 'screen')
    vsyncs = await traceScreen(cdp, logInAndSettle, (expression) => page.evaluate(expression));
  else await logInAndSettle();
  if (frames) await page.evaluate('window.__dashboardProbe.stopFrames()');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const probe = (await page.evaluate('window.__dashboardProbe')) as Probe;
  // When the signed-in page's slide was made (the page on top of the stack).
  const slideAt = (await page.evaluate(
    "[...document.querySelectorAll('.page-stack-page')].at(-1)?.__slideFrom ?? null",
  )) as number | null;
  return { page, probe, vsyncs, slideAt };
}

// Added to the app's entry in the counting build: every component render is counted by name.
// It wraps Preact's render hook (the one preact/hooks installs), so it runs after the imports.
const RENDER_COUNTER = `import { options as __benchOptions } from 'preact';
{
  const previous = __benchOptions.__r;
  __benchOptions.__r = (vnode) => {
    const type = vnode.type;
    if (typeof type === 'function') {
      const name = String(type.displayName || type.name || '?').replace(/\\$\\d+$/, '');
      const counts = (window.__renders ??= {});
      counts[name] = (counts[name] ?? 0) + 1;
    }
    if (previous) previous(vnode);
  };
}
`;

function renderCounter(): Plugin {
  return {
    name: 'bench-render-counter',
    enforce: 'pre',
    transform(code, id) {
      return id.endsWith('/src/main.tsx') ? { code: RENDER_COUNTER + code, map: null } : null;
    },
  };
}

/** The cards of the dashboard list, and how many of each it shows. */
const CARDS: ReadonlyArray<{ card: string; instances: number; answeredBy?: string }> = [
  { card: 'TitleView', instances: 2 },
  { card: 'SpeedTestButtonCard', instances: 1 },
  { card: 'MediterranesnDietView', instances: 1 },
  { card: 'BodyMeasurementView', instances: 1, answeredBy: 'portal?action=live' },
  { card: 'LiveData', instances: 1, answeredBy: 'portal?action=torch' },
  { card: 'MealsListView', instances: 1 },
  { card: 'MealsView', instances: 4 },
];

async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: playwrightFlags() });
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  let countingDir: string | null = null;
  let countingServer: Server | null = null;
  try {
    // 1. The production build: frames, requests, timing.
    // The screen's frames first, from a trace with no frame probe in the page.
    const screen = await loginToSettled(browser, ctx.baseUrl, 'screen');
    await screen.page.context().close();
    if (screen.slideAt === null) throw new Error("the signed-in page's slide was not seen");
    const onScreen = summarizeScreen(between(screen.vsyncs, screen.slideAt));
    ctx.note(screenNote('tap to settled, from the slide on', onScreen));
    const { page, probe } = await loginToSettled(browser, ctx.baseUrl, 'frames');
    await page.context().close();
    const entrance = phaseRecord(probe, ENTRANCE);
    const frames = summarize(entrance);
    const mount = summarize(phaseRecord(probe, MOUNT));
    // A slide made in the mount's own frame leaves no frame standing before it: that first frame
    // then carries the mount, and it is what the mount's row shows (it counts in the entrance too).
    const mountLongest = mount.frames > 0 ? mount.longest : (entrance.deltas[0] ?? 0);
    const sent = probe.requests.map(({ what, at }) => ({ what, at }));
    const repeats = repeatedRequests(sent);
    const startOf = (what: string) => sent.find((r) => r.what === what)?.at ?? null;
    const liveLate = lateness(startOf('portal?action=live'), probe.marks.liveStatus);
    const trafficDue =
      probe.marks.liveTraffic === undefined ? null : probe.marks.liveTraffic + FIRST_TORCH_AFTER_MS;
    const torchLate = lateness(startOf('portal?action=torch'), trafficDue);
    if (liveLate === null || torchLate === null)
      throw new Error('the live status or the first torch request was not seen (or its card never showed)');
    ctx.note(
      `tap to settled, besides the page mount, main thread: ${frames.frames} frames, longest ${formatNumber(frames.longest, 1)} ms, ` +
        `p95 ${formatNumber(frames.p95, 1)} ms, ${phaseRecord(probe, ENTRANCE).longFrames.length} long animation frame(s)`,
    );
    ctx.note(
      mount.frames > 0
        ? `page mount before the slide: ${mount.frames} frames, longest ${formatNumber(mount.longest, 1)} ms`
        : `page mount before the slide: in the slide's first frame, ${formatNumber(mountLongest, 1)} ms`,
    );
    for (const line of describeLongFrames(probe.longFrames)) ctx.note(`long frame ${line}`);
    if (repeats.length) ctx.note(`sent twice: ${[...new Set(repeats)].join(', ')}`);
    ctx.note(
      `live status request ${formatNumber(liveLate, 1)} ms after its card was shown; ` +
        `first torch ${formatNumber(torchLate, 1)} ms after its 2 s`,
    );

    // 2. The counting build: renders per card.
    countingDir = await buildInstrumentedApp(root, renderCounter(), 'render-count');
    const counting = await serveBuild(countingDir);
    countingServer = counting.server;
    const counted = await loginToSettled(browser, counting.url, 'none');
    const renders = (await counted.page.evaluate('window.__renders ?? {}')) as Record<string, number>;
    await counted.page.context().close();
    const answered = (what: string) =>
      counted.probe.requests.filter((r) => r.what === what && r.answered > 0).length;
    const cards: CardRenders[] = CARDS.map(({ card, instances, answeredBy }) => ({
      card,
      instances,
      answers: answeredBy ? answered(answeredBy) : 0,
      renders: renders[card] ?? 0,
    }));
    ctx.note(
      `renders: ${cards.map((c) => `${c.card} ${c.renders} (${c.instances} shown, ${c.answers} answers)`).join(', ')}`,
    );
    const missing = cards.filter((c) => c.renders === 0).map((c) => c.card);
    if (missing.length)
      throw new Error(`no render counted for ${missing.join(', ')}: is the counter in place?`);

    return [
      ...screenRows(
        'log in to settled dashboard, from the slide on',
        'log in to settled dashboard',
        onScreen,
      ),
      ...mainThreadRows(
        'log in to settled dashboard, besides the page mount',
        'log in to settled dashboard',
        frames,
      ),
      row('page mount before the slide (4x slower CPU)', round(mountLongest), 'ms', {
        atMost: MOUNT_BUDGET_MS,
      }),
      row('card renders beyond one per card and one per answer', extraRenders(cards), '', { atMost: 0 }),
      row('requests sent twice, log in to settled dashboard', repeats.length, '', { atMost: 0 }),
      row('live status request after its card is shown', round(liveLate), 'ms', {
        atMost: round(ONE_FRAME_MS),
      }),
      row('first torch request off its 2 s', round(Math.abs(torchLate)), 'ms', {
        atMost: round(ONE_FRAME_MS),
      }),
    ];
  } finally {
    countingServer?.closeAllConnections();
    countingServer?.close();
    if (countingDir) rmSync(countingDir, { recursive: true, force: true });
    await browser.close();
  }
}

function round(ms: number): number {
  return Math.round(ms * 10) / 10;
}

/** The dashboard's entrance after the login: frames, renders per card and requests, against their budgets. */
export const dashboardFrames: Benchmark = {
  title: 'Dashboard entrance (phone, 4x CPU slowdown)',
  run,
};
