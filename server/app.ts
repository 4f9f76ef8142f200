import { createHash } from 'node:crypto';
import {
  createServer as createHttpServer,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { performance } from 'node:perf_hooks';
import { APP_CSP_ADDITIONS, securityHeaders, setHeaders } from './headers';
import { DEFAULT_PASSTHROUGH_LIMITS, forwardGet, type PassthroughLimits } from './passthrough';
import { PASSTHROUGH_SIGNAL_HEADER } from './passthrough_signal';
import { answerDemoServerPath, DEMO_SERVERS_PATH, type DemoAnswer } from './sandbox/demo_servers';
import { answerDirectoryQuery } from './sandbox/directory';
import { answerPortalQuery } from './sandbox/portal';
import { type ServiceAnswer, sendServiceAnswer } from './service_answer';
import type { Settings } from './settings';
import {
  createSpeedTestRoutes,
  SPEEDTEST_PREFIX,
  type SpeedTestPacing,
  speedTestAppSettings,
  withSpeedTestConnections,
} from './speedtest';
import { loadStaticSite, lookupStatic, REVALIDATE, sendStaticFile } from './static_files';

/** How the server is run, beyond its settings. */
export interface ServerOptions {
  /** The build folder to serve (dist/ in production, a fixture folder in tests). */
  staticRoot: string;
  /** No request log at all. */
  quiet?: boolean;
  /** Where request log lines go (default: the console). */
  log?: (line: string) => void;
  /** Tighter pass-through bounds (tests use a short time-out). */
  passthroughLimits?: Partial<PassthroughLimits>;
  /** The sandbox's clock (default: the system's). */
  now?: () => Date;
  /** Holds the speed-test routes to a link speed (benchmarks). */
  speedTestPacing?: SpeedTestPacing;
}

const DIRECTORY_PATH = '/app/servers.php';

/** Path prefixes that belong to the services: only their exact shapes answer, the rest is 404. */
const SERVICE_PREFIXES = ['/api/', '/app/'];

/** Longest path written to the log; longer ones are cut. */
const MAX_LOGGED_PATH = 200;

/** A service behind the pass-through: its configured address, or the sandbox when there is none. */
interface Service {
  base: string | null;
  /** The sandbox's answer; `host` is the request's Host header, for the demo links it builds. */
  sandbox: (rawQuery: string, host: string | undefined) => ServiceAnswer;
}

/**
 * Builds the request handler: `/config.json`, the portal and directory pass-throughs (or their
 * sandboxes) and the build folder, which is read into memory here, once.
 */
export function createRequestHandler(settings: Settings, options: ServerOptions): RequestListener {
  const site = loadStaticSite(options.staticRoot, (name, bytes) => {
    if (name === 'index.html') return withSettings(bytes, settings);
    if (name === SERVICE_WORKER_FILE) return withSettingsStamp(bytes, settings);
    return bytes;
  });
  const security = securityHeaders(withSpeedTestConnections(APP_CSP_ADDITIONS, settings));
  const speedTest = createSpeedTestRoutes(settings, { pacing: options.speedTestPacing });
  const limits: PassthroughLimits = { ...DEFAULT_PASSTHROUGH_LIMITS, ...options.passthroughLimits };
  const now = options.now ?? (() => new Date());
  const log = options.quiet ? null : (options.log ?? ((line: string) => console.log(line)));
  const portalPath = `/api/client/${settings.portalKey}/client-info`;
  const portal: Service = {
    base: settings.portalBaseAddress,
    sandbox: (rawQuery) => answerPortalQuery(rawQuery, now()),
  };
  const directory: Service = {
    base: settings.directoryBaseAddress,
    sandbox: (rawQuery, host) => answerDirectoryQuery(rawQuery, host),
  };
  const config = Buffer.from(
    JSON.stringify({
      portalKey: settings.portalKey,
      operatorWebSite: settings.operatorWebSite,
      ...speedTestAppSettings(settings),
    }),
    'utf8',
  );

  return (req, res) => {
    const started = performance.now();
    const target = req.url ?? '';
    const mark = target.indexOf('?');
    const path = mark === -1 ? target : target.slice(0, mark);
    if (log) {
      // The query is never logged: it holds the subscriber's password.
      res.once('close', () => {
        const ms = Math.round(performance.now() - started);
        log(`${req.method} ${loggedPath(path, settings.portalKey)} ${res.statusCode} ${ms}ms`);
      });
    }
    setHeaders(res, security);

    // Only origin-form targets ("/path?query"): an absolute-form "GET http://elsewhere/..." is
    // never a request for this site.
    if (!target.startsWith('/')) return sendText(res, 400, 'Bad Request');

    if (path === portalPath || path === DIRECTORY_PATH) {
      if (req.method !== 'GET') return methodNotAllowed(res, 'GET');
      const service = path === portalPath ? portal : directory;
      const rawQuery = mark === -1 ? '' : target.slice(mark + 1);
      relay(res, service, target, rawQuery, req.headers.host, limits).catch(() => {
        if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
        else res.destroy();
      });
      return;
    }
    if (SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return sendText(res, 404, 'Not Found');

    if (path.startsWith(SPEEDTEST_PREFIX)) {
      return speedTest.handle(req, res, path, mark === -1 ? '' : target.slice(mark + 1));
    }

    // The sandbox directory's demo sites, served only while the sandbox answers for the directory.
    if (directory.base === null && path.startsWith(DEMO_SERVERS_PATH)) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
      const answer = answerDemoServerPath(path);
      if (!answer) return sendText(res, 404, 'Not Found');
      return sendDemoAnswer(res, answer, req.method === 'HEAD');
    }

    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
    if (path === '/config.json') {
      res.setHeader('Cache-Control', REVALIDATE);
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Content-Length', config.length);
      res.writeHead(200);
      res.end(req.method === 'HEAD' ? undefined : config);
      return;
    }
    const found = lookupStatic(site, path);
    if ('status' in found)
      return sendText(res, found.status, found.status === 400 ? 'Bad Request' : 'Not Found');
    sendStaticFile(req, res, found.file);
  };
}

/**
 * Writes the app's settings into its page as a meta element, so the app has them without a
 * second request before its first page. The JSON is escaped for an attribute value.
 */
export function withSettings(page: Buffer, settings: Settings): Buffer {
  const json = JSON.stringify({
    portalKey: settings.portalKey,
    operatorWebSite: settings.operatorWebSite,
    ...speedTestAppSettings(settings),
  });
  const attribute = json
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  const meta = `<meta name="zulwave-settings" content="${attribute}" />`;
  const html = page.toString('utf8');
  const at = html.indexOf('</head>');
  if (at === -1) return page;
  return Buffer.from(`${html.slice(0, at)}${meta}\n  ${html.slice(at)}`, 'utf8');
}

/** The service worker's file in the build folder; served like any file, revalidated on each start. */
const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Ends the service worker's script with a digest of the settings. The worker keeps the app page,
 * and the page carries the settings, so new settings must make a new worker (the browser installs
 * one whenever the script's bytes change) that fetches the page again.
 */
export function withSettingsStamp(worker: Buffer, settings: Settings): Buffer {
  const digest = createHash('sha256')
    .update(withSettings(Buffer.from('</head>'), settings))
    .digest('hex');
  return Buffer.concat([worker, Buffer.from(`\n// settings ${digest.slice(0, 16)}\n`, 'utf8')]);
}

/** Creates the HTTP server (not yet listening) around `createRequestHandler`. */
export function createServer(settings: Settings, options: ServerOptions): Server {
  return createHttpServer(createRequestHandler(settings, options));
}

/**
 * Answers a service request: from the sandbox when the service has no address, else the
 * service's own answer (status, Content-Type, bytes) or, when the exchange failed, 502 with the
 * pass-through signal. Never cached: the answers are per subscriber.
 */
async function relay(
  res: ServerResponse,
  service: Service,
  pathAndQuery: string,
  rawQuery: string,
  host: string | undefined,
  limits: PassthroughLimits,
): Promise<void> {
  res.setHeader('Cache-Control', 'no-store');
  if (service.base === null) return sendServiceAnswer(res, service.sandbox(rawQuery, host));
  const abort = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) abort.abort();
  });
  const result = await forwardGet(service.base, pathAndQuery, limits, abort.signal);
  if (res.destroyed || res.headersSent) return;
  if (result.kind === 'answer') return sendServiceAnswer(res, result.answer);
  res.setHeader(PASSTHROUGH_SIGNAL_HEADER, result.kind);
  res.setHeader('Content-Length', 0);
  res.writeHead(502);
  res.end();
}

/** Writes a demo site's answer; its own headers replace the app's (a demo page may be framed by the app). */
function sendDemoAnswer(res: ServerResponse, answer: DemoAnswer, headOnly: boolean): void {
  setHeaders(res, answer.headers);
  res.setHeader('Content-Length', answer.body.length);
  res.writeHead(answer.status);
  res.end(headOnly ? undefined : answer.body);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(text, 'utf8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', body.length);
  res.writeHead(status);
  res.end(body);
}

function methodNotAllowed(res: ServerResponse, allow: string): void {
  res.setHeader('Allow', allow);
  sendText(res, 405, 'Method Not Allowed');
}

/** The request path as logged: any key segment of a portal path replaced by "<key>", cut to length. */
function loggedPath(path: string, portalKey: string): string {
  const masked = path.replaceAll(portalKey, '<key>').replace(/^\/api\/client\/[^/]*/, '/api/client/<key>');
  return masked.length > MAX_LOGGED_PATH ? `${masked.slice(0, MAX_LOGGED_PATH)}...` : masked;
}
