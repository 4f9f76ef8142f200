/**
 * The rules of the in-app web page, without any DOM: whether a server's address can be shown in
 * the embedded frame and with which restrictions, and how back leaves the page in one step even
 * after the frame has added entries of its own to the session history.
 */

/** Why an address is offered outside the app instead of in the frame. */
export type OutsideReason = 'not-an-address' | 'not-web' | 'insecure' | 'credentials';

/** How the page shows an address: in the frame, or as a message with a way to open it outside. */
export type FramePlan =
  { kind: 'frame'; src: string; sandbox: string } | { kind: 'outside'; reason: OutsideReason };

/**
 * What the framed page may do: run scripts, send forms and download files (the file servers are
 * there to be downloaded from). Never: navigate the app's page (no top navigation of any kind),
 * open pop-ups, or show modal dialogs over the app.
 */
export const FRAME_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-downloads'] as const;

/** Features the framed page may use: a video server's full screen, autoplay and picture-in-picture. */
export const FRAME_ALLOW = 'fullscreen; autoplay; picture-in-picture; encrypted-media';

/** Where the app itself is served from. */
export interface AppLocation {
  origin: string;
  protocol: string;
}

/**
 * How to show `url`. An http or https address is framed; the frame keeps its own origin (so a
 * server's logins and storage work) only when that origin is not the app's: a page of the app's
 * own origin with scripts and its origin could lift its own sandbox and read the app's storage,
 * so such a page runs with an opaque origin. Not framed: text that is not an absolute address,
 * another scheme (ftp:, file:, javascript:...), an http page under an https app (the browser
 * blocks it as mixed content), and an address with a user name or password (browsers refuse
 * those in frames).
 */
export function planFrame(url: string, app: AppLocation): FramePlan {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return { kind: 'outside', reason: 'not-an-address' };
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:')
    return { kind: 'outside', reason: 'not-web' };
  if (app.protocol === 'https:' && address.protocol === 'http:')
    return { kind: 'outside', reason: 'insecure' };
  if (address.username !== '' || address.password !== '') return { kind: 'outside', reason: 'credentials' };
  const tokens: string[] = [...FRAME_SANDBOX];
  if (address.origin !== app.origin) tokens.push('allow-same-origin');
  return { kind: 'frame', src: address.href, sandbox: tokens.join(' ') };
}

/** The explanation shown for an address that is offered outside the app. */
export function outsideText(reason: OutsideReason): string {
  switch (reason) {
    case 'not-an-address':
      return 'The server gave an address that is not a web address.';
    case 'not-web':
      return 'This server is not a web page, so the app cannot show it.';
    case 'insecure':
      return 'This server is not on a secure connection, so the app cannot show it inside itself.';
    case 'credentials':
      return 'This address carries a user name or password, so the app cannot show it inside itself.';
  }
}

/** The session history as the page needs it (a seam for tests). */
export interface SessionHistoryHost {
  /** Entries in the whole session history, the frame's included. */
  length(): number;
  /** Key of the app's present history entry; null without the Navigation API. */
  currentKey(): string | null;
  /** Key of the app's entry just below the present one, or null. */
  keyBelow(): string | null;
  /** Goes straight to the app's entry of `key`, past any entries of frames. */
  traverseTo(key: string): void;
  /** Moves through the whole session history by `delta` entries. */
  go(delta: number): void;
}

/**
 * Keeps back leaving the web page in one step. Links followed inside the frame add entries to
 * the session history; a plain "back" then only steps the frame back, and the app never hears of
 * it. So the page's own back control goes straight to the app's entry below (and the page stack
 * pops on arriving there), and a page closed another way (an edge swipe, whose "back" the frame
 * took) is taken there when it is torn down.
 */
export class FrameHistoryGuard {
  private key: string | null = null;
  private baseLength = 0;
  private marked = false;
  private left = false;

  constructor(private readonly host: SessionHistoryHost) {}

  /** The frame has loaded a page; the first load marks where the app's entry and history stand. */
  frameLoaded(): void {
    if (this.marked) return;
    this.marked = true;
    this.key = this.host.currentKey();
    this.baseLength = this.host.length();
  }

  /** How many entries the frame has added since its first page. */
  private frameEntries(): number {
    return this.marked ? this.host.length() - this.baseLength : 0;
  }

  /**
   * For the back control: when the frame has added entries, leaves past them to the app's entry
   * below and returns true (the page stack then pops as for the browser's back); returns false
   * when a plain pop will do.
   */
  leave(): boolean {
    const extra = this.frameEntries();
    if (this.left || extra <= 0) return false;
    const current = this.host.currentKey();
    if (current === null) {
      // No Navigation API: count the entries instead (exact unless the frame was stepped back).
      this.left = true;
      this.host.go(-(1 + extra));
      return true;
    }
    const below = this.host.keyBelow();
    if (current !== this.key || below === null) return false;
    this.left = true;
    this.host.traverseTo(below);
    return true;
  }

  /** The page is gone: if the app's history still stands on its entry, leave it now. */
  release(): void {
    if (this.left || this.frameEntries() <= 0 || this.key === null) return;
    if (this.host.currentKey() !== this.key) return;
    const below = this.host.keyBelow();
    if (below === null) return;
    this.left = true;
    this.host.traverseTo(below);
  }
}

/** The part of the Navigation API used here (not yet in TypeScript's DOM types). */
interface NavigationLike {
  currentEntry: { key: string; index: number } | null;
  entries(): Array<{ key: string }>;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

function navigationApi(): NavigationLike | null {
  const nav = (globalThis as { navigation?: NavigationLike }).navigation;
  return nav && typeof nav.traverseTo === 'function' ? nav : null;
}

/** The browser's session history. */
export const browserHistory: SessionHistoryHost = {
  length: () => globalThis.history?.length ?? 0,
  currentKey: () => navigationApi()?.currentEntry?.key ?? null,
  keyBelow: () => {
    const nav = navigationApi();
    const current = nav?.currentEntry;
    if (!nav || !current || current.index < 1) return null;
    return nav.entries()[current.index - 1]?.key ?? null;
  },
  traverseTo: (key) => {
    const result = navigationApi()?.traverseTo(key);
    // A traversal cut short by another one rejects; the newer one stands.
    result?.committed.catch(() => undefined);
    result?.finished.catch(() => undefined);
  },
  go: (delta) => globalThis.history?.go(delta),
};
