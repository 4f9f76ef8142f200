/**
 * The pages the dashboard shows as its tab body. The dashboard list ships with the dashboard; the
 * other pages are loaded the first time they are asked for and kept once loaded.
 */
import type { ComponentType } from 'preact';
import type { AnimationController } from '../toolkit/animation_controller';
import { MyDiaryScreen } from './my_diary/my_diary_screen';
import type { TabPageName } from './tab_order';

/** A page that can be the tab body: it is handed the dashboard's controller. */
export type TabPage = ComponentType<{ animationController: AnimationController }>;

const loaders: Record<TabPageName, () => Promise<TabPage>> = {
  diary: async () => MyDiaryScreen,
  entertainment: async () =>
    (await import('../entertainment/entertainment_home_screen')).EntertainmentHomeScreen,
  tickets: async () => (await import('../ticket/ticket_history_screen')).TicketHistoryScreen,
  profile: async () => (await import('../profile')).ProfileScreen,
  payments: async () => (await import('./training/training_screen')).TrainingScreen,
};

const loading = new Map<TabPageName, Promise<TabPage>>();
const loaded = new Map<TabPageName, TabPage>([['diary', MyDiaryScreen]]);

/** The page if it has been loaded already, so it can be shown within the same event. */
export function loadedTabPage(name: TabPageName): TabPage | null {
  return loaded.get(name) ?? null;
}

/** Loads a page once; a load that failed (the network went away) is tried again on the next call. */
export function loadTabPage(name: TabPageName): Promise<TabPage> {
  const known = loaded.get(name);
  if (known) return Promise.resolve(known);
  let pending = loading.get(name);
  if (!pending) {
    pending = loaders[name]().then(
      (page) => {
        loaded.set(name, page);
        loading.delete(name);
        return page;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}
