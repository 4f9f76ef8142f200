import type { AnimationController } from '../../toolkit/animation_controller';
import { dashboard, type IconPath, live_tv, person_3, support_agent } from '../../toolkit/icons';

/** A glyph as a tab draws it: its path data and colour. */
export interface TabGlyph {
  path: IconPath;
  color: string;
}

/** Size of the tab glyphs, in pixels. */
export const TAB_ICON_SIZE = 36;

const UNSELECTED_COLOR = '#000000';
const SELECTED_COLOR = '#9C27B0';

/** One tab of the dashboard's bottom bar: its glyphs, whether it is selected, and its tap animation. */
export class TabIconData {
  /** Shown while the tab is not selected (black). */
  readonly icon: TabGlyph;
  /** Shown while the tab is selected (purple). */
  readonly selectedIcon: TabGlyph;
  /** Whether this is the selected tab; exactly one record of the list has it. */
  isSelected: boolean;
  /** The tab's place in the bar, 0 to 3. */
  readonly index: number;
  /** What a screen reader calls the tab (the glyph alone names nothing). */
  readonly label: string;
  /** The tab's tap animation, set by the tab when it is first shown (the latest bar's wins). */
  animationController: AnimationController | null = null;

  /** Makes the record of one tab. */
  constructor(glyph: IconPath, index: number, isSelected: boolean, label: string) {
    this.icon = { path: glyph, color: UNSELECTED_COLOR };
    this.selectedIcon = { path: glyph, color: SELECTED_COLOR };
    this.index = index;
    this.label = label;
    this.isSelected = isSelected;
  }

  private static list: readonly TabIconData[] | null = null;

  /** The four tabs of the bar, made on first use and kept for the life of the app. */
  static get tabIconsList(): readonly TabIconData[] {
    TabIconData.list ??= [
      new TabIconData(dashboard, 0, true, 'Dashboard'),
      new TabIconData(live_tv, 1, false, 'Entertainment'),
      new TabIconData(support_agent, 2, false, 'Support Tickets'),
      new TabIconData(person_3, 3, false, 'Profile'),
    ];
    return TabIconData.list;
  }

  /** Marks the first tab selected and every other one not, as a newly shown dashboard starts. */
  static resetSelection(): void {
    for (const tab of TabIconData.tabIconsList) tab.isSelected = tab.index === 0;
  }
}
