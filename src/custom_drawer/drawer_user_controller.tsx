import type { ComponentType, VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { AnimationController } from '../toolkit/animation_controller';
import { MotionLinkContext } from '../toolkit/linked_motion';
import { getDefaultTicker } from '../toolkit/ticker';
import { DrawerIndex } from './drawer_index';
import { DrawerStrip } from './drawer_strip';
import { DRAWER_PARTS, HomeDrawer } from './home_drawer';
import './drawer_user_controller.css';

/** An animated icon drawn at the progress of a controller (the menu control's icon). */
export type AnimatedIconComponent = ComponentType<{ progress: AnimationController }>;

/** What the host gives the drawer container each time it redraws. */
export interface DrawerUserControllerProps {
  /** The drawer's width in pixels; the host passes 0.75 × the column's width. */
  drawerWidth: number;
  /** Called with the entry the subscriber chose; an error it raises goes no further. */
  onEntryChosen: (index: DrawerIndex) => unknown;
  /** The page shown beside the drawer. */
  currentPage: VNode;
  /** The menu control's icon, at progress 1 while closed and 0 while fully open. */
  menuIcon: AnimatedIconComponent;
  /** The entry shown as selected; the dashboard's when absent. */
  selectedIndex?: DrawerIndex;
}

/** Calls the host's handler; whatever it throws or rejects with is logged and goes no further. */
function callSafely(handler: (index: DrawerIndex) => unknown, index: DrawerIndex): void {
  const report = (error: unknown) => console.log(`Choosing a drawer entry failed: ${String(error)}`);
  try {
    const result = handler(index);
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/** The last element in `root` that the keyboard can reach. */
function lastFocusable(root: HTMLElement | null): HTMLElement | null {
  const all = root?.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]');
  const candidates = [...(all ?? [])].filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled);
  return candidates[candidates.length - 1] ?? null;
}

/**
 * The page with the side drawer underneath: the subscriber drags the page to the right, or taps
 * the menu control at its top left, to uncover the drawer, which stays still while the page slides.
 */
export function DrawerUserController({
  drawerWidth,
  onEntryChosen,
  currentPage,
  menuIcon: MenuIcon,
  selectedIndex = DrawerIndex.HOME,
}: DrawerUserControllerProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stripRef = useRef<DrawerStrip | null>(null);
  if (!stripRef.current) stripRef.current = new DrawerStrip(drawerWidth, () => redraw(undefined));
  const strip = stripRef.current;
  const menuRef = useRef<HTMLButtonElement>(null);

  // Closed before the first paint, so the drawer never flashes open; then, once the next frame has
  // been painted, the strip is put at the closed end once more, as the container's start state.
  // That wait asks for no animation frame: it falls within the page's entrance, whose frames would
  // otherwise each wait for the main thread.
  useLayoutEffect(() => strip.placeAtStart(), [strip]);
  useLayoutEffect(() => strip.setDrawerWidth(drawerWidth), [strip, drawerWidth]);
  useEffect(() => getDefaultTicker().afterFrame(() => void strip.getInitState()), [strip]);
  useEffect(() => () => strip.dispose(), [strip]);

  // The drawer's contents lie off-screen and inert while it is closed, so the page's first commit
  // goes without them: they are added part by part (`DRAWER_PARTS`), each in a task of its own
  // after a frame has been painted, starting once the first frame has been. Mounting and laying
  // out the whole drawer in one go would hold up a frame of the page's entrance for all of it.
  // Anything that can show the drawer before they are all there (the menu control, a finger, a
  // scroll) adds the rest at once, and the drawer is whole in the document before the next frame.
  const [drawerParts, setDrawerParts] = useState(0);
  const whole = drawerParts >= DRAWER_PARTS.length;
  const cancelParts = useRef<(() => void) | null>(null);
  const mountDrawer = () => {
    cancelParts.current?.();
    cancelParts.current = null;
    if (!whole) setDrawerParts(DRAWER_PARTS.length);
  };
  // Stopped as the container goes, not once that commit has been painted (when its effects'
  // cleanups run): a part due in between would still ask for the next one.
  const gone = useRef(false);
  useLayoutEffect(
    () => () => {
      gone.current = true;
      cancelParts.current?.();
      cancelParts.current = null;
    },
    [],
  );

  // Waiting for a paint asks for no animation frame: the page's entrance plays on meanwhile
  // without each of its frames waiting for the main thread (see `Ticker.afterFrame`).
  useEffect(() => {
    const ticker = getDefaultTicker();
    let added = 0;
    const addNext = () => {
      added += 1;
      setDrawerParts((parts) => Math.max(parts, added));
      cancelParts.current = added < DRAWER_PARTS.length ? ticker.afterFrame(addNext) : null;
    };
    if (!gone.current) cancelParts.current = ticker.afterFrame(addNext);
  }, []);
  // Touch listeners are passive: they only watch the finger, the browser does the dragging.
  useEffect(() => {
    const el = strip.elements.scroller;
    if (!el) return;
    const options = { passive: true } as const;
    const touchStart = () => mountDrawer();
    el.addEventListener('touchstart', touchStart, options);
    el.addEventListener('touchstart', strip.onTouchStart, options);
    el.addEventListener('touchend', strip.onTouchEnd, options);
    el.addEventListener('touchcancel', strip.onTouchEnd, options);
    el.addEventListener('scrollend', strip.onScrollEnd);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchstart', strip.onTouchStart);
      el.removeEventListener('touchend', strip.onTouchEnd);
      el.removeEventListener('touchcancel', strip.onTouchEnd);
      el.removeEventListener('scrollend', strip.onScrollEnd);
    };
  }, [strip]);

  // The host's latest handler, behind a callback that stays the same, so the drawer's contents are
  // not drawn again when only the container redraws (the fully-open flag flipping at a run's end).
  const latestOnEntryChosen = useRef(onEntryChosen);
  latestOnEntryChosen.current = onEntryChosen;
  const drawerContents = useMemo(
    () =>
      drawerParts > 0 ? (
        <HomeDrawer
          iconController={strip.iconController}
          selectedIndex={selectedIndex}
          parts={drawerParts}
          onEntryChosen={(index: DrawerIndex) => {
            void strip.closeDrawer();
            callSafely(latestOnEntryChosen.current, index);
          }}
        />
      ) : null,
    [strip, drawerParts, selectedIndex],
  );

  // The icon follows its controller by itself: the container's redraws leave it alone.
  const menuIcon = useMemo(() => <MenuIcon progress={strip.iconController} />, [MenuIcon, strip]);

  const onMenuClick = () => {
    // Takes the focus off whatever had it (a text field closes its on-screen keyboard); the menu
    // control itself keeps it, so a keyboard user stays where they were.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== menuRef.current) focused.blur();
    mountDrawer();
    void strip.onDrawerClick();
  };

  const open = strip.drawerFullyOpen;
  // While the drawer is fully open (and not on its way closed) the covered page is hidden from
  // screen readers and the keyboard's focus is kept out of it: focus that enters it goes on to the
  // menu control (or, coming back from the menu control, to the drawer's last entry), and the strip
  // stays put through the browser's scrolling of it into view. Making the
  // page inert would do the same but restyle every element in it, in the frame that the drawer
  // comes to rest in. The touch layer over the page keeps the finger off it.
  const covered = strip.pageCovered;
  const pageRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    if (!covered) {
      page.removeAttribute('aria-hidden');
      return;
    }
    page.setAttribute('aria-hidden', 'true');
    const keepOut = (event: FocusEvent) => {
      strip.holdOffset();
      const menu = menuRef.current;
      const drawer = strip.elements.drawer;
      const back = event.relatedTarget === menu ? lastFocusable(drawer) : null;
      (back ?? menu)?.focus();
    };
    if (page.contains(document.activeElement)) menuRef.current?.focus();
    page.addEventListener('focusin', keepOut);
    return () => page.removeEventListener('focusin', keepOut);
  }, [covered, strip]);
  // Browsers keep scroll offsets in whole pixels: a drawer slot of 292.5 would leave the closed
  // page half a pixel off the screen's edge. The slot takes the width rounded down, where the
  // scroll rules already count the drawer as closed.
  const slotWidth = Math.floor(drawerWidth);
  return (
    <MotionLinkContext.Provider value={strip.motion}>
      <div class="drawer-user-controller">
        <div
          class="drawer-strip"
          ref={strip.scrollerRef}
          onScroll={() => {
            strip.onScroll();
            // A wheel, a trackpad or the keyboard can uncover the drawer too.
            if (!whole && strip.uncovered) mountDrawer();
          }}
        >
          {/* The slots side by side; what a run's transform carries past the strip's end is clipped
              rather than added to what the strip can scroll. */}
          <div class="drawer-track" style={{ width: `calc(100% + ${slotWidth}px)` }}>
            <div
              class="drawer-slot"
              style={{ width: `${slotWidth}px` }}
              ref={(el) => {
                strip.elements.drawer = el;
              }}
            >
              {drawerContents}
            </div>
            <div
              class="drawer-page-slot"
              style={{ width: `calc(100% - ${slotWidth}px)` }}
              ref={strip.pageRef}
            >
              <div class="drawer-page-shadow" aria-hidden="true" />
              <div class="drawer-page" ref={pageRef}>
                {currentPage}
              </div>
              {/* Always there, and shown only while the drawer is fully open (by a class, see the
                  stylesheet): mounting and removing it would redraw the container in the frame the
                  drawer comes to rest. */}
              <div
                class={open ? 'drawer-touch-layer is-on' : 'drawer-touch-layer'}
                aria-hidden="true"
                onClick={() => {
                  if (strip.drawerFullyOpen) void strip.onDrawerClick();
                }}
              />
              <button
                ref={menuRef}
                type="button"
                class="drawer-menu-control"
                aria-label="Menu"
                aria-expanded={open}
                // Keeps the focus where it is on press; the click handler decides what loses it.
                onMouseDown={(event) => event.preventDefault()}
                onClick={onMenuClick}
              >
                {menuIcon}
              </button>
            </div>
          </div>
        </div>
      </div>
    </MotionLinkContext.Provider>
  );
}
