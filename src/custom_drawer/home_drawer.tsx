import { useRef, useState } from 'preact/hooks';
import { session } from '../portal/session';
import type { AnimationController } from '../toolkit/animation_controller';
import { Icon } from '../toolkit/icon';
import { power_settings_new } from '../toolkit/icons';
import { useLinkedStyle } from '../toolkit/linked_motion';
import { usePageStack } from '../toolkit/page_stack';
import { type DrawerIndex, setDrawerListArray } from './drawer_index';
import { highlightTransformCss, logoTransformCss } from './drawer_logic';
import './home_drawer.css';

/** What the drawer container gives the drawer. */
export interface HomeDrawerProps {
  /** 1 while the drawer is closed .. 0 fully open; the logo and the highlight follow it. */
  iconController: AnimationController;
  /** The entry to highlight. */
  selectedIndex: DrawerIndex;
  /** Called when an entry is tapped. */
  onEntryChosen: (index: DrawerIndex) => void;
  /**
   * How many of the drawer's parts (`DRAWER_PARTS`, top to bottom) are drawn; all of them when
   * absent. The container adds them one by one while the drawer is closed and out of sight.
   */
  parts?: number;
}

/** The drawer's parts, top to bottom: the header, the list of entries, Sign Out. */
export const DRAWER_PARTS = ['header', 'entries', 'signOut'] as const;

const logoStyle = (v: number) => ({ transform: logoTransformCss(v) });
const highlightStyle = (v: number) => ({ transform: highlightTransformCss(v) });

/** The selected entry's bar, laid over its row; it slides out to the left as the drawer closes. */
function Highlight({ iconController }: { iconController: AnimationController }) {
  const ref = useRef<HTMLDivElement>(null);
  useLinkedStyle(iconController, ref, highlightStyle);
  return <div class="home-drawer-highlight" ref={ref} aria-hidden="true" />;
}

/**
 * The side drawer: the operator's round logo and name, the list of pages with the present one
 * highlighted, and Sign Out at the bottom.
 */
export function HomeDrawer({
  iconController,
  selectedIndex,
  onEntryChosen,
  parts = DRAWER_PARTS.length,
}: HomeDrawerProps) {
  const stack = usePageStack();
  const [entries] = useState(setDrawerListArray);
  const logoRef = useRef<HTMLDivElement>(null);
  const signingOut = useRef(false);
  useLinkedStyle(iconController, logoRef, logoStyle);

  const navigationtoScreen = async (index: DrawerIndex): Promise<void> => {
    onEntryChosen(index);
  };

  // Sign Out: the stored session goes first, then a new login page replaces every open page, so
  // neither back nor the browser's history leads into the signed-in app again.
  const onTapped = async (): Promise<void> => {
    if (signingOut.current) return;
    signingOut.current = true;
    await session().clear();
    // The app's first page is the login page: a new one replaces every open page.
    stack.restart();
  };

  return (
    <nav class="home-drawer" aria-label="Menu">
      {parts >= 1 ? (
        <>
          <div class="home-drawer-header">
            <div class="home-drawer-header-inner">
              <div class="home-drawer-logo" ref={logoRef}>
                <img
                  src="/assets/images/zulicon.jpeg"
                  alt=""
                  width={120}
                  height={120}
                  decoding="async"
                  draggable={false}
                />
              </div>
              <p class="home-drawer-name">Zulwave</p>
            </div>
          </div>
          <div class="home-drawer-divider" />
        </>
      ) : null}
      {parts >= 2 ? (
        <ul class="home-drawer-list">
          {entries.map((entry) => (
            <li class="home-drawer-item" key={entry.index}>
              <button
                type="button"
                class={entry.index === selectedIndex ? 'home-drawer-entry is-selected' : 'home-drawer-entry'}
                aria-current={entry.index === selectedIndex ? 'page' : undefined}
                onClick={() => void navigationtoScreen(entry.index)}
              >
                <span class="home-drawer-entry-space" />
                <Icon path={entry.icon} />
                <span class="home-drawer-entry-label">{entry.label}</span>
              </button>
              {entry.index === selectedIndex ? <Highlight iconController={iconController} /> : null}
            </li>
          ))}
        </ul>
      ) : null}
      {parts >= 3 ? (
        <>
          <div class="home-drawer-divider" />
          <button type="button" class="home-drawer-sign-out" onClick={() => void onTapped()}>
            <span class="home-drawer-sign-out-label">Sign Out</span>
            <Icon path={power_settings_new} color="#b71c1c" />
          </button>
          <div class="home-drawer-bottom-inset" />
        </>
      ) : null}
    </nav>
  );
}
