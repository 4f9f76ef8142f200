// Runs every benchmark against the built app and prints each figure next to its budget.
// Over-budget figures never fail the run: it exits non-zero only when it could not measure
// (no Chromium, no server, a benchmark that broke).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startAppServer } from './app_server';
import { dashboardFrames } from './dashboard_frames';
import { drawerFrames } from './drawer_frames';
import { firstVisit } from './first_visit';
import { lighthouseScores } from './lighthouse';
import { repeatVisit } from './repeat_visit';
import { serverLoad } from './server_load';
import { sessionHeap } from './session_heap';
import { speedTestAccuracy } from './speedtest';
import { tabFrames } from './tab_frames';
import { formatTable } from './table';
import { throughput } from './throughput';
import { type Benchmark, type BenchRow, tally } from './types';

/** Every benchmark, in the order they run; add a new module here. */
const BENCHMARKS: readonly Benchmark[] = [
  firstVisit,
  lighthouseScores,
  drawerFrames,
  dashboardFrames,
  tabFrames,
  speedTestAccuracy,
  serverLoad,
  sessionHeap,
  repeatVisit,
  throughput,
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `BENCH_ONLY=speed,drawer` runs only the benchmarks whose title contains one of the words
 * (case-insensitive); unset runs them all.
 */
function selected(all: readonly Benchmark[], only = process.env.BENCH_ONLY): readonly Benchmark[] {
  // Splitting "Speed, drawer," gives `speed` and `drawer`. The empty piece after the last comma
  // has to go, because every title includes the empty string and it would select every benchmark.
  const words = (only ?? '')
    .split(',')
    .map((w) => w.trim().toLowerCase())
    .filter(Boolean);
  // An empty value or one of nothing but commas ends here as well, and counts as unset.
  if (words.length === 0) return all;
  return all.filter((b) => words.some((w) => b.title.toLowerCase().includes(w)));
}

/**
 * What one benchmark leaves for the results file. `error` is set only when the benchmark threw;
 * `rows` is then empty, but the notes it had made by that point are kept.
 */
interface Outcome {
  title: string;
  rows: BenchRow[];
  notes: string[];
  error?: string;
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
    return 1;
  }
  // Started outside the `try`: if it fails there is nothing to stop, and the error goes to the
  // handler at the bottom, which sets exit code 1.
  const server = await startAppServer(root);
  const outcomes: Outcome[] = [];
  try {
    // Each run is awaited before the next begins, so one benchmark's load does not overlap
    // another's figures.
    for (const bench of selected(BENCHMARKS)) {
      console.log(`\n== ${bench.title}`);
      const notes: string[] = [];
      const note = (line: string) => {
        notes.push(line);
        console.log(`   ${line}`);
      };
      // Caught per benchmark, so one that breaks does not keep the rest from running. The outcome
      // is pushed after the table is formatted, so a throw from either step records one outcome,
      // the failed one.
      try {
        const rows = await bench.run({ baseUrl: server.url, chromiumPath, note });
        console.log(formatTable(rows));
        outcomes.push({ title: bench.title, rows, notes });
      } catch (error) {
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        console.error(`could not measure: ${message}`);
        outcomes.push({ title: bench.title, rows: [], notes, error: message });
      }
    }
  } finally {
    await server.stop();
  }

  const resultsPath = join(root, 'bench-results', 'latest.json');
  // The folder may already exist, which `recursive` accepts. The file is overwritten by each run
  // that gets this far, failed benchmarks included.
  mkdirSync(dirname(resultsPath), { recursive: true });
  writeFileSync(resultsPath, `${JSON.stringify({ at: new Date().toISOString(), outcomes }, null, 2)}\n`);

  const { within, over, unbudgeted } = tally(outcomes.flatMap((o) => o.rows));
  // Failed benchmarks add no rows to the tally, so they are counted separately, and they alone
  // decide the exit code below.
  const broken = outcomes.filter((o) => o.error).length;
  console.log(
    `\n${within} within budget, ${over} over budget, ${unbudgeted} without a budget` +
      (broken ? `, ${broken} benchmark(s) could not measure` : '') +
      ` (details in ${resultsPath.slice(root.length + 1)})`,
  );
  return broken ? 1 : 0;
}

// Setting `exitCode` instead of calling `process.exit` lets Node finish pending output before it
// ends.
process.exitCode = await main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  return 1;
});
