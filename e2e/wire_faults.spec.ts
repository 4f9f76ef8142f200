import { createServer, type Server, type Socket } from 'node:net';
import type { Page } from '@playwright/test';
import { answerPortalQuery } from '../server/sandbox/portal';
import { DEMO, expect, logIn, storedSession, test } from './fixtures';
import { type AppServer, E2E_PORTAL_KEY, startAppServer } from './servers';

const TEXTS = {
  errorData: 'Error Data',
  network: 'Network Error. Please check out your internet connection!',
};

/** The ways the stand-in portal can break one answer. */
type Fault =
  | 'reset before any byte'
  | 'reset mid-body'
  | 'truncated JSON'
  | 'wrong Content-Length'
  | 'HTTP 500'
  | 'HTTP 502'
  | 'redirect loop'
  | 'slow drip';

/** The portal action a request asks for; "login" when it names none. */
function actionOf(target: string): string {
  return new URLSearchParams(target.split('?')[1] ?? '').get('action') ?? 'login';
}

/**
 * A portal stand-in on a raw TCP socket: it answers as the sandbox portal does, except that the
 * requests for the armed action meet the armed fault, and the held actions wait for `release`.
 */
class FaultyPortal {
  fault: Fault | null = null;
  faultyAction = 'login';
  /** How many requests for the faulty action arrived (a redirect loop counts each hop). */
  hits = 0;
  private readonly held = new Map<string, () => void>();
  private readonly waiting = new Map<string, () => void>();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<FaultyPortal> {
    let portal: FaultyPortal | undefined;
    const server = createServer((socket) => portal?.connection(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    portal = new FaultyPortal(server, `http://127.0.0.1:${address.port}`);
    return portal;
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

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private connection(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('error', () => {});
    let head = '';
    const onData = (chunk: Buffer): void => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      const target = head.split(' ')[1] ?? '/';
      const action = actionOf(target);
      const body = answerPortalQuery(target.split('?')[1] ?? '').body;
      const waiting = this.waiting.get(action);
      if (waiting) {
        this.waiting.delete(action);
        this.held.set(action, () => answer(socket, 200, body));
        waiting();
        return;
      }
      if (this.fault === null || action !== this.faultyAction) {
        answer(socket, 200, body);
        return;
      }
      this.hits += 1;
      this.misbehave(socket, this.fault, target, body);
    };
    socket.on('data', onData);
  }

  private misbehave(socket: Socket, fault: Fault, target: string, body: Buffer): void {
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
    }
  }
}

function headOf(status: number, length: number, type = 'application/json; charset=utf-8'): string {
  return `HTTP/1.1 ${status} X\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
}

function answer(socket: Socket, status: number, body: Buffer, type?: string): void {
  socket.end(Buffer.concat([Buffer.from(headOf(status, body.length, type)), body]));
}

/** What the subscriber must be shown after the fault: a message, nothing, or the signed-in page. */
type Shown = 'network' | 'error data' | 'quiet' | 'signed in';

const LOGIN_CASES: [Fault, Shown][] = [
  ['reset before any byte', 'network'],
  ['reset mid-body', 'network'],
  ['truncated JSON', 'quiet'],
  ['wrong Content-Length', 'quiet'],
  ['HTTP 500', 'error data'],
  ['HTTP 502', 'error data'],
  ['redirect loop', 'quiet'],
  ['slow drip', 'signed in'],
];

let portal: FaultyPortal;
let app: AppServer;

test.beforeAll(async () => {
  portal = await FaultyPortal.start();
  app = await startAppServer({ PORTAL_BASE_ADDRESS: portal.url, PORTAL_KEY: E2E_PORTAL_KEY });
});

test.afterAll(async () => {
  await app?.stop();
  await portal?.stop();
});

test.beforeEach(() => {
  portal.fault = null;
  portal.hits = 0;
});

const menu = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });

/** Resolves at the first console line starting with `start`. */
function consoleLine(page: Page, start: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text().startsWith(start) });
}

/** Opens a page from the drawer and waits until the drawer has closed over it. */
async function openFromDrawer(page: Page, entry: 'My Profile' | 'About Us'): Promise<void> {
  await menu(page).click();
  await expect(menu(page)).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
}

test.describe('the login meets a broken wire', () => {
  for (const [fault, shown] of LOGIN_CASES) {
    test(`${fault}: ${shown}, and the page stays usable`, async ({ page, shot }) => {
      portal.fault = fault;
      portal.faultyAction = 'login';
      await page.goto(app.url);
      // The login ends with a console line when it tells the subscriber nothing.
      const quietEnd = shown === 'quiet' ? consoleLine(page, 'Login') : null;
      await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
      if (shown === 'signed in') {
        await expect(menu(page)).toBeVisible();
        return;
      }
      if (shown === 'quiet') {
        await quietEnd;
        await expect(page.locator('.message-bar')).toHaveCount(0);
      } else {
        const text = shown === 'network' ? TEXTS.network : TEXTS.errorData;
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      await shot(fault.replace(/\W+/g, '-'));
      if (fault === 'redirect loop') expect(portal.hits).toBe(6);
      await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
      portal.fault = null;
      await page.getByRole('button', { name: 'Log In' }).click();
      await expect(menu(page)).toBeVisible();
      expect(app.output()).not.toContain(DEMO.accepted.password);
    });
  }
});

test.describe('My Profile meets a broken wire', () => {
  for (const [fault] of LOGIN_CASES) {
    test(`${fault}`, async ({ page }) => {
      await page.goto(app.url);
      await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
      await expect(menu(page)).toBeVisible();
      portal.fault = fault;
      portal.faultyAction = 'profile';
      const failed = fault === 'slow drip' ? null : consoleLine(page, 'Error on Client Profile.');
      await openFromDrawer(page, 'My Profile');
      const card = page.getByRole('region', { name: 'Profile' });
      if (fault === 'slow drip') await expect(card).toContainText(DEMO.accepted.name);
      else {
        await failed;
        await expect(card).toHaveCount(0);
      }
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // Usable: the drawer still opens and leads to another page.
      await openFromDrawer(page, 'About Us');
    });
  }
});

test.describe('Sign Out while answers are on their way', () => {
  test('the late live and torch answers show and store nothing', async ({ page }) => {
    await page.goto(app.url);
    const held = portal.hold(['live', 'torch']);
    await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
    await expect(menu(page)).toBeVisible();
    await held;
    const empty = { plain: [], secrets: [] };
    expect(await storedSession(page)).not.toEqual(empty);
    await menu(page).click();
    await expect(menu(page)).toHaveAttribute('aria-expanded', 'true');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();

    const late = ['live', 'torch'].map((action) =>
      page.waitForEvent('requestfinished', { predicate: (r) => actionOf(r.url()) === action }),
    );
    portal.release();
    await Promise.all(late);
    // One more turn of the page's tasks, so anything the answers started has run.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

    await expect(page.getByRole('heading', { name: 'Log In Now' })).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByText(DEMO.accepted.name)).toHaveCount(0);
    expect(await storedSession(page)).toEqual(empty);
  });
});
