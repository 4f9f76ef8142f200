import { describe, expect, it } from 'vitest';
import { failingAudits, type ReportExtract, scoreRows } from './lighthouse';

type Audit = NonNullable<ReportExtract['audits'][string]>;

const audit = (
  title: string,
  score: number | null,
  scoreDisplayMode: string,
  displayValue?: string,
): Audit =>
  displayValue === undefined
    ? { title, score, scoreDisplayMode }
    : { title, score, scoreDisplayMode, displayValue };

/** A report with a performance category holding the given audits, and two fixed category scores. */
function report(audits: Record<string, Audit>): ReportExtract {
  return {
    categories: {
      performance: {
        title: 'Performance',
        score: 0.97,
        auditRefs: Object.keys(audits).map((id) => ({ id })),
      },
      accessibility: { title: 'Accessibility', score: 0.95, auditRefs: [] },
    },
    audits,
  };
}

describe('scoreRows', () => {
  it('scores out of 100 against each budget; a missing category counts as 0', () => {
    const rows = scoreRows(report({}));
    expect(rows.map((r) => [r.name, r.value, r.ok])).toEqual([
      ['Performance', 97, false],
      ['Accessibility', 95, true],
      ['best-practices', 0, false],
    ]);
  });

  it('rounds a score like Lighthouse shows it', () => {
    const r = report({});
    r.categories['best-practices'] = { title: 'Best Practices', score: 0.995, auditRefs: [] };
    expect(scoreRows(r)[2]).toMatchObject({ value: 100, ok: true });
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
    expect(failingAudits(report({ x: a }), 'performance')).toEqual(expected);
  });

  it('skips a reference to an audit the report lacks, and a category it lacks', () => {
    const r = report({ gone: audit('Gone', 0, 'binary') });
    delete r.audits.gone;
    expect(failingAudits(r, 'performance')).toEqual([]);
    expect(failingAudits(r, 'seo')).toEqual([]);
  });
});
