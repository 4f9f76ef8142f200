import { describe, expect, it } from 'vitest';
import { FrameHistoryGuard, planFrame, type SessionHistoryHost } from './web_view_frame';

const httpApp = { origin: 'http://app.isp.example', protocol: 'http:' };
const httpsApp = { origin: 'https://app.isp.example', protocol: 'https:' };

describe('how an address is shown', () => {
  it.each([
    [
      'an http server of another origin',
      'http://tv.isp.example/live',
      httpApp,
      {
        kind: 'frame',
        src: 'http://tv.isp.example/live',
        sandbox: 'allow-scripts allow-forms allow-downloads allow-same-origin',
      },
    ],
    [
      'an https server under an https app',
      'https://movies.isp.example/',
      httpsApp,
      {
        kind: 'frame',
        src: 'https://movies.isp.example/',
        sandbox: 'allow-scripts allow-forms allow-downloads allow-same-origin',
      },
    ],
    [
      'the same host on another port (another origin)',
      'http://app.isp.example:8096/web/',
      httpApp,
      {
        kind: 'frame',
        src: 'http://app.isp.example:8096/web/',
        sandbox: 'allow-scripts allow-forms allow-downloads allow-same-origin',
      },
    ],
    // A page of the app's own origin never gets its origin: it could lift its own sandbox.
    [
      "a page of the app's own origin",
      'http://app.isp.example/sandbox/servers/tv/',
      httpApp,
      {
        kind: 'frame',
        src: 'http://app.isp.example/sandbox/servers/tv/',
        sandbox: 'allow-scripts allow-forms allow-downloads',
      },
    ],
    [
      'an address in upper case, normalised',
      'HTTP://TV.ISP.EXAMPLE',
      httpApp,
      {
        kind: 'frame',
        src: 'http://tv.isp.example/',
        sandbox: 'allow-scripts allow-forms allow-downloads allow-same-origin',
      },
    ],
    ['an ftp server', 'ftp://ftp.isp.example/pub/', httpApp, { kind: 'outside', reason: 'not-web' }],
    ['a script address', 'javascript:alert(1)', httpApp, { kind: 'outside', reason: 'not-web' }],
    ['a data address', 'data:text/html,<p>hi</p>', httpApp, { kind: 'outside', reason: 'not-web' }],
    [
      'an address without a scheme',
      'tv.isp.example/live',
      httpApp,
      { kind: 'outside', reason: 'not-an-address' },
    ],
    ['an empty text', '', httpApp, { kind: 'outside', reason: 'not-an-address' }],
    [
      'an http server under an https app',
      'http://tv.isp.example/',
      httpsApp,
      { kind: 'outside', reason: 'insecure' },
    ],
    [
      'an address with a user name and password',
      'http://guest:guest@ftp.isp.example/',
      httpApp,
      { kind: 'outside', reason: 'credentials' },
    ],
  ] as const)('%s', (_name, url, app, plan) => {
    expect(planFrame(url, app)).toEqual(plan);
  });

  it('never lets the framed page navigate the app or open pop-ups', () => {
    const plan = planFrame('http://tv.isp.example/', httpApp);
    expect(plan.kind === 'frame' && plan.sandbox).not.toMatch(
      /top-navigation|popups|modals|allow-presentation/,
    );
  });
});

/**
 * A session history shared by the app's entries and a frame's, as browsers keep it: the app's
 * entries are keyed; "back" steps whatever entry is last, a frame's included.
 */
class JointHistory implements SessionHistoryHost {
  /** Each entry: the app entry it belongs to, and whether the frame added it. */
  entries: Array<{ key: string; frame: boolean }>;
  at: number;
  traversals: string[] = [];
  goes: number[] = [];

  constructor(
    appKeys: string[],
    private readonly navigationApi = true,
  ) {
    this.entries = appKeys.map((key) => ({ key, frame: false }));
    this.at = this.entries.length - 1;
  }

  frameNavigates(): void {
    this.entries = this.entries.slice(0, this.at + 1);
    this.entries.push({ key: this.entries[this.at]?.key as string, frame: true });
    this.at++;
  }

  length = () => this.entries.length;
  currentKey = () => (this.navigationApi ? (this.entries[this.at]?.key ?? null) : null);
  keyBelow = () => {
    const keys = [...new Set(this.entries.map((e) => e.key))];
    const i = keys.indexOf(this.entries[this.at]?.key as string);
    return i > 0 ? (keys[i - 1] as string) : null;
  };
  traverseTo = (key: string) => {
    this.traversals.push(key);
    this.at = this.entries.findIndex((e) => e.key === key);
  };
  go = (delta: number) => {
    this.goes.push(delta);
    this.at += delta;
  };
  back(): void {
    this.at--;
  }
  get appKey(): string | undefined {
    return this.entries[this.at]?.key;
  }
}

describe("leaving the web page past the frame's own entries", () => {
  it('lets the page stack pop as usual while the frame has added no entries', () => {
    const history = new JointHistory(['login', 'home', 'category', 'web']);
    const guard = new FrameHistoryGuard(history);
    guard.frameLoaded();
    expect(guard.leave()).toBe(false);
    guard.release();
    expect(history.traversals).toEqual([]);
  });

  it('goes straight to the entry below, past every entry the frame added', () => {
    const history = new JointHistory(['login', 'home', 'category', 'web']);
    const guard = new FrameHistoryGuard(history);
    guard.frameLoaded();
    history.frameNavigates();
    history.frameNavigates();
    expect(guard.leave()).toBe(true);
    expect(history.appKey).toBe('category');
    // Torn down afterwards, it leaves nothing more.
    guard.release();
    expect(history.traversals).toEqual(['category']);
  });

  it('also after the frame was stepped back through some of its pages', () => {
    const history = new JointHistory(['home', 'category', 'web']);
    const guard = new FrameHistoryGuard(history);
    guard.frameLoaded();
    history.frameNavigates();
    history.frameNavigates();
    history.back();
    expect(guard.leave()).toBe(true);
    expect(history.appKey).toBe('category');
  });

  it('takes history to the entry below when the page was closed by a "back" the frame took', () => {
    const history = new JointHistory(['home', 'category', 'web']);
    const guard = new FrameHistoryGuard(history);
    guard.frameLoaded();
    history.frameNavigates();
    history.back(); // the page stack's own step back, taken by the frame
    expect(history.appKey).toBe('web');
    guard.release();
    expect(history.appKey).toBe('category');
  });

  it('leaves history alone when torn down after history already left its entry', () => {
    const history = new JointHistory(['home', 'category', 'web']);
    const guard = new FrameHistoryGuard(history);
    guard.frameLoaded();
    history.back(); // the browser's back, to the category page
    guard.release();
    expect(history.traversals).toEqual([]);
    expect(history.appKey).toBe('category');
  });

  it('counts the entries without the Navigation API', () => {
    const history = new JointHistory(['home', 'category', 'web'], false);
    const guard = new FrameHistoryGuard(history);
    guard.frameLoaded();
    history.frameNavigates();
    history.frameNavigates();
    expect(guard.leave()).toBe(true);
    expect(history.goes).toEqual([-3]);
    expect(history.appKey).toBe('category');
  });

  it('lets the stack pop when the frame never loaded (nothing was added)', () => {
    const history = new JointHistory(['home', 'category', 'web']);
    const guard = new FrameHistoryGuard(history);
    expect(guard.leave()).toBe(false);
  });
});
