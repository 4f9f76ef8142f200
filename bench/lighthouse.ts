// Lighthouse on the login page: mobile preset, its default simulated throttling.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumFlags } from './chromium_flags';
import { type BenchContext, type Benchmark, type BenchRow, type Budget, row } from './types';

/** The categories measured, each with its budget (a score out of 100). */
export const CATEGORIES: ReadonlyArray<{ id: string; budget: Budget }> = [
  { id: 'performance', budget: { atLeast: 98 } },
  { id: 'accessibility', budget: { atLeast: 95 } },
  { id: 'best-practices', budget: { atLeast: 100 } },
];

/** The parts of a Lighthouse report read here. */
export interface ReportExtract {
  categories: Record<
    string,
    { title: string; score: number | null; auditRefs: Array<{ id: string }> } | undefined
  >;
  audits: Record<
    string,
    { title: string; score: number | null; scoreDisplayMode: string; displayValue?: string } | undefined
  >;
}

// Lighthouse shows an audit as passed from a score of 0.9.
const PASS_MARK = 0.9;
const SCORED_MODES = new Set(['binary', 'numeric', 'metricSavings']);

/** Turns the category scores into rows; a category the report lacks counts as 0. */
export function scoreRows(report: ReportExtract): BenchRow[] {
  return CATEGORIES.map(({ id, budget }) => {
    const category = report.categories[id];
    const score = Math.round((category?.score ?? 0) * 100);
    return row(category?.title ?? id, score, '', budget);
  });
}

/** Lists the audits of a category that scored below Lighthouse's pass mark, with their shown value. */
export function failingAudits(report: ReportExtract, categoryId: string): string[] {
  const failing: string[] = [];
  for (const ref of report.categories[categoryId]?.auditRefs ?? []) {
    const audit = report.audits[ref.id];
    if (!audit || audit.score === null || !SCORED_MODES.has(audit.scoreDisplayMode)) continue;
    if (audit.score < PASS_MARK)
      failing.push(audit.displayValue ? `${audit.title} (${audit.displayValue})` : audit.title);
  }
  return failing;
}

/** Runs Lighthouse in a fresh headless Chromium and scores the login page. */
async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // chrome-launcher gives the browser a new temporary profile and removes it on kill.
  const chrome = await launch({
    chromePath: ctx.chromiumPath,
    chromeFlags: chromiumFlags(),
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(`${ctx.baseUrl}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map((c) => c.id),
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    for (const warning of lhr.runWarnings) ctx.note(`warning: ${warning}`);
    const report: ReportExtract = lhr;
    const rows = scoreRows(report);
    CATEGORIES.forEach(({ id }, i) => {
      if (rows[i]?.ok) return;
      for (const title of failingAudits(report, id)) ctx.note(`${rows[i]?.name ?? id}: ${title}`);
    });
    return rows;
  } finally {
    chrome.kill();
  }
}

/** The login page's Lighthouse scores against their budgets. */
export const lighthouseScores: Benchmark = {
  title: 'Lighthouse, login page (mobile, simulated throttling)',
  run,
};
