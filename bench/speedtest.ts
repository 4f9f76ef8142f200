// Speed-test accuracy, time and data against links of known speed, and the test server's own
// throughput on loopback. The engine is bundled on its own and run in a blank page served by an
// in-process server with the app's speed-test routes (same origin, as in the app).
//
// Parts (each bounded; skip any with SPEEDTEST_BENCH_SKIP=paced,emulated,loopback):
// - paced: the server holds each direction to a token-bucket rate;
// - emulated: Chromium's network emulation (CDP) sets rate and latency, the server runs free;
// - loopback: Node's fetch against the routes, no browser.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { readSettings, type Settings } from '../server/settings';
import {
  createSpeedTestRoutes,
  SPEEDTEST_PREFIX,
  type SpeedTestCounters,
  type SpeedTestPacing,
} from '../server/speedtest';
import { playwrightFlags } from './chromium_flags';
import { type Benchmark, type BenchRow, row } from './types';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const skipped = new Set((process.env.SPEEDTEST_BENCH_SKIP ?? '').split(',').map((s) => s.trim()));

/** Link rates measured, Mbps: download with its upload. */
const LINKS: readonly [number, number][] = [
  [5, 2],
  [20, 10],
  [50, 20],
  [100, 50],
  [300, 100],
];
const LATENCIES = [20, 60];

interface RunResult {
  download: number;
  upload: number;
  totalMs: number;
  downMs: number;
  upMs: number;
  error?: string;
}

/** The engine as one script that sets `globalThis.SpeedTestBench`. */
async function engineScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(root, 'src/platform/speed_test_web.ts'),
        formats: ['iife'],
        name: 'SpeedTestBench',
      },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the engine did not bundle');
  return `${chunk.code}\n;globalThis.SpeedTestBench = SpeedTestBench;`;
}

