import { createServer, type Server, type Socket } from 'node:net';
import type { ConsoleMessage, Page, Request } from '@playwright/test';
import { answerDirectoryQuery } from '../server/sandbox/directory';
import { answerPortalQuery } from '../server/sandbox/portal';
import { expect, test } from './fixtures';
import { type AppServer, E2E_PORTAL_KEY, startAppServer } from './servers';

/** The fixed texts the fault tests look for. */
export const TEXTS = {
  errorData: 'Error Data',
  network: 'Network Error. Please check out your internet connection!',
  ticketFailed: 'Ticket Failed to submit. Please Try again!',
};

/** The ways the stand-in can break one answer. */
export type Fault =
  | 'reset before any byte'
  | 'reset mid-body'
  | 'truncated JSON'
  | 'wrong Content-Length'
  | 'HTTP 500'
  | 'HTTP 502'
  | 'redirect loop'
  | 'slow drip'
  | 'stall';

/**
 * What reaches the app when a fault hits, given how our server's pass-through treats it:
 * - "unreachable": the connection broke (a reset, also one in the middle of the body), or nothing
 *   came within the pass-through's time-out; the server answers its `unreachable` signal, which
 *   the app reads as a network failure;
 * - "unreadable": a complete answer with status 200 whose body is not JSON;
 * - "failed": the exchange could not be completed (a body shorter than its Content-Length, too
 *   many redirects); the server answers its `failed` signal, a failure that is not the network;
 * - "error status": the portal's own 500 or 502, relayed as it stands, with an HTML body;
 * - "whole": the right answer, only slowly.
 */
export type WireOutcome = 'unreachable' | 'unreadable' | 'failed' | 'error status' | 'whole';

/** Every fault of one answer that the stand-in can inject, and what the app receives for it. */
export const FAULTS: ReadonlyArray<readonly [Fault, WireOutcome]> = [
  ['reset before any byte', 'unreachable'],
  ['reset mid-body', 'unreachable'],
  ['truncated JSON', 'unreadable'],
  ['wrong Content-Length', 'failed'],
  ['HTTP 500', 'error status'],
  ['HTTP 502', 'error status'],
  ['redirect loop', 'failed'],
  ['slow drip', 'whole'],
];

/**
 * The faults for the loads a page starts by itself. A redirect loop ends in the same `failed`
 * signal as a wrong Content-Length, and a slow drip is a good answer like the one each test gets
 * after the fault is lifted: for these loads they show nothing the others do not.
 */
export const LOAD_FAULTS = FAULTS.filter(([fault]) => fault !== 'redirect loop' && fault !== 'slow drip');

/** The request's portal action ("login" when it names none), or "directory" for the directory. */
export function actionOf(target: string): string {
  const [path = '', query = ''] = target.split('?');
  if (path.endsWith('/app/servers.php')) return 'directory';
  return new URLSearchParams(query).get('action') ?? 'login';
}

/**
 * A portal and directory stand-in on a raw TCP socket: it answers as the sandbox does, except
 * that the requests for an armed action meet that action's fault, and the held actions wait for
 * `release`.
 */
