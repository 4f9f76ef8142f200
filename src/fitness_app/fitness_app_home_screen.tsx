import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { JsonObject } from '../portal/json';
import { useAnimationController } from '../toolkit/animation_hooks';
import { BottomBarView } from './bottom_navigation_view/bottom_bar_view';
import { readLoginRecord } from './login_record';
import { TabIconData } from './models/tabIcon_data';
import { afterPaint, mountInTurns } from './mount_in_turns';
import { MyDiaryScreen } from './my_diary/my_diary_screen';
import { type TabPageName, tabPageName } from './tab_order';
import { loadedTabPage, loadTabPage, type TabPage } from './tab_pages';
import './fitness_app_home_screen.css';

/** The dashboard's controller runs this long from 0 to 1 (and back before a tab change). */
export const DASHBOARD_MS = 600;

// The payment methods page is loaded ahead, once the dashboard has settled, so that the centre
// button can show it at once. Its load holds the page up for a moment (the browser sets up the
// fetches of its code and styles), so it comes well after the live traffic card's first request,
// due 2 s after that card shows (a few frames after the record has been read), and well before
// its second.
const PRELOAD_PAYMENTS_AFTER_MS = 3200;

/** Reads the stored login record; fails when there is none or it is not a JSON object. */
export function getData(): Promise<JsonObject> {
  return readLoginRecord();
}

/** The page in the tab body, and a serial number that makes every switch a new instance. */
interface TabBody {
  page: TabPage;
  serial: number;
}

/**
 * The dashboard: one page (the dashboard list at first) above the bottom bar; the tabs swap in
 * entertainment, support tickets and profile, the centre button the payment methods.
 */
