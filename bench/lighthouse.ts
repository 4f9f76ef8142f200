// Lighthouse on the pages a subscriber sees first, as one user flow in a fresh headless Chromium:
// the login page's first visit (a navigation on an empty profile, mobile preset, simulated
// throttling); the login itself up to the dashboard (a timespan: the app always starts on the
// login page, so the dashboard is reached only by logging in, never by loading an address); then
// the dashboard, the support tickets and the speed test page as they stand (snapshots).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateReport, startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { DEMO_SUBSCRIBERS } from '../server/sandbox/data';
import { chromiumFlags } from './chromium_flags';
import { type BenchContext, type Benchmark, type BenchRow, type Budget, row } from './types';

/** A category scored on one step of the flow, with its budget (a score out of 100). */
export interface CategoryBudget {
  id: string;
  budget: Budget;
}

/** One audited step of the flow: the name its rows carry and the categories scored on it. */
export interface FlowStep {
  label: string;
  categories: readonly CategoryBudget[];
}

const ALL_ACCESSIBLE: CategoryBudget = { id: 'accessibility', budget: { atLeast: 100 } };

/** The steps of the flow in the order they run, each with its budgets. */
export const STEPS = {
  login: {
    label: 'Login, first visit',
    categories: [
      { id: 'performance', budget: { atLeast: 100 } },
      ALL_ACCESSIBLE,
      { id: 'best-practices', budget: { atLeast: 100 } },
    ],
  },
  loggingIn: {
    label: 'Logging in to the dashboard',
    categories: [{ id: 'performance', budget: { atLeast: 95 } }],
  },
  dashboard: { label: 'Dashboard', categories: [ALL_ACCESSIBLE] },
  tickets: { label: 'Support tickets', categories: [ALL_ACCESSIBLE] },
  speedTest: { label: 'Speed test', categories: [ALL_ACCESSIBLE] },
} as const satisfies Record<string, FlowStep>;

/** The element an audit points at, as Lighthouse describes it. */
export interface AuditNode {
  selector?: string;
  snippet?: string;
  /** What is wrong with it, for the accessibility audits (e.g. the measured contrast). */
  explanation?: string;
}

/** The parts of a Lighthouse report read here. */
export interface ReportExtract {
  categories: Record<
    string,
    { title: string; score: number | null; auditRefs: Array<{ id: string }> } | undefined
  >;
  audits: Record<
    string,
    | {
        title: string;
        score: number | null;
        scoreDisplayMode: string;
        displayValue?: string;
        numericValue?: number;
        details?: { items?: Array<{ node?: AuditNode }> };
      }
    | undefined
  >;
}

// Lighthouse shows an audit as passed from a score of 0.9.
const PASS_MARK = 0.9;
const SCORED_MODES = new Set(['binary', 'numeric', 'metricSavings']);
/** How many of an audit's elements are noted: enough to find the fault, few enough to read. */
const NODES_NOTED = 5;

/** Turns a step's category scores into rows; a category the report lacks counts as 0. */
export function scoreRows(report: ReportExtract, step: FlowStep): BenchRow[] {
  return step.categories.map(({ id, budget }) => {
    const category = report.categories[id];
    const score = Math.round((category?.score ?? 0) * 100);
    return row(`${step.label}: ${category?.title ?? id}`, score, '', budget);
  });
}

/** Ids of the audits of a category that scored below Lighthouse's pass mark. */
function failingAuditIds(report: ReportExtract, categoryId: string): string[] {
  return (report.categories[categoryId]?.auditRefs ?? [])
    .map((ref) => ref.id)
    .filter((id) => {
      const audit = report.audits[id];
      if (!audit || audit.score === null || !SCORED_MODES.has(audit.scoreDisplayMode)) return false;
      return audit.score < PASS_MARK;
    });
}

