import type { ComponentType, VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { afterNextPaint } from '../toolkit/after_paint';
import type { AnimationController } from '../toolkit/animation_controller';
import { DrawerIndex } from './drawer_index';
import { isClosedAt } from './drawer_logic';
import { DrawerStrip } from './drawer_strip';
import { HomeDrawer } from './home_drawer';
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

  // Closed before the first paint, so the drawer never flashes open; then, after the first frame,
  // the strip is put at the closed end once more, as the container's start state.
  useLayoutEffect(() => strip.jumpTo(drawerWidth), [strip]);
  useLayoutEffect(() => strip.setDrawerWidth(drawerWidth), [strip, drawerWidth]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void strip.getInitState());
    return () => cancelAnimationFrame(frame);
  }, [strip]);
  useEffect(() => () => strip.dispose(), [strip]);

  // The drawer's contents lie off-screen and inert while it is closed, so the page's first commit
  // goes without them: they are added in a task of their own once that first frame has been
  // painted. Anything that can show the drawer before then (the menu control, a finger, a scroll)
  // adds them at once, and they are in the document before the next frame.
  const [drawerMounted, setDrawerMounted] = useState(false);
  const mountDrawer = () => {
    if (!drawerMounted) setDrawerMounted(true);
  };
  useEffect(() => afterNextPaint(() => setDrawerMounted(true)), []);

  // Touch listeners are passive: they only watch the finger, the browser does the dragging.
  useEffect(() => {
    const el = strip.elements.scroller;
    if (!el) return;
    const options = { passive: true } as const;
    const touchStart = () => setDrawerMounted(true);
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

  const entryChosen = (index: DrawerIndex) => {
    void strip.closeDrawer();
    callSafely(onEntryChosen, index);
  };

  const onMenuClick = () => {
    // Takes the focus off whatever had it (a text field closes its on-screen keyboard); the menu
    // control itself keeps it, so a keyboard user stays where they were.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== menuRef.current) focused.blur();
    mountDrawer();
    void strip.onDrawerClick();
  };

  const open = strip.drawerFullyOpen;
  // While the drawer is fully open the covered page is inert, which keeps the keyboard's focus out
  // of it. Making the whole page inert restyles every element in it: that is done in the frame
  // after the drawer comes to rest, not in the frame that draws it there. The touch layer over the
  // page comes at once, and leaving fully open gives the page back at once.
  const pageRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    if (!open) {
      page.inert = false;
      return;
    }
    const frame = requestAnimationFrame(() => {
      page.inert = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [open]);
  // Browsers keep scroll offsets in whole pixels: a drawer slot of 292.5 would leave the closed
  // page half a pixel off the screen's edge. The slot takes the width rounded down, where the
  // scroll rules already count the drawer as closed.
  const slotWidth = Math.floor(drawerWidth);
  return (
    <div class="drawer-user-controller">
      <div
        class="drawer-strip"
        ref={(el) => {
          strip.elements.scroller = el;
        }}
        onScroll={() => {
          strip.onScroll();
          // A wheel, a trackpad or the keyboard can uncover the drawer too.
          if (!drawerMounted && !isClosedAt(strip.offset, drawerWidth)) mountDrawer();
        }}
      >
        <div
          class="drawer-slot"
          style={{ width: `${slotWidth}px` }}
          ref={(el) => {
            strip.elements.drawer = el;
          }}
        >
          {drawerMounted ? (
            <HomeDrawer
              iconController={strip.iconController}
              selectedIndex={selectedIndex}
              onEntryChosen={entryChosen}
            />
          ) : null}
        </div>
        <div class="drawer-page-slot">
          <div class="drawer-page" ref={pageRef}>
            {currentPage}
          </div>
          {open ? (
            <div class="drawer-touch-layer" aria-hidden="true" onClick={() => void strip.onDrawerClick()} />
          ) : null}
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
            <MenuIcon progress={strip.iconController} />
          </button>
        </div>
      </div>
    </div>
  );
}
