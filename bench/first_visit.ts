// First visit: the bytes of script, style sheets and fonts a phone downloads to show the login page.
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from '@playwright/test';
import { playwrightFlags } from './chromium_flags';
import { PHONE } from './phone';
import { formatNumber } from './table';
import { type BenchContext, type Benchmark, type BenchRow, row } from './types';

/** The kinds of download that have a budget. */
export type AssetKind = 'js' | 'css' | 'font';

/** One downloaded file and what it cost on the wire. */
export interface Download {
  url: string;
  kind: AssetKind;
  bytes: number;
  /** How the bytes were counted: the server's content coding, "gzip -9" or "as sent". */
  counted: string;
}

const KB = 1000; // kB as Vite's build report counts them

/** Budgets in bytes: gzipped for script and style sheets, over the wire for fonts. */
export const BUDGETS: Record<AssetKind, number> = { js: 50 * KB, css: 15 * KB, font: 120 * KB };

const LABELS: Record<AssetKind, string> = {
  js: 'JavaScript (gzipped)',
  css: 'CSS (gzipped)',
  font: 'fonts (over the wire)',
};

/** Sorts a response into a budgeted kind by the browser's resource type, then its Content-Type and path. */
export function classify(resourceType: string, contentType: string, url: string): AssetKind | null {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const path = new URL(url).pathname.toLowerCase();
  if (resourceType === 'script' || /[/+]javascript$|^text\/ecmascript$/.test(type) || /\.m?js$/.test(path)) {
    return 'js';
  }
  if (resourceType === 'stylesheet' || type === 'text/css' || path.endsWith('.css')) return 'css';
  if (resourceType === 'font' || type.startsWith('font/') || /\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  return null;
}

/**
 * Bytes a response costs on the wire: the encoded body size when the server compressed it, else
 * the body gzipped at level 9 (what a compressing server would send), or the body as it is when
 * gzip does not make it smaller (a woff2 font); with how it was counted.
 */
export function wireBytes(
  contentEncoding: string,
  encodedBodySize: number,
  body: Uint8Array,
): { bytes: number; counted: string } {
  const encoding = contentEncoding.trim().toLowerCase();
  if (encoding && encoding !== 'identity' && encodedBodySize > 0)
    return { bytes: encodedBodySize, counted: encoding };
  const gzipped = gzipSync(body, { level: 9 }).length;
  return gzipped < body.length
    ? { bytes: gzipped, counted: 'gzip -9' }
    : { bytes: body.length, counted: 'as sent' };
}

/** Adds up the downloads of each kind. */
export function totals(downloads: readonly Download[]): Record<AssetKind, number> {
  const sum: Record<AssetKind, number> = { js: 0, css: 0, font: 0 };
  for (const d of downloads) sum[d.kind] += d.bytes;
  return sum;
}

/** Reads one response into a download, or null when it is of no budgeted kind or has no body. */
async function toDownload(response: Response): Promise<Download | null> {
  const status = response.status();
  if (status < 200 || status >= 300 || status === 204) return null;
  const request = response.request();
  const headers = await response.allHeaders();
  const kind = classify(request.resourceType(), headers['content-type'] ?? '', response.url());
  if (!kind) return null;
  const [sizes, body] = await Promise.all([request.sizes(), response.body()]);
  // Script and style budgets are gzip figures: count their bodies gzipped whatever coding the
  // server chose (it prefers brotli, which is smaller); fonts count as they crossed the wire.
  const coding = kind === 'font' ? (headers['content-encoding'] ?? '') : '';
  return { url: response.url(), kind, ...wireBytes(coding, sizes.responseBodySize, body) };
}

/** Opens the login page on a fresh phone-sized context and measures what it downloaded. */
async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: playwrightFlags() });
  try {
    const context = await browser.newContext({
      ...PHONE,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Each response is read as it arrives; a failure is kept, not thrown, until all are in.
    const pending: Array<Promise<{ download: Download | null } | { error: unknown }>> = [];
    page.on('response', (response) => {
      pending.push(
        toDownload(response).then(
          (download) => ({ download }),
          (error: unknown) => ({ error }),
        ),
      );
    });
    const answer = await page.goto(`${ctx.baseUrl}/`, { waitUntil: 'networkidle' });
    if (!answer?.ok()) throw new Error(`the login page answered ${answer?.status() ?? 'nothing'}`);
    const downloads: Download[] = [];
    for (const result of await Promise.all(pending)) {
      if ('error' in result) throw result.error;
      if (result.download) downloads.push(result.download);
    }
    await context.close();

    const origin = new URL(ctx.baseUrl).origin;
    for (const d of [...downloads].sort((a, b) => a.kind.localeCompare(b.kind) || b.bytes - a.bytes)) {
      const where = d.url.startsWith(origin) ? d.url.slice(origin.length) : d.url;
      ctx.note(
        `${d.kind.padEnd(4)} ${formatNumber(d.bytes / KB, 2).padStart(7)} kB  ${d.counted.padEnd(7)}  ${where}`,
      );
    }
    const sum = totals(downloads);
    return (Object.keys(LABELS) as AssetKind[]).map((kind) =>
      row(LABELS[kind], Number((sum[kind] / KB).toFixed(2)), 'kB', { atMost: BUDGETS[kind] / KB }),
    );
  } finally {
    await browser.close();
  }
}

/** The first-visit download sizes against their budgets. */
export const firstVisit: Benchmark = { title: 'First visit to the login page (phone, no cache)', run };