/** An audit's title, with the value it shows if any. */
function auditLine(report: ReportExtract, auditId: string): string {
  const audit = report.audits[auditId];
  if (!audit) return auditId;
  return audit.displayValue ? `${audit.title} (${audit.displayValue})` : audit.title;
}

/** Lists the audits of a category that scored below Lighthouse's pass mark, with their shown value. */
export function failingAudits(report: ReportExtract, categoryId: string): string[] {
  return failingAuditIds(report, categoryId).map((id) => auditLine(report, id));
}

/** Collapses runs of white space, and drops the "Fix any of the following:" lead-in of a finding. */
function oneLine(text: string): string {
  return text
    .replace(/^\s*Fix (any|all) of the following:/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The elements an audit found at fault, each as "selector  snippet: finding"; only those it names. */
export function auditNodes(report: ReportExtract, auditId: string): string[] {
  const nodes: string[] = [];
  for (const item of report.audits[auditId]?.details?.items ?? []) {
    const { selector, snippet, explanation } = item.node ?? {};
    if (!selector && !snippet) continue;
    const where = [selector, snippet && oneLine(snippet)].filter(Boolean).join('  ');
    nodes.push(explanation ? `${where}: ${oneLine(explanation)}` : where);
  }
  return nodes;
}

/**
 * The note lines for a step's rows: under every category below its budget, each failing audit,
 * and for accessibility the elements at fault (the first few, then how many more).
 */
export function stepNotes(report: ReportExtract, step: FlowStep, rows: readonly BenchRow[]): string[] {
  const lines: string[] = [];
  step.categories.forEach(({ id }, i) => {
    const scored = rows[i];
    if (!scored || scored.ok) return;
    for (const auditId of failingAuditIds(report, id)) {
      lines.push(`${scored.name}: ${auditLine(report, auditId)}`);
      if (id !== 'accessibility') continue;
      const nodes = auditNodes(report, auditId);
      for (const node of nodes.slice(0, NODES_NOTED)) lines.push(`    at ${node}`);
      if (nodes.length > NODES_NOTED) lines.push(`    and ${nodes.length - NODES_NOTED} more`);
    }
  });
  return lines;
}

/** The audits whose figures are noted for a timespan step whatever its score. */
const TIMESPAN_FIGURES = [
  { id: 'total-blocking-time', what: 'Total Blocking Time' },
  { id: 'interaction-to-next-paint', what: 'Interaction to Next Paint' },
] as const;

/** The timespan's blocking time and interaction delay, in ms, for a note; nothing for a figure it lacks. */
export function timespanFigures(report: ReportExtract, step: FlowStep): string[] {
  return TIMESPAN_FIGURES.flatMap(({ id, what }) => {
    const value = report.audits[id]?.numericValue;
    return typeof value === 'number' ? [`${step.label}: ${what} ${Math.round(value)} ms`] : [];
  });
}

/**
 * Lighthouse's own throttling for the timespan: simulated throttling only models a page load, so
 * the login is run on a page slowed like the mobile preset's phone (4x CPU, slow 4G).
 */
const PHONE_THROTTLING = {
  throttlingMethod: 'devtools',
  throttling: {
    rttMs: 150,
    throughputKbps: 1638.4,
    requestLatencyMs: 562.5,
    downloadThroughputKbps: 1474.56,
    uploadThroughputKbps: 675,
    cpuSlowdownMultiplier: 4,
  },
} as const;

const WAIT_MS = 30_000;

/** Where the flow's own report is written, beside the benchmark results. */
const REPORT_PATH = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'bench-results',
  'lighthouse-flow.html',
);

/** Waits for the element with this accessible role and name. */
async function waitForRole(page: Page, role: string, name: string): Promise<void> {
  await page.waitForSelector(`::-p-aria(${name}[role="${role}"])`, { timeout: WAIT_MS });
}

/** Clicks the element with this accessible role and name once it is there. */
async function clickRole(page: Page, role: string, name: string): Promise<void> {
  await page.locator(`::-p-aria(${name}[role="${role}"])`).setTimeout(WAIT_MS).click();
}

/** Opens a drawer entry by its label from a signed-in page, once the drawer has come to rest open. */
async function openFromDrawer(page: Page, label: string): Promise<void> {
  await clickRole(page, 'button', 'Menu');
  await page.waitForSelector('.arrow-menu-icon[data-progress="0"]', { timeout: WAIT_MS });
  await clickRole(page, 'button', label);
}

/** Gives the page's entrance animations (at most about a second) time to end. */
function settled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1_500));
}

