/*
 * Checks how Lighthouse reports become benchmark rows and notes, using small reports built in
 * memory instead of real runs. The helpers build audits and a report with fixed scores of 97 and
 * 95, and each step's budgets decide which of them pass. Scores become rows first, and the notes
 * are then made from the same report, step and rows. The last group covers repeated runs, where
 * the median of each row is what gets judged.
 */
import { describe, expect, it } from 'vitest';
import {
  type AuditNode,
  auditNodes,
  type FlowStep,
  failingAudits,
  flowRuns,
  median,
  medianRows,
  type ReportExtract,
  STEPS,
  scoreRows,
  stepNotes,
  timespanFigures,
} from './lighthouse';
import { row } from './types';

/**
 * Taken from the report type itself, so these fixtures stop compiling if the shape of an audit
 * changes. NonNullable removes the undefined that a lookup by id may carry.
 */
type Audit = NonNullable<ReportExtract['audits'][string]>;

/**
 * Without a display value the key is left out altogether instead of being set to undefined.
 */
const audit = (
  title: string,
  score: number | null,
  scoreDisplayMode: string,
  displayValue?: string,
): Audit =>
  displayValue === undefined
    ? { title, score, scoreDisplayMode }
    : { title, score, scoreDisplayMode, displayValue };

/** A failed accessibility audit that points at the given elements. */
const a11yAudit = (title: string, nodes: AuditNode[]): Audit => ({
  ...audit(title, 0, 'binary'),
  details: { items: nodes.map((node) => ({ node })) },
});

/**
 * A report whose performance and accessibility categories refer to the given audits (each to the
 * ids starting with its own prefix), with two fixed category scores.
 */
function report(audits: Record<string, Audit>): ReportExtract {
  // The prefix of an id decides which category refers to the audit. An id with neither prefix,
  // such as total-blocking-time, is in the report but belongs to no category.
  const refs = (prefix: string) =>
    Object.keys(audits)
      .filter((id) => id.startsWith(prefix))
      .map((id) => ({ id }));
  // There is no best-practices category here, which the tests use as their missing one. The audits
  // object is passed on without a copy, so deleting from the report also changes the caller's
  // object.
  return {
    categories: {
      performance: { title: 'Performance', score: 0.97, auditRefs: refs('perf-') },
      accessibility: { title: 'Accessibility', score: 0.95, auditRefs: refs('a11y-') },
    },
    audits,
  };
}

/**
 * Against the fixed scores this gives one case of each sort: 97 misses 98, 95 exactly meets 95,
 * and best-practices is absent from the report.
 */
const STEP: FlowStep = {
  label: 'Login',
  categories: [
    { id: 'performance', budget: { atLeast: 98 } },
    { id: 'accessibility', budget: { atLeast: 95 } },
    { id: 'best-practices', budget: { atLeast: 100 } },
  ],
};

describe('scoreRows', () => {
  it("scores out of 100 against each of the step's budgets; a missing category counts as 0", () => {
    const rows = scoreRows(report({}), STEP);
    // A row is named by the category's title when the report has it and by the bare id when it
    // does not, hence the lower-case best-practices.
    expect(rows.map((r) => [r.name, r.value, r.ok])).toEqual([
      ['Login: Performance', 97, false],
      ['Login: Accessibility', 95, true],
      ['Login: best-practices', 0, false],
    ]);
  });

  it('rounds a score like Lighthouse shows it', () => {
    const r = report({});
    r.categories['best-practices'] = { title: 'Best Practices', score: 0.995, auditRefs: [] };
    // Index 2 is best-practices, the third category of the step. Its 0.995 is 99.5 out of 100,
    // which must round up to 100 to meet the budget.
    expect(scoreRows(r, STEP)[2]).toMatchObject({ value: 100, ok: true });
  });

  it('holds the budgets every page must meet', () => {
    // Only names and budgets are compared, so the scores of the empty report do not matter. The
    // order of the steps and of their categories is part of the expectation, and changing a budget
    // means changing this list too.
    const budgets = Object.values(STEPS).flatMap((step) =>
      scoreRows(report({}), step).map((r) => [r.name, r.budget]),
    );
    expect(budgets).toEqual([
      ['Login, first visit: Performance', { atLeast: 100 }],
      ['Login, first visit: Accessibility', { atLeast: 100 }],
      ['Login, first visit: best-practices', { atLeast: 100 }],
      ['Logging in to the dashboard: Performance', { atLeast: 95 }],
      ['Dashboard: Accessibility', { atLeast: 100 }],
      ['Support tickets: Accessibility', { atLeast: 100 }],
      ['Speed test: Accessibility', { atLeast: 100 }],
    ]);
  });
});

