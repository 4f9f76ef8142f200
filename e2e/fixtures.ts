import { mkdirSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { type SandboxPortal, startSandboxPortal } from '../server/sandbox/portal';
import { type AppServer, E2E_PORTAL_KEY, startAppServer } from './servers';

/** The demo subscribers of the sandbox portal. */
export const DEMO = {
  accepted: { id: 'ZUL001', password: 'zulwave123', name: 'Rahim Uddin' },
  expired: { id: 'ZUL002', password: 'expired99' },
  special: { id: 'ZUL003', password: 'p&ss #+1 %=' },
} as const;

// Chromium's console line for a blocked load or script ("... violates the following Content
// Security Policy directive ...", or "Refused to ..." in older versions).
const CSP_VIOLATION = /Content Security Policy/i;

/** The demo passwords as typed and as they travel in a query (encodeURIComponent and form encoding). */
const PASSWORD_FORMS = Object.values(DEMO).flatMap(({ password }) => [
  password,
  encodeURIComponent(password),
  new URLSearchParams({ p: password }).toString().slice(2),
]);

/** True when a text holds one of the demo passwords in any of the forms it can travel in. */
export function revealsPassword(text: string): boolean {
  return PASSWORD_FORMS.some((form) => text.includes(form));
}

interface WorkerFixtures {
  portal: SandboxPortal;
  app: AppServer;
}

interface TestFixtures {
  /**
   * Errors thrown in the page or promises it left rejected; each test ends by checking it is
   * empty, that the page reported no Content-Security-Policy violation, and that no password
   * showed in a console line, a page's address or the app server's output.
   */
  pageErrors: string[];
  shot: (name: string) => Promise<void>;
}

/**
 * The sandbox portal runs as its own HTTP server inside the test worker, and the app server runs
 * as `npm start` does, pointed at it through PORTAL_BASE_ADDRESS like a real deployment.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  portal: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const portal = await startSandboxPortal({ portalKey: E2E_PORTAL_KEY });
      await use(portal);
      await portal.stop();
    },
    { scope: 'worker' },
  ],
  app: [
    async ({ portal }, use) => {
      const app = await startAppServer({ PORTAL_BASE_ADDRESS: portal.url, PORTAL_KEY: E2E_PORTAL_KEY });
      await use(app);
      await app.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ app }, use) => {
    await use(app.url);
  },
  pageErrors: [
    async ({ page, context, portal, app }, use) => {
      portal.setMode('normal');
      const errors: string[] = [];
      const violations: string[] = [];
      const leaks: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Every page of the test's context: a test may open a second one.
      context.on('console', (message) => {
        const text = message.text();
        if (CSP_VIOLATION.test(text)) violations.push(text);
        if (revealsPassword(text)) leaks.push(`console: ${text}`);
      });
      page.on('framenavigated', (frame) => {
        if (revealsPassword(frame.url())) leaks.push(`address: ${frame.url()}`);
      });
      const outputBefore = app.output().length;
      await use(errors);
      expect(errors, 'errors thrown in the page or promises it left rejected').toEqual([]);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
      const output = app.output().slice(outputBefore);
      if (revealsPassword(output)) leaks.push(`server output: ${output}`);
      expect(leaks, 'a password in a console line, a page address or the server output').toEqual([]);
    },
    { auto: true },
  ],
  shot: async ({ page }, use, testInfo) => {
    mkdirSync('screenshots', { recursive: true });
    await use(async (name: string) => {
      const file = `screenshots/${testInfo.titlePath
        .slice(1)
        .join(' - ')
        .replace(/[^\w.-]+/g, '_')}-${name}.png`;
      await page.screenshot({ path: file });
    });
  },
});

export { expect };

/** Types the credentials into the login form and presses Log In. */
export async function logIn(page: Page, clientId: string, password: string): Promise<void> {
  await page.getByLabel('Client ID').fill(clientId);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * Waits until a login has opened the signed-in pages and their slide-in has ended. A click that
 * Playwright sends while the page still slides would first scroll the button into view, and the
 * nearest scroller is the drawer's strip: it would open the drawer, which no finger can do.
 */
export async function signedIn(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll<HTMLElement>('.page-stack > .page-stack-page');
    const top = pages[pages.length - 1];
    return top !== undefined && getComputedStyle(top).transform === 'none';
  });
}

/** How many style watchers have been set up: each keeps its writes under a name of its own. */
let watchers = 0;

/**
 * Records, from now on in this page, every write of the `style` attribute on an element matching
 * `selector`, as "class: old style -> new style"; the function returned reads what was written.
 * With `firstStyles` false, a style given to an element that had none is not counted.
 */
export async function watchStyleWrites(
  page: Page,
  selector: string,
  { firstStyles = true } = {},
): Promise<() => Promise<string[]>> {
  watchers += 1;
  const key = `styleWrites ${watchers}`;
  await page.evaluate(
    ({ selector, firstStyles, key }) => {
      const writes: string[] = [];
      (window as unknown as Record<string, string[]>)[key] = writes;
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element;
          if (el.matches(selector) && (firstStyles || r.oldValue !== null))
            writes.push(`${el.className}: ${r.oldValue} -> ${el.getAttribute('style')}`);
        }
      }).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['style'],
        attributeOldValue: true,
      });
    },
    { selector, firstStyles, key },
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, string[]>)[key] ?? [], key);
}

/**
 * What the session left in the page's storage: the localStorage keys that start with `prefix`
 * (all of them by default), and the sealed secrets in the protected credential database.
 */
export async function storedSession(
  page: Page,
  prefix = '',
): Promise<{ plain: string[]; secrets: string[] }> {
  return page.evaluate(async (keyPrefix) => {
    const plain = Object.keys(localStorage).filter((k) => k.startsWith(keyPrefix));
    const secrets = await new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('zulwave-credentials');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('entries')) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction('entries').objectStore('entries').getAllKeys();
        all.onerror = () => reject(all.error);
        all.onsuccess = () => {
          db.close();
          resolve(all.result.map(String).filter((k) => k.startsWith('secret:')));
        };
      };
    });
    return { plain, secrets };
  }, prefix);
}