/**
 * How many times the flow runs: a single run's scores swing by a few points with the machine's
 * state (its CPU time is measured, then scaled), so each row is the median of the runs, as
 * Lighthouse's own advice on variability has it. `LIGHTHOUSE_RUNS=1` runs it once.
 */
export function flowRuns(value = process.env.LIGHTHOUSE_RUNS): number {
  const runs = Number(value ?? 3);
  return Number.isInteger(runs) && runs >= 1 ? runs : 3;
}

/** How many failed runs of the flow end the benchmark. */
const MAX_FAILURES = 3;

/** The middle of the values; of an even number of them, the lower middle one. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor((sorted.length - 1) / 2)];
  if (middle === undefined) throw new Error('the median of no values');
  return middle;
}

/**
 * The rows of several runs of the same flow (the same rows in the same order), each row's value
 * the median of the runs' values against its budget; with a note per row of every run's value.
 */
export function medianRows(runs: ReadonlyArray<readonly BenchRow[]>): { rows: BenchRow[]; notes: string[] } {
  const first = runs[0];
  if (!first) throw new Error('no run to take the median of');
  const rows: BenchRow[] = [];
  const notes: string[] = [];
  first.forEach((r, i) => {
    const values = runs.map((run) => {
      const same = run[i];
      if (same?.name !== r.name) throw new Error(`the runs disagree on their rows at ${r.name}`);
      return same.value;
    });
    const value = median(values);
    rows.push(r.budget ? row(r.name, value, r.unit, r.budget) : { ...r, value });
    if (runs.length > 1)
      notes.push(`${r.name}: ${values.join(', ')} in ${runs.length} runs, median ${value}`);
  });
  return { rows, notes };
}

