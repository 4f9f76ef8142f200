import { render } from 'preact';
import { followColumnWidth } from './app_column';
import {
  type AppSettings,
  loadSettings,
  platform,
  registerWebPlatform,
  settingsFromDocument,
} from './platform';
import { loginScreen as LoginScreen } from './screen/loginScreen';
import { applySystemBarStyle } from './system_bars';
import { runEffectsAfterPaint } from './toolkit/after_paint';
import { PageStack } from './toolkit/page_stack';
import './theme.css';

/** The root of the app: the frame whose first page is always the login screen. */
export function MyApp() {
  applySystemBarStyle();
  return <PageStack initial={() => <LoginScreen />} />;
}

/**
 * The settings the server hands over with the page, else from its settings address. Without
 * them the app still starts (the login then fails like a portal that refuses the request).
 */
async function appSettings(): Promise<AppSettings> {
  try {
    return settingsFromDocument(document) ?? (await loadSettings());
  } catch (error) {
    console.log(`Could not read the settings (${String(error)}); the app may not function as expected.`);
    return { portalKey: '', operatorWebSite: '' };
  }
}

/**
 * Registers the service worker that keeps the app shell for offline starts, once the page has
 * loaded, so its downloads never compete with the first page's. Built app only: the dev server
 * has no worker. A failure only costs the offline start, so it is logged and the app goes on.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.log(`The app will not open offline: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Starts the app: registers the platform facilities, keeps it upright, then shows the frame. */
export async function main(root: HTMLElement): Promise<void> {
  registerWebPlatform(await appSettings());
  await platform().orientation.lockPortrait();
  followColumnWidth(root);
  // Effects wait for a paint without a frame callback, so they hold up no composited animation.
  runEffectsAfterPaint();
  render(<MyApp />, root);
  registerServiceWorker();
}

const root = document.getElementById('app');
if (root) void main(root);
