// What the browser benchmarks share: the phone they emulate, the demo subscriber they log in as,
// and the instrumented builds some of them serve.
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { DEMO_SUBSCRIBERS } from '../server/sandbox/data';
import { start } from '../server/start';

/** A phone held upright: 390 × 844 CSS pixels at DPR 3, with touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** The sandbox's demo subscriber whose service is on. */
export function activeSubscriber(): { clientId: string; password: string } {
  const subscriber = DEMO_SUBSCRIBERS.find((s) => s.serviceOn);
  if (!subscriber) throw new Error('the sandbox has no subscriber whose service is on');
  return subscriber;
}

/** Types the subscriber's credentials into the login form (the press of Log In is the caller's). */
export async function fillLogin(
  page: Page,
  subscriber: { clientId: string; password: string },
): Promise<void> {
  await page.getByLabel('Client ID').fill(subscriber.clientId);
  await page.getByLabel('Password').fill(subscriber.password);
}

/** Builds the app unminified with `plugin` into a new temporary folder named after `prefix`. */
export async function buildInstrumentedApp(root: string, plugin: Plugin, prefix: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `zulwave-${prefix}-`));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [plugin],
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return outDir;
}

/** Serves a build folder with the sandbox services, in this process. */
export async function serveBuild(staticRoot: string): Promise<{ url: string; server: Server }> {
  const result = await start(
    { HOST: '127.0.0.1', PORT: '0' },
    { staticRoot, quiet: true, out: () => {}, err: (line) => console.error(line) },
  );
  if ('exitCode' in result)
    throw new Error(`the instrumented build could not be served (exit ${result.exitCode})`);
  return result;
}
