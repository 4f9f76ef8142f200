/** Which page the dashboard shows for each tab of its bottom bar. */

/** The tab body's pages: the four tabs', then the centre button's. */
export type TabPageName = 'diary' | 'entertainment' | 'tickets' | 'profile' | 'payments';

const TAB_ORDER: readonly TabPageName[] = ['diary', 'entertainment', 'tickets', 'profile'];

/** The page of the tab at `index` (0 to 3), or null for any other value. */
export function tabPageName(index: number): TabPageName | null {
  return Number.isInteger(index) ? (TAB_ORDER[index] ?? null) : null;
}