async function serve(
  settings: Settings,
  pacing?: SpeedTestPacing,
): Promise<{ url: string; server: Server; counters: SpeedTestCounters }> {
  const routes = createSpeedTestRoutes(settings, { pacing });
  const server = createServer((req, res) => {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark === -1 ? target : target.slice(0, mark);
    if (path.startsWith(SPEEDTEST_PREFIX))
      return routes.handle(req, res, path, mark === -1 ? '' : target.slice(mark + 1));
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>speed test bench</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    server,
    counters: routes.counters,
  };
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Runs one whole test in the page and returns its rates and times. */
async function runInPage(page: Page, script: string): Promise<RunResult> {
  // The bench page has no content policy, so the engine goes in as a script of its own.
  await page.addScriptTag({ content: script });
  return page.evaluate(RUN_IN_PAGE) as Promise<RunResult>;
}

// Plain text, not a function: tsx would add helpers to a function's source that the page lacks.
const RUN_IN_PAGE = `new Promise((resolve) => {
  const engine = globalThis.SpeedTestBench.createWebSpeedTest();
  const t0 = performance.now();
  const none = function () {};
  engine.startTest({
    onStarted: none,
    onServerSelectionInProgress: none,
    onServerSelectionDone: none,
    onProgress: none,
    onDownloadDone: none,
    onUploadDone: none,
    onCompleted: function (d, u) {
      resolve({ download: d.transferRate, upload: u.transferRate, totalMs: performance.now() - t0,
        downMs: d.durationMs, upMs: u.durationMs });
    },
    onError: function (message) {
      resolve({ download: 0, upload: 0, totalMs: 0, downMs: 0, upMs: 0, error: String(message) });
    },
    onCancelled: none,
  });
})`;

/** The rows of one test at one link: accuracy, time and data per direction. */
function rowsFor(
  label: string,
  [down, up]: [number, number],
  result: RunResult,
  bytes: { down: number; up: number } | null,
  tolerance: number,
): BenchRow[] {
  const within = (measured: number, rate: number) => (Math.abs(measured - rate) / rate) * 100;
  const rows = [
    row(`${label} ${down} down: error`, within(result.download, down), '%', { atMost: tolerance }),
    row(`${label} ${up} up: error`, within(result.upload, up), '%', { atMost: tolerance }),
    row(`${label} ${down}/${up}: whole test`, result.totalMs / 1000, 's', { atMost: 12 }),
  ];
  if (bytes) {
    // Data per direction as a share of 1.2 × rate × measuring time (at most 100 %).
    const share = (moved: number, rate: number, ms: number) =>
      (moved / ((1.2 * rate * 1e6 * (ms / 1000)) / 8)) * 100;
    rows.push(
      row(`${label} ${down} down: data of budget`, share(bytes.down, down, result.downMs), '%', {
        atMost: 100,
      }),
      row(`${label} ${up} up: data of budget`, share(bytes.up, up, result.upMs), '%', { atMost: 100 }),
    );
  }
  return rows;
}

async function loopbackRows(settings: Settings): Promise<BenchRow[]> {
  const { url, server } = await serve(settings);
  try {
    const streams = 4;
    const size = 64 * 1024 * 1024;
    let t = performance.now();
    await Promise.all(
      Array.from({ length: streams }, async () => {
        const res = await fetch(`${url}/speedtest/download?bytes=${size}`);
        const reader = res.body?.getReader();
        while (reader && !(await reader.read()).done) {}
      }),
    );
    const downGbps = (streams * size * 8) / ((performance.now() - t) / 1000) / 1e9;
    const body = new Uint8Array(size);
    t = performance.now();
    await Promise.all(
      Array.from({ length: streams }, async () => {
        await (await fetch(`${url}/speedtest/upload`, { method: 'POST', body })).json();
      }),
    );
    const upGbps = (streams * size * 8) / ((performance.now() - t) / 1000) / 1e9;
    return [
      row('server loopback download', downGbps, 'Gbps', { atLeast: 2 }),
      row('server loopback upload', upGbps, 'Gbps', { atLeast: 2 }),
    ];
  } finally {
    await stop(server);
  }
}

export const speedTestAccuracy: Benchmark = {
  title: 'Speed test: accuracy, time, data; server throughput',
  async run({ chromiumPath, note }) {
    const settings = readSettings({});
    if ('error' in settings) throw new Error(settings.error);
    const rows: BenchRow[] = [];
    const needsBrowser = !skipped.has('paced') || !skipped.has('emulated');
    const script = needsBrowser ? await engineScript() : '';
    const browser = needsBrowser
      ? await chromium.launch({ executablePath: chromiumPath, args: playwrightFlags() })
      : null;
    try {
      if (browser && !skipped.has('paced')) {
        for (const link of LINKS) {
          const [down, up] = link;
          const routes = await serve(settings, {
            downloadBitsPerSecond: down * 1e6,
            uploadBitsPerSecond: up * 1e6,
          });
          const context = await browser.newContext({ serviceWorkers: 'block' });
          try {
            const page = await context.newPage();
            await page.goto(routes.url);
            const result = await runInPage(page, script);
            // Let aborted transfers wind down, then read what the server really moved.
            await new Promise((resolve) => setTimeout(resolve, 300));
            const bytes = { down: routes.counters.downloadBytes, up: routes.counters.uploadBytes };
            if (result.error) note(`paced ${down}/${up}: ${result.error}`);
            if (routes.counters.active > 0)
              note(`paced ${down}/${up}: ${routes.counters.active} transfers still open`);
            rows.push(...rowsFor('paced', link, result, bytes, 5));
          } finally {
            await context.close();
            await stop(routes.server);
          }
        }
      }
      if (browser && !skipped.has('emulated')) {
        const routes = await serve(settings);
        try {
          for (const latency of LATENCIES) {
            for (const link of LINKS) {
              const [down, up] = link;
              const context = await browser.newContext({ serviceWorkers: 'block' });
              try {
                const page = await context.newPage();
                await page.goto(routes.url);
                const cdp = await context.newCDPSession(page);
                await cdp.send('Network.enable');
                await cdp.send('Network.emulateNetworkConditions', {
                  offline: false,
                  latency,
                  downloadThroughput: (down * 1e6) / 8,
                  uploadThroughput: (up * 1e6) / 8,
                });
                const result = await runInPage(page, script);
                if (result.error) note(`emulated ${latency} ms ${down}/${up}: ${result.error}`);
                rows.push(...rowsFor(`emulated ${latency} ms`, link, result, null, 8));
              } finally {
                await context.close();
              }
            }
          }
        } finally {
          await stop(routes.server);
        }
      }
    } finally {
      await browser?.close();
    }
    if (!skipped.has('loopback')) rows.push(...(await loopbackRows(settings)));
    return rows;
  },
};