export class FaultyPortal {
  /** How many requests met a fault, per action (a redirect loop counts each hop). */
  readonly hits = new Map<string, number>();
  private readonly armed = new Map<string, Fault>();
  private readonly held = new Map<string, () => void>();
  private readonly waiting = new Map<string, () => void>();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** Starts the stand-in on a free loopback port. */
  static async start(): Promise<FaultyPortal> {
    let portal: FaultyPortal | undefined;
    const server = createServer((socket) => portal?.connection(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    portal = new FaultyPortal(server, `http://127.0.0.1:${address.port}`);
    return portal;
  }

  /** From now on every request for one of `actions` meets `fault`. */
  arm(fault: Fault, ...actions: string[]): void {
    for (const action of actions) this.armed.set(action, fault);
  }

  /** Takes the fault off `actions` (all of them when none is named). */
  lift(...actions: string[]): void {
    if (actions.length === 0) this.armed.clear();
    for (const action of actions) this.armed.delete(action);
  }

  /** How many requests for `action` met its fault. */
  hitsOf(action: string): number {
    return this.hits.get(action) ?? 0;
  }

  /** No fault armed, none counted, nothing held. */
  reset(): void {
    this.armed.clear();
    this.hits.clear();
    this.waiting.clear();
    this.release();
  }

  /** Holds the answers to these actions until `release`; resolves once each has been asked for. */
  hold(actions: string[]): Promise<void> {
    return Promise.all(
      actions.map(
        (action) =>
          new Promise<void>((resolve) => {
            this.waiting.set(action, resolve);
          }),
      ),
    ).then(() => {});
  }

  /** Sends every held answer. */
  release(): void {
    for (const send of this.held.values()) send();
    this.held.clear();
  }

  /** Breaks every open connection and stops listening. */
  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private connection(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => {});
    let head = '';
    const onData = (chunk: Buffer): void => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      const target = head.split(' ')[1] ?? '/';
      const action = actionOf(target);
      const body = answerOf(target, hostOf(head));
      const waiting = this.waiting.get(action);
      if (waiting) {
        this.waiting.delete(action);
        this.held.set(action, () => answer(socket, 200, body));
        waiting();
        return;
      }
      const fault = this.armed.get(action);
      if (fault === undefined) {
        answer(socket, 200, body);
        return;
      }
      this.hits.set(action, this.hitsOf(action) + 1);
      misbehave(socket, fault, target, body);
    };
    socket.on('data', onData);
  }
}

/** The sandbox's answer body to a request target; unknown paths get an empty body. */
function answerOf(target: string, host: string | undefined): Buffer {
  const [path = '', query = ''] = target.split('?');
  if (path.endsWith('/app/servers.php')) return answerDirectoryQuery(query, host).body;
  if (path.includes('/api/client/')) return answerPortalQuery(query).body;
  return Buffer.alloc(0);
}

function hostOf(head: string): string | undefined {
  return /\r\nhost:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim();
}

function misbehave(socket: Socket, fault: Fault, target: string, body: Buffer): void {
  const half = body.subarray(0, Math.floor(body.length / 2));
  switch (fault) {
    case 'reset before any byte':
      socket.resetAndDestroy();
      return;
    case 'reset mid-body':
      socket.write(headOf(200, body.length));
      socket.write(half);
      // A moment for the part to be read: a reset that overtakes unread bytes reads as a close.
      setTimeout(() => socket.resetAndDestroy(), 20);
      return;
    case 'truncated JSON':
      socket.end(Buffer.concat([Buffer.from(headOf(200, half.length)), half]));
      return;
    case 'wrong Content-Length':
      socket.end(Buffer.concat([Buffer.from(headOf(200, body.length + 40)), body]));
      return;
    case 'HTTP 500':
      answer(socket, 500, Buffer.from('<h1>Internal Server Error</h1>'), 'text/html');
      return;
    case 'HTTP 502':
      answer(socket, 502, Buffer.from('<h1>Bad Gateway</h1>'), 'text/html');
      return;
    case 'redirect loop':
      socket.end(`HTTP/1.1 302 Found\r\nLocation: ${target}\r\nContent-Length: 0\r\n\r\n`);
      return;
    case 'slow drip': {
      socket.write(headOf(200, body.length));
      let at = 0;
      const drip = (): void => {
        if (socket.destroyed) return;
        if (at >= body.length) {
          socket.end();
          return;
        }
        socket.write(body.subarray(at, at + 16));
        at += 16;
        setTimeout(drip, 5);
      };
      drip();
      return;
    }
    case 'stall':
      // The request was read; no byte of an answer ever follows. The socket stays open until the
      // other side gives up.
      return;
  }
}

