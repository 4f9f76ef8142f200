// Server load: a burst of keep-alive requests on loopback against a server of its own, then
// whether it still answers and how much memory it held at its peak.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app_server';
import { formatNumber } from './table';
import { type Benchmark, type BenchRow, row } from './types';

/** How many requests the burst sends, and over how many connections at once. */
export const BURST_REQUESTS = 2_000;
const CONNECTIONS = 50;

/** The server's peak resident memory may not pass this. */
export const PEAK_RSS_BUDGET_MB = 256;

/** One kind of request in the burst and the status it must be answered with. */
export interface LoadTarget {
  label: string;
  path: string;
  status: number;
}

const DEMO_LOGIN = { id: 'ZUL001', password: 'zulwave123' };

/** The path of the first module script the app page loads (a hashed build file), or null. */
export function firstScriptPath(page: string): string | null {
  const match = /<script\b[^>]*\bsrc="(\/[^"]+\.js)"/.exec(page);
  return match?.[1] ?? null;
}

/** Peak resident memory in bytes from the text of /proc/<pid>/status (its VmHWM line), or null. */
export function peakRssBytes(status: string): number | null {
  const match = /^VmHWM:\s*(\d+)\s*kB$/m.exec(status);
  return match ? Number(match[1]) * 1024 : null;
}

/** The mix the burst cycles through: the app's page, a hashed file, a login, the settings, a refusal. */
export function loadMix(portalKey: string, scriptPath: string): LoadTarget[] {
  const login = `client_id=${DEMO_LOGIN.id}&client_password=${encodeURIComponent(DEMO_LOGIN.password)}`;
  return [
    { label: 'app page', path: '/', status: 200 },
    { label: 'hashed file', path: scriptPath, status: 200 },
    {
      label: 'portal login',
      path: `/api/client/${encodeURIComponent(portalKey)}/client-info?${login}`,
      status: 200,
    },
    { label: 'settings', path: '/config.json', status: 200 },
    { label: 'refused path', path: '/%2e%2e/package.json', status: 400 },
  ];
}

interface Answer {
  status: number;
  body: Buffer;
}

/** GETs a path; `compressed` asks for br or gzip as a phone's browser does (the body then stays encoded). */
function get(base: string, path: string, agent: Agent, compressed = false): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname: url.hostname,
        port: url.port,
        path,
        agent,
        headers: compressed ? { 'Accept-Encoding': 'br, gzip' } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Sends the burst against a freshly started app server and reports throughput, failures and peak memory. */
export const serverLoad: Benchmark = {
  title: `Server under a burst of ${BURST_REQUESTS} requests (loopback, keep-alive)`,
  run: async ({ note }): Promise<BenchRow[]> => {
    // A server of its own: its peak memory then reflects this burst and nothing run before it.
    const server = await startAppServer(root);
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    try {
      const setup = new Agent({ keepAlive: false });
      const page = (await get(server.url, '/', setup)).body.toString('utf8');
      const settings = JSON.parse((await get(server.url, '/config.json', setup)).body.toString('utf8')) as {
        portalKey?: unknown;
      };
      const script = firstScriptPath(page);
      if (script === null) throw new Error('the app page names no script');
      if (typeof settings.portalKey !== 'string') throw new Error('/config.json holds no portal key');
      const mix = loadMix(settings.portalKey, script);

      const wrong = new Map<string, number>();
      const started = performance.now();
      await Promise.all(
        Array.from({ length: BURST_REQUESTS }, async (_, i) => {
          const target = mix[i % mix.length] as LoadTarget;
          const status = await get(server.url, target.path, agent, true).then(
            (answer) => answer.status,
            () => 0,
          );
          if (status !== target.status) wrong.set(target.label, (wrong.get(target.label) ?? 0) + 1);
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      const failures = [...wrong.values()].reduce((a, b) => a + b, 0);
      for (const [label, count] of wrong) note(`${count} ${label} request(s) answered with another status`);

      const after = await get(server.url, '/config.json', setup).then(
        (answer) => answer.status === 200,
        () => false,
      );
      const peak = peakRssBytes(readFileSync(`/proc/${server.pid}/status`, 'utf8'));
      if (peak === null) throw new Error(`no VmHWM line for the server process ${server.pid}`);
      const rps = BURST_REQUESTS / seconds;
      note(`${BURST_REQUESTS} requests over ${CONNECTIONS} connections in ${formatNumber(seconds, 2)} s`);
      return [
        // No budget is set for throughput: the floor only flags a server that has nearly stopped.
        row('requests per second', Math.round(rps), 'req/s', { atLeast: 100 }),
        row('requests answered with another status', failures, '', { atMost: 0 }),
        row('answering after the burst (1 = yes)', after ? 1 : 0, '', { atLeast: 1 }),
        row('server peak RSS (VmHWM)', Number((peak / 1e6).toFixed(1)), 'MB', {
          atMost: PEAK_RSS_BUDGET_MB,
        }),
      ];
    } finally {
      agent.destroy();
      await server.stop();
    }
  },
};
