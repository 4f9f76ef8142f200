import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type ServerOptions } from './app';
import { readSettings, type SettingsEnvironment, settingsWarnings } from './settings';
import { loadStaticSite } from './static_files';

/** Where start-up writes: `out` gets the listening line and the request log, `err` the problems. */
export interface StartOptions extends Omit<ServerOptions, 'log'> {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** A started server, or the exit code to end the process with. */
export type StartResult = { server: Server; url: string } | { exitCode: number };

/** The first line the server prints once it listens (tests and benchmarks wait for it). */
export const LISTENING_PREFIX = 'Zulwave self-care listening on ';

/**
 * Reads the settings from the environment and starts listening. A setting of the wrong form or a
 * missing build ends with one line on `err` and exit code 2, before anything listens.
 */
export async function start(env: SettingsEnvironment, options: StartOptions): Promise<StartResult> {
  const { out, err, ...serverOptions } = options;
  const settings = readSettings(env);
  if ('error' in settings) {
    err(`Cannot start: ${settings.error}`);
    return { exitCode: 2 };
  }
  for (const warning of settingsWarnings(settings)) err(warning);
  try {
    if (!loadStaticSite(options.staticRoot).index) throw new Error('no index.html');
  } catch {
    err(`Cannot start: no built app in ${options.staticRoot} (run "npm run build" first)`);
    return { exitCode: 2 };
  }
  const server = createServer(settings, { ...serverOptions, log: out });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    err(`Cannot start: cannot listen on ${settings.host}:${settings.port} (${(error as Error).message})`);
    return { exitCode: 1 };
  }
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  out(`${LISTENING_PREFIX}${url}`);
  return { server, url };
}