function headOf(status: number, length: number, type = 'application/json; charset=utf-8'): string {
  return `HTTP/1.1 ${status} X\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
}

function answer(socket: Socket, status: number, body: Buffer, type?: string): void {
  socket.end(Buffer.concat([Buffer.from(headOf(status, body.length, type)), body]));
}

/**
 * The browser tests with the app server pointed at a FaultyPortal for both the portal and the
 * directory. Each test starts with no fault armed, and ends by checking that neither the
 * server's output nor a console line of any page it opened (not only `page`) holds a password.
 */
export const wireTest = test.extend<
  { consoleLines: string[]; faultyReset: undefined },
  { faulty: FaultyPortal }
>({
  faulty: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const faulty = await FaultyPortal.start();
      await use(faulty);
      await faulty.stop();
    },
    { scope: 'worker' },
  ],
  app: [
    async ({ faulty }, use) => {
      const app: AppServer = await startAppServer({
        PORTAL_BASE_ADDRESS: faulty.url,
        PORTAL_KEY: E2E_PORTAL_KEY,
        DIRECTORY_BASE_ADDRESS: faulty.url,
      });
      await use(app);
      await app.stop();
    },
    { scope: 'worker' },
  ],
  consoleLines: async ({ context }, use) => {
    const lines: string[] = [];
    context.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    await use(lines);
  },
  // Each test starts and ends with every fault lifted and nothing held. What no test may leave
  // (a password in a console line or the server's output) is checked by the shared fixtures.
  faultyReset: [
    async ({ faulty }, use) => {
      faulty.reset();
      await use(undefined);
      faulty.reset();
    },
    { auto: true },
  ],
});

/** The drawer's menu control. */
export const menu = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });

/** Resolves at the first console line of the page that starts with `start`. */
export function consoleLine(page: Page, start: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text().startsWith(start) });
}

/** The drawer entries the fault tests open, with the heading of the page each shows. */
const HEADINGS = {
  Dashboard: 'Dashboard',
  'My Profile': 'My Profile',
  'Support Ticket': 'Support Tickets',
  'Payment History': 'Payment History',
  Entertainment: 'Entertaiment',
  'About Us': 'About US',
} as const;

/** A drawer entry that the fault tests open. */
export type DrawerEntry = keyof typeof HEADINGS;

/**
 * The end the drawer rests at once it has stopped moving: "0" open, "1" shut (the menu icon's
 * progress, the same in two readings 150 ms apart).
 */
async function drawerRest(page: Page): Promise<string> {
  const progress = () => page.locator('.arrow-menu-icon').getAttribute('data-progress');
  let end: string | null = null;
  await expect
    .poll(
      async () => {
        const first = await progress();
        await page.waitForTimeout(150);
        end = first === (await progress()) && (first === '0' || first === '1') ? first : null;
        return end;
      },
      { message: 'the drawer comes to rest' },
    )
    .not.toBeNull();
  return end ?? '';
}

/**
 * Opens the drawer with the menu control, chooses an entry and waits until the drawer has
 * closed over its page. Call it once the signed-in pages have come to rest (`signedIn`).
 */
export async function openFromDrawer(page: Page, entry: DrawerEntry): Promise<void> {
  await menu(page).click();
  await expect(menu(page)).toHaveAttribute('aria-expanded', 'true');
  // Only once the drawer has come to rest is its entry clear of the sliding page.
  expect(await drawerRest(page), 'the drawer opened by Menu stays open').toBe('0');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('heading', { name: HEADINGS[entry], exact: true })).toBeVisible();
}

/**
 * Resolves once the next request for `action` has ended, answered in full or failed (the app
 * drops the body of our server's failure signals, which ends their requests as failed).
 */
export function answered(page: Page, action: string): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request): void => {
      if (actionOf(request.url()) !== action) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** Lets the page run its pending tasks and one frame, so that what an answer started has run. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }),
  );
}

/**
 * Waits until `lines` holds `line` followed by one more line (the error a failed load writes
 * after its fixed line), and returns that error line.
 */
export async function errorAfter(lines: readonly string[], line: string): Promise<string> {
  const following = (): string | undefined => {
    const at = lines.lastIndexOf(line);
    return at === -1 ? undefined : lines[at + 1];
  };
  await expect.poll(following, { message: `a line after "${line}"` }).toBeDefined();
  return following() ?? '';
}

/** The error line a failed load writes: a network error exactly when the wire broke. */
export function expectErrorLine(error: string, outcome: WireOutcome): void {
  expect(error).toMatch(/^\w*Error\b/);
  if (outcome === 'unreachable') expect(error).toContain('NetworkError');
  else expect(error).not.toContain('NetworkError');
}
