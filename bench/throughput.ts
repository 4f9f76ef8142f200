import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { type AppServer, startAppServer, startServerProcess } from './app_server';
import { firstScriptPath, peakRssBytes } from './server_load';
import { formatNumber } from './table';
import { type Benchmark, type BenchRow, row } from './types';

/** Seconds each kind of request is sent for, and how many connections stay open meanwhile. */
const SECONDS = 5;
const CONNECTIONS = 64;
// One load-tool thread cannot read files as fast as the server sends them: measured, it capped
// the hashed script at a quarter of what four threads saw.
const LOAD_THREADS = 4;

/**
 * No throughput is promised; this floor only flags a server that has nearly stopped. What the
 * figures mean for a deployment is worked out in the README.
 */
const FLOOR_RPS = 500;

// The key the portal process and the app server share for this run (not the sandbox's own).
const PORTAL_KEY = '9B1C4E2A-6D3F-4A58-8E07-2F5D1C9A4B60';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One kind of request the load tool repeats. */
export interface ThroughputTarget {
  label: string;
  path: string;
  headers: Record<string, string>;
}

/** The three kinds measured: the app's page and a hashed file compressed as a phone asks, and a login through the pass-through. */
export function throughputTargets(scriptPath: string, portalKey: string): ThroughputTarget[] {
  const compressed = { 'accept-encoding': 'br, gzip' };
  const login = new URLSearchParams({ client_id: 'ZUL001', client_password: 'zulwave123' });
  return [
    { label: 'app page', path: '/', headers: compressed },
    { label: 'hashed script', path: scriptPath, headers: compressed },
    {
      label: 'pass-through login',
      path: `/api/client/${encodeURIComponent(portalKey)}/client-info?${login.toString().replace(/\+/g, '%20')}`,
      headers: {},
    },
  ];
}

/** The figures one load run gives: mean requests per second, 99th-percentile latency, and answers that were not 2xx or never came. */
export interface LoadFigures {
  rps: number;
  p99Ms: number;
  failed: number;
}

/** Reads the figures of an autocannon result. */
export function loadFigures(result: autocannon.Result): LoadFigures {
  return {
    rps: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/** Starts the sandbox portal as its own process on a free port and waits for its address. */
function startPortalProcess(): Promise<AppServer> {
  const env = { ...process.env, HOST: '127.0.0.1', PORT: '0', PORTAL_KEY };
  return startServerProcess(root, join('server', 'sandbox', 'standalone.ts'), env, 'Sandbox portal');
}

/** Fetches a text over plain HTTP. */
async function text(url: string): Promise<string> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return answer.text();
}

/** Pages and pass-through requests per second one instance answers, with its peak memory. */
export const throughput: Benchmark = {
  title: 'One server instance: requests per second (loopback, pages and pass-through)',
  run: async ({ note }): Promise<BenchRow[]> => {
    const portal = await startPortalProcess();
    try {
      const server = await startAppServer(root, { PORTAL_BASE_ADDRESS: portal.url, PORTAL_KEY });
      try {
        const script = firstScriptPath(await text(`${server.url}/`));
        if (script === null) throw new Error('the app page names no script');
        const settings = JSON.parse(await text(`${server.url}/config.json`)) as { portalKey?: unknown };
        if (typeof settings.portalKey !== 'string') throw new Error('/config.json holds no portal key');
        const rows: BenchRow[] = [];
        for (const target of throughputTargets(script, settings.portalKey)) {
          const result = await autocannon({
            url: `${server.url}${target.path}`,
            headers: target.headers,
            connections: CONNECTIONS,
            duration: SECONDS,
            workers: LOAD_THREADS,
          });
          const figures = loadFigures(result);
          note(
            `${target.label}: ${formatNumber(result.requests.total, 0)} requests in ${result.duration} s, ` +
              `p99 ${figures.p99Ms} ms, ${CONNECTIONS} connections from ${LOAD_THREADS} threads`,
          );
          rows.push(
            row(`${target.label}, requests per second`, figures.rps, 'req/s', { atLeast: FLOOR_RPS }),
          );
          rows.push(row(`${target.label}, failed answers`, figures.failed, '', { atMost: 0 }));
        }
        const peak = peakRssBytes(readFileSync(`/proc/${server.pid}/status`, 'utf8'));
        if (peak === null) throw new Error(`no VmHWM line for the server process ${server.pid}`);
        rows.push(row('server peak RSS (VmHWM)', Number((peak / 1e6).toFixed(1)), 'MB', { atMost: 256 }));
        return rows;
      } finally {
        await server.stop();
      }
    } finally {
      await portal.stop();
    }
  },
};
