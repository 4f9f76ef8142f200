import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createServer, type ServerOptions } from './app';
import { readSettings, type Settings, type SettingsEnvironment } from './settings';

/** A build folder made for one test file, with a secret file just outside it. */
export interface BuildFixture {
  /** The folder to serve. */
  root: string;
  /** Text of the files outside the root: no answer may ever contain it. */
  outsideSecret: string;
  /** Files inside the root by their path relative to it. */
  files: Readonly<Record<string, Buffer>>;
  cleanup(): void;
}

/** Creates a small build folder in a temporary directory: the app's page, hashed files, an image. */
export function makeBuildFixture(): BuildFixture {
  const top = mkdtempSync(join(tmpdir(), 'zulwave-server-'));
  const root = join(top, 'dist');
  const outsideSecret = 'OUTSIDE-THE-ROOT-7f3a';
  const script = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(
      `<!doctype html><html><head><script type="module" src="/static/app-Ab12Cd.js"></script></head><body>${'<div></div>'.repeat(50)}</body></html>`,
    ),
    'static/app-Ab12Cd.js': Buffer.from(script),
    'static/style-Ef34Gh.css': Buffer.from(`body { margin: 0; }\n${'.a { color: red; }\n'.repeat(100)}`),
    'static/font-Ij56Kl.woff2': Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3, 4]),
    'assets/images/zul-logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
    'assets/images/login-bg.jpeg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
    'manifest.webmanifest': Buffer.from(JSON.stringify({ name: 'Zulwave', icons: [] })),
    'favicon.svg': Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<g></g>'.repeat(40)}</svg>`),
    'favicon.ico': Buffer.from([0, 0, 1, 0, 1, 0]),
    'static/tiny-Zz99.txt': Buffer.from('x'),
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  writeFileSync(join(top, 'package.json'), JSON.stringify({ secret: outsideSecret }));
  writeFileSync(join(top, 'secret.txt'), outsideSecret);
  return { root, outsideSecret, files, cleanup: () => rmSync(top, { recursive: true, force: true }) };
}

/** Settings for a test: the environment given, on top of nothing (sandbox portal, defaults). */
export function testSettings(env: SettingsEnvironment = {}): Settings {
  const settings = readSettings(env);
  if ('error' in settings) throw new Error(settings.error);
  return settings;
}

/** Starts a server on a free port of 127.0.0.1 and resolves its base address. */
export function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

/** Stops a server, dropping open connections. */
export function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** A running app server for tests, with the log lines it wrote. */
export interface TestApp {
  base: string;
  logLines: string[];
  stop(): Promise<void>;
}

/** Starts the app server on a free port with the given settings and options (log captured). */
export async function startTestApp(
  settings: Settings,
  options: Omit<ServerOptions, 'log' | 'quiet'>,
): Promise<TestApp> {
  const logLines: string[] = [];
  const server = createServer(settings, { ...options, log: (line) => logLines.push(line) });
  const base = await listen(server);
  return { base, logLines, stop: () => close(server) };
}

/** What a raw request brought back, body undecoded. */
export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends a request with the target exactly as given (no normalisation of "..", no encoding, as
 * fetch would do) and only the headers given.
 */
export function rawRequest(
  base: string,
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname: url.hostname, port: url.port, path: target, method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}
