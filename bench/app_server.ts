// Starts the app server (with its sandbox services) in a child process for the benchmarks.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

/** The running app server. */
export interface AppServer {
  url: string;
  /** Process id of the server itself (node runs it directly, with no wrapper process). */
  pid: number;
  stop: () => Promise<void>;
}

const STARTUP_TIMEOUT_MS = 30_000;

/** The name the app server gives itself in its listening line. */
const APP_SERVER_NAME = 'Zulwave self-care';

/**
 * Finds the address in the listening line of the server called `name` ("<name> listening on
 * <address>"); null until the whole line has arrived.
 */
export function listeningUrl(output: string, name = APP_SERVER_NAME): string | null {
  // The line's end is awaited: output comes in chunks, and one may end inside the address.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`${escaped} listening on (https?://[^\\s/]+)/?\\r?\\n`).exec(output);
  return match?.[1] ?? null;
}

/**
 * Runs `tsx server/main.ts` from the project root on a free loopback port, with no service
 * addresses set so that the sandbox portal and directory answer (unless `settings` sets them), and
 * waits for its listening line.
 */
export async function startAppServer(
  root: string,
  settings: Record<string, string> = {},
): Promise<AppServer> {
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0' };
  delete env.PORTAL_BASE_ADDRESS;
  delete env.DIRECTORY_BASE_ADDRESS;
  Object.assign(env, settings);
  return startServerProcess(root, join('server', 'main.ts'), env, APP_SERVER_NAME);
}

/**
 * Runs a server script with tsx from the project root and waits for the listening line of the
 * server called `name`; its output is read throughout, so the pipe never fills.
 */
export async function startServerProcess(
  root: string,
  script: string,
  env: NodeJS.ProcessEnv,
  name: string,
): Promise<AppServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // After the listening line the output is still read (so the pipe never fills) but not kept.
    let ready = false;
    const onData = (chunk: Buffer) => {
      if (ready) return;
      output += chunk.toString();
      const found = listeningUrl(output, name);
      if (found) {
        ready = true;
        settle();
        resolve(found);
      }
    };
    const onError = (error: Error) => fail(`${name} could not be started: ${error.message}`);
    const onExit = (code: number | null, signal: string | null) =>
      fail(`${name} exited (${signal ?? code}) before listening`);
    const timer = setTimeout(() => fail(`${name} printed no listening line in time`), STARTUP_TIMEOUT_MS);
    const settle = () => {
      clearTimeout(timer);
      child.off('error', onError);
      child.off('exit', onExit);
    };
    const fail = (why: string) => {
      settle();
      child.kill('SIGKILL');
      reject(new Error(`${why}\n${output.trim()}`));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', onError);
    child.once('exit', onExit);
  });
  if (child.pid === undefined) throw new Error(`${name} has no process id`);
  return {
    url,
    pid: child.pid,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