/** One run of the flow in a fresh browser: its rows, and its notes (the last run's are printed). */
async function runFlow(
  ctx: BenchContext,
  subscriber: { clientId: string; password: string },
): Promise<{ rows: BenchRow[]; notes: string[]; figures: string[] }> {
  const notes: string[] = [];
  const figures: string[] = [];
  // Puppeteer gives the browser a new temporary profile and removes it on close.
  const browser = await puppeteer.launch({
    executablePath: ctx.chromiumPath,
    headless: true,
    args: chromiumFlags().filter((flag) => flag !== '--headless'),
    // The phone Lighthouse's mobile preset emulates, so that clicks land where Lighthouse lays out.
    defaultViewport: { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
  });
  try {
    const page = await browser.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const flow = await startFlow(page, { flags: { logLevel: 'error' } });
    const only = (step: FlowStep) => step.categories.map((c) => c.id);

    await flow.navigate(`${ctx.baseUrl}/`, { name: STEPS.login.label, onlyCategories: only(STEPS.login) });

    await flow.startTimespan({
      name: STEPS.loggingIn.label,
      onlyCategories: only(STEPS.loggingIn),
      ...PHONE_THROTTLING,
    });
    await page.locator('input[autocomplete="username"]').setTimeout(WAIT_MS).fill(subscriber.clientId);
    await page.locator('input[type="password"]').setTimeout(WAIT_MS).fill(subscriber.password);
    await clickRole(page, 'button', 'Log In');
    await page.waitForSelector('[role="tab"][aria-selected="true"]', { timeout: WAIT_MS });
    await settled();
    await flow.endTimespan();

    await flow.snapshot({ name: STEPS.dashboard.label, onlyCategories: only(STEPS.dashboard) });

    await openFromDrawer(page, 'Support Ticket');
    await waitForRole(page, 'heading', 'Support Tickets');
    await settled();
    await flow.snapshot({ name: STEPS.tickets.label, onlyCategories: only(STEPS.tickets) });

    await openFromDrawer(page, 'Dashboard');
    // The button is tapped once the drawer has closed and the dashboard's entrance is over: a tap
    // aimed while the page still slides lands where the button was (on the drawer's touch layer
    // during the first half of the closing run).
    await page.waitForSelector('.arrow-menu-icon[data-progress="1"]', { timeout: WAIT_MS });
    await settled();
    await clickRole(page, 'button', 'Run Speed Test');
    await waitForRole(page, 'heading', 'ZUL Speed Test');
    await settled();
    await flow.snapshot({ name: STEPS.speedTest.label, onlyCategories: only(STEPS.speedTest) });

    const flowResult = await flow.createFlowResult();
    const { steps } = flowResult;
    mkdirSync(dirname(REPORT_PATH), { recursive: true });
    writeFileSync(REPORT_PATH, generateReport(flowResult, 'html'));
    const order: FlowStep[] = [STEPS.login, STEPS.loggingIn, STEPS.dashboard, STEPS.tickets, STEPS.speedTest];
    const rows: BenchRow[] = [];
    order.forEach((step, i) => {
      const lhr = steps[i]?.lhr;
      if (!lhr) throw new Error(`Lighthouse returned no result for ${step.label}`);
      if (lhr.runtimeError)
        throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      for (const warning of lhr.runWarnings) notes.push(`${step.label}: warning: ${warning}`);
      const report: ReportExtract = lhr as unknown as ReportExtract;
      const stepRows = scoreRows(report, step);
      if (step === STEPS.loggingIn) figures.push(...timespanFigures(report, step));
      notes.push(...stepNotes(report, step, stepRows));
      rows.push(...stepRows);
    });
    for (const error of pageErrors) notes.push(`error thrown in the page: ${error}`);
    return { rows, notes, figures };
  } finally {
    await browser.close();
  }
}

async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const subscriber = DEMO_SUBSCRIBERS.find((s) => s.serviceOn);
  if (!subscriber) throw new Error('the sandbox has no subscriber whose service is on');
  const runs: BenchRow[][] = [];
  let last: { notes: string[] } = { notes: [] };
  const count = flowRuns();
  let failures = 0;
  while (runs.length < count) {
    let one: Awaited<ReturnType<typeof runFlow>>;
    try {
      one = await runFlow(ctx, subscriber);
    } catch (error) {
      // Lighthouse now and then loses a run's trace (NO_NAVSTART, "run Lighthouse again"): such
      // a run is run again, but not for ever.
      failures += 1;
      ctx.note(
        `run ${runs.length + 1} failed, ${failures < MAX_FAILURES ? 'running it again' : 'giving up'}: ${String(error)}`,
      );
      if (failures >= MAX_FAILURES) throw error;
      continue;
    }
    runs.push(one.rows);
    for (const line of one.figures) ctx.note(`run ${runs.length}: ${line}`);
    last = one;
  }
  ctx.note(`the last run's report: ${relative(process.cwd(), REPORT_PATH)}`);
  ctx.note(
    `${STEPS.loggingIn.label}: a timespan from typing the login to the settled dashboard, 4x CPU, slow 4G`,
  );
  const { rows, notes } = medianRows(runs);
  for (const line of notes) ctx.note(line);
  // The failing audits and the elements at fault, as the last run found them.
  for (const line of last.notes) ctx.note(`last run: ${line}`);
  return rows;
}

/** The Lighthouse scores of the login, the dashboard, support tickets and the speed test. */
export const lighthouseScores: Benchmark = {
  title: 'Lighthouse: login, dashboard, support tickets, speed test (mobile)',
  run,
};