export function FitnessAppHomeScreen() {
  // A newly shown dashboard opens on the first tab, whatever an earlier one had selected.
  const [tabIconsList] = useState(() => {
    TabIconData.resetSelection();
    return TabIconData.tabIconsList;
  });
  const animationController = useAnimationController({ duration: DASHBOARD_MS });
  const [tabBody, setTabBody] = useState<TabBody>({ page: MyDiaryScreen, serial: 0 });
  const [hasRecord, setHasRecord] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // Bumped by every tab change and centre tap: only the latest one may replace the tab body.
  const latestChange = useRef(0);
  // The turns of a tab change that are still to run; a newer change or the page going drops them.
  const cancelSwap = useRef<(() => void) | null>(null);
  const dropSwap = () => {
    cancelSwap.current?.();
    cancelSwap.current = null;
  };
  // The wait for the paint after the end of a fade out, after which the faded page is hidden.
  const cancelHide = useRef<(() => void) | null>(null);
  const dropHide = () => {
    cancelHide.current?.();
    cancelHide.current = null;
  };
  const setBodyHidden = (hidden: boolean) => {
    const body = bodyRef.current;
    if (!body || body.hidden === hidden) return;
    body.hidden = hidden;
    // Reading its computed display applies the hiding at once: the style update takes the hidden
    // page's boxes away before anything writes to its elements (the cleanups of its unmount). A
    // style read, not a size: the layout that follows is left to the next frame, which lays out
    // the page that comes in as well.
    if (hidden) void getComputedStyle(body).display;
  };

  const isShown = () => mounted.current && rootRef.current?.isConnected === true;

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      dropSwap();
      dropHide();
    };
  }, []);

  // Each new tab body reads the record again; the last good read keeps the page up meanwhile.
  useEffect(() => {
    let current = true;
    getData().then(
      () => {
        if (current) setHasRecord(true);
      },
      () => {
        if (current) setHasRecord(false);
      },
    );
    return () => {
      current = false;
    };
  }, [tabBody.serial]);

  // The bar comes in a task of its own once the first frame with the tab body has been painted:
  // mounting it (its outline, its tabs, the start of its 1 s entrance) together with the tab body
  // would hold that frame up for both. The tab body's own rows are still arriving then, and its
  // title bar and name row are only starting to fade in.
  const [barShown, setBarShown] = useState(false);
  useLayoutEffect(() => {
    if (!hasRecord || barShown) return;
    return afterPaint(() => setBarShown(true));
  }, [hasRecord, barShown]);

  useEffect(() => {
    if (!hasRecord) return;
    const timer = setTimeout(() => {
      loadTabPage('payments').catch(() => {
        // Tried again when the button is tapped.
      });
    }, PRELOAD_PAYMENTS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [hasRecord]);

  // The page whose swap has hidden the old page but not yet put itself up: the page to show
  // should a newer change that dropped the swap fail.
  const blankedFor = useRef<TabPage | null>(null);

  // Set while a new page is put in: the tab body, hidden if the old page had faded out, is shown
  // once the render that took the old page down and put the new one up has been committed, so
  // the old page's cleanups write to elements that have no boxes.
  const revealOnCommit = useRef(false);
  useLayoutEffect(() => {
    if (!revealOnCommit.current) return;
    revealOnCommit.current = false;
    setBodyHidden(false);
  }, [tabBody.serial]);

  /** Puts a new instance of `page` in the tab body, which shows once it is in. */
  const show = (page: TabPage) => {
    blankedFor.current = null;
    revealOnCommit.current = true;
    setTabBody((body) => ({ page, serial: body.serial + 1 }));
  };

  /**
   * Puts a new instance of `page` in place of the one that has faded out, in two turns after the
   * frame that drew the end of the fade: the old page is hidden in the first, and in the next it
   * goes and the new one comes in the same render, which shows the tab body again once it has
   * been committed. Hiding a page (its boxes go) and taking it down (the cleanups of all its
   * parts) are each a fair piece of a frame's work; kept apart, the frame after the first turn
   * has little else to do, and the old page draws nothing at the end of its fade, so the turn
   * between them shows the same empty ground.
   *
   * The old page is hidden by the first turn already (see `hideWhenFaded`; again here, should
   * that wait have been dropped): the cleanups of its unmount write inline styles.
   */
  const swapTo = (page: TabPage, change: number) => {
    dropSwap();
    const current = () => change === latestChange.current && isShown();
    cancelSwap.current = mountInTurns([
      () => {
        if (!current()) return;
        blankedFor.current = page;
        setBodyHidden(true);
      },
      () => {
        cancelSwap.current = null;
        if (current()) show(page);
      },
    ]);
  };

  /**
   * Hides the tab body once the frame that drew the end of its fade out has been painted, before
   * anything is written to the faded page (the cleanups of its unmount) and so that its elements,
   * drawn at nothing, take no taps while the next page is on its way. An inline style that script
   * changes on an element on screen makes the browser take the frames that follow for a
   * script-driven animation, which must wait for the main thread; and the main thread is busy
   * then, taking the page down and putting the next one up. Hidden, the page has no boxes, and
   * nothing written to it counts as drawing. It is not hidden at the very moment the fade ends:
   * its animations are still running then, and an animation whose element loses its box leaves
   * the compositor for the main thread, with the same effect on the frames. A paint later they
   * have finished, holding the faded looks.
   */
  const hideWhenFaded = (change: number) => {
    dropHide();
    cancelHide.current = afterPaint(() => {
      cancelHide.current = null;
      // Only a fade out that is still the latest change and still stands at its end.
      if (isShown() && change === latestChange.current && animationController.value === 0)
        setBodyHidden(true);
    });
  };

  /** Fades the present page out, then shows a new instance of the tab's page, which fades in. */
  const onTabSelected = (index: number) => {
    const name = tabPageName(index);
    if (name === null) return;
    const change = ++latestChange.current;
    dropSwap();
    dropHide();
    const page = loadTabPage(name);
    const reversed = animationController.reverse();
    void reversed.then((done) => {
      if (done && change === latestChange.current && isShown()) hideWhenFaded(change);
    });
    Promise.all([reversed, page]).then(
      ([reversed, Page]) => {
        // A newer change, a run that something cut short, or a page that has gone: drop this one.
        if (reversed && change === latestChange.current && isShown()) swapTo(Page, change);
      },
      (error: unknown) => {
        console.log(`The ${name} page could not be loaded: ${errorName(error)}`);
        if (change !== latestChange.current || !isShown()) return;
        // Bring the page that is still there back in; if this change came between the turns of
        // an earlier one, that one's page, which the old page already made way for.
        const blanked = blankedFor.current;
        dropHide();
        if (blanked) show(blanked);
        else {
          setBodyHidden(false);
          void animationController.forward();
        }
      },
    );
  };

  /** Shows the payment methods page at once, without fading the present page out. */
  const onCentreTap = () => {
    const change = ++latestChange.current;
    dropSwap();
    dropHide();
    const name: TabPageName = 'payments';
    const ready = loadedTabPage(name);
    if (ready) {
      show(ready);
      return;
    }
    loadTabPage(name).then(
      (Page) => {
        if (change === latestChange.current && isShown()) show(Page);
      },
      (error: unknown) => {
        console.log(`The ${name} page could not be loaded: ${errorName(error)}`);
        if (change !== latestChange.current || !isShown()) return;
        const blanked = blankedFor.current;
        if (blanked) show(blanked);
        else setBodyHidden(false);
      },
    );
  };

  const Page = tabBody.page;
  return (
    <div class="fitness-app-home" ref={rootRef}>
      {hasRecord ? (
        <>
          <div class="fitness-app-home-body" ref={bodyRef}>
            <Page key={tabBody.serial} animationController={animationController} />
          </div>
          {barShown ? (
            <BottomBarView
              tabIconsList={tabIconsList}
              onTabSelected={onTabSelected}
              onCentreTap={onCentreTap}
            />
          ) : null}
        </>
      ) : null}
    </div>
  );
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