describe('failingAudits', () => {
  it.each<[string, Audit, string[]]>([
    ['a failed binary audit', audit('Has a <title>', 0, 'binary'), ['Has a <title>']],
    ['a passed binary audit', audit('Uses HTTPS', 1, 'binary'), []],
    [
      'a metric under the pass mark',
      audit('Largest Contentful Paint', 0.89, 'numeric', '2.6 s'),
      ['Largest Contentful Paint (2.6 s)'],
    ],
    ['a metric at the pass mark', audit('Total Blocking Time', 0.9, 'numeric', '150 ms'), []],
    [
      'an insight with savings',
      audit('Reduce unused JavaScript', 0.5, 'metricSavings'),
      ['Reduce unused JavaScript'],
    ],
    ['an informative audit', audit('Network requests', 0, 'informative'), []],
    ['a manual check', audit('Logical tab order', 0, 'manual'), []],
    ['an audit that did not apply', audit('Uses passive listeners', null, 'notApplicable'), []],
  ])('lists %s as expected', (_what, a, expected) => {
    // The id needs the perf- prefix, or the performance category would not refer to the audit and
    // even the failing cases would come back empty. The pass mark lies at 0.9: a metric at 0.89 is
    // listed and one at 0.9 is not.
    expect(failingAudits(report({ 'perf-x': a }), 'performance')).toEqual(expected);
  });

  it('skips a reference to an audit the report lacks, and a category it lacks', () => {
    const r = report({ 'perf-gone': audit('Gone', 0, 'binary') });
    // The references were collected when the report was built, so deleting the audit afterwards
    // leaves one that points at nothing.
    delete r.audits['perf-gone'];
    expect(failingAudits(r, 'performance')).toEqual([]);
    expect(failingAudits(r, 'seo')).toEqual([]);
  });
});

describe('auditNodes', () => {
  it.each<[string, AuditNode, string[]]>([
    [
      'selector, snippet on one line and the finding without its lead-in',
      {
        selector: 'div.card > div.label',
        snippet: '<div\n   class="label">',
        explanation:
          'Fix any of the following:\n  Element has insufficient color contrast of 2.42 (foreground color: #9da8b0)',
      },
      [
        'div.card > div.label  <div class="label">: Element has insufficient color contrast of 2.42 (foreground color: #9da8b0)',
      ],
    ],
    ['a selector alone', { selector: 'button.menu' }, ['button.menu']],
    ['a snippet alone', { snippet: '<img src="a.png">' }, ['<img src="a.png">']],
    ['an item that names no element', { explanation: 'something' }, []],
  ])('writes %s', (_what, node, expected) => {
    // The line break inside the snippet becomes a single space, and two spaces separate selector
    // from snippet. An explanation alone yields no line, since it would not say where to look.
    expect(auditNodes(report({ 'a11y-x': a11yAudit('X', [node]) }), 'a11y-x')).toEqual(expected);
  });

  it('gives nothing for an audit without items or missing from the report', () => {
    expect(auditNodes(report({ 'a11y-x': audit('X', 0, 'binary') }), 'a11y-x')).toEqual([]);
    expect(auditNodes(report({}), 'a11y-x')).toEqual([]);
  });
});

describe('stepNotes', () => {
  // Selectors count from 1, as nth-child does, so each element can be told apart in the expected
  // lines.
  const nodes = (n: number): AuditNode[] =>
    Array.from({ length: n }, (_, i) => ({ selector: `li:nth-child(${i + 1})` }));

  it('notes the failing audits only of categories below budget, with the elements of accessibility faults', () => {
    const r = report({
      'perf-lcp': audit('Largest Contentful Paint', 0.5, 'numeric', '3.1 s'),
      'a11y-names': a11yAudit('Buttons do not have an accessible name', nodes(2)),
    });
    // Performance scores 97 against 90 and passes, so its failing paint metric stays out of the
    // notes. Accessibility scores 95 against 100 and is explained. The shared step would not do
    // here, because 95 meets its accessibility budget.
    const strict: FlowStep = {
      label: 'Dashboard',
      categories: [
        { id: 'performance', budget: { atLeast: 90 } },
        { id: 'accessibility', budget: { atLeast: 100 } },
      ],
    };
    expect(stepNotes(r, strict, scoreRows(r, strict))).toEqual([
      'Dashboard: Accessibility: Buttons do not have an accessible name',
      '    at li:nth-child(1)',
      '    at li:nth-child(2)',
    ]);
  });

  it('notes the elements of a performance audit not at all, and caps those of an accessibility audit', () => {
    // The performance audit is given an element on purpose, to show that it is left out even when
    // there is one to print.
    const r = report({
      'perf-img': a11yAudit('Properly size images', nodes(1)),
      'a11y-contrast': a11yAudit('Low contrast', nodes(7)),
    });
    const step: FlowStep = {
      label: 'Page',
      categories: [
        { id: 'performance', budget: { atLeast: 100 } },
        { id: 'accessibility', budget: { atLeast: 100 } },
      ],
    };
    const lines = stepNotes(r, step, scoreRows(r, step));
    expect(lines[0]).toBe('Page: Performance: Properly size images');
    expect(lines[1]).toBe('Page: Accessibility: Low contrast');
    // Of the seven elements the first five are written out in order, and the remaining two are
    // only counted.
    expect(lines.slice(2)).toEqual([...nodes(5).map((n) => `    at ${n.selector}`), '    and 2 more']);
  });
});

describe('timespanFigures', () => {
  it('notes the blocking time and the interaction delay it finds, rounded, and skips the ones it lacks', () => {
    // These ids carry no category prefix, so the figures have to be found by audit id. The values
    // round to the nearest millisecond: 236.4 gives 236 and 88.6 gives 89.
    const withBoth = report({
      'total-blocking-time': { ...audit('Total Blocking Time', 0.8, 'numeric'), numericValue: 236.4 },
      'interaction-to-next-paint': { ...audit('INP', 1, 'numeric'), numericValue: 88.6 },
    });
    expect(timespanFigures(withBoth, STEP)).toEqual([
      'Login: Total Blocking Time 236 ms',
      'Login: Interaction to Next Paint 89 ms',
    ]);
    // An audit that did not apply is present but has no numeric value, and it must give no line
    // rather than a figure of 0.
    const withNone = report({ 'total-blocking-time': audit('Total Blocking Time', null, 'notApplicable') });
    expect(timespanFigures(withNone, STEP)).toEqual([]);
  });
});

describe('the median of several runs', () => {
  it.each<[number[], number]>([
    [[100], 100],
    [[99, 100, 100], 100],
    [[100, 94, 99], 99],
    [[97, 100, 96, 98, 95], 97],
    // Of an even number, the lower middle one: a score must not pass on the better half alone.
    [[95, 94], 94],
    [[100, 99, 100, 99], 99],
  ])('of %j is %d', (values, expected) => {
    // The inputs are deliberately unsorted. For 100, 99, 100, 99 the sorted order is 99, 99, 100,
    // 100, and the second value, 99, is taken.
    expect(median(values)).toBe(expected);
  });

  it('takes each row of the runs to its median and judges that against the budget', () => {
    const run = (login: number, dashboard: number) => [
      row('Login: Performance', login, '', { atLeast: 100 }),
      row('Dashboard: Performance', dashboard, '', { atLeast: 95 }),
    ];
    // Each row is judged on its own median, not on one chosen run: the dashboard's 94, 97 and 96
    // give 96, which meets 95 although the first run missed it. The notes keep the values in the
    // order of the runs.
    const { rows, notes } = medianRows([run(99, 94), run(100, 97), run(100, 96)]);
    expect(rows.map((r) => [r.name, r.value, r.ok])).toEqual([
      ['Login: Performance', 100, true],
      ['Dashboard: Performance', 96, true],
    ]);
    expect(notes).toEqual([
      'Login: Performance: 99, 100, 100 in 3 runs, median 100',
      'Dashboard: Performance: 94, 97, 96 in 3 runs, median 96',
    ]);
    // One good run does not carry a row. The login's 99, 99, 100 has the median 99, below 100, and
    // the dashboard's 94, 99, 93 has 94, below 95.
    expect(medianRows([run(99, 94), run(99, 99), run(100, 93)]).rows.map((r) => r.ok)).toEqual([
      false,
      false,
    ]);
  });

  it('notes nothing more for a single run, and refuses runs whose rows differ', () => {
    expect(medianRows([[row('Login: Performance', 98, '', { atLeast: 100 })]]).notes).toEqual([]);
    // The two runs agree in the number of rows and in the score, so only the differing name can
    // cause the refusal. The call is wrapped in a function so that the matcher can catch the
    // error.
    expect(() =>
      medianRows([
        [row('Login: Performance', 98, '', { atLeast: 100 })],
        [row('Login: SEO', 98, '', { atLeast: 100 })],
      ]),
    ).toThrow(/disagree/);
  });

  // The values are strings or undefined, as environment variables are. Zero, a word and a fraction
  // all fall back to the same 3 runs as an unset variable.
  it.each<[string | undefined, number]>([
    [undefined, 3],
    ['1', 1],
    ['5', 5],
    ['0', 3],
    ['two', 3],
    ['2.5', 3],
  ])('LIGHTHOUSE_RUNS=%s runs the flow %d times', (value, runs) => {
    expect(flowRuns(value)).toBe(runs);
  });
});
