import { Fragment, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { columnWidth as appColumnWidth } from './app_column';
import { DrawerIndex } from './custom_drawer/drawer_index';
import { laidOutWidth } from './custom_drawer/drawer_strip';
import { DrawerUserController } from './custom_drawer/drawer_user_controller';
import { FitnessAppHomeScreen } from './fitness_app/fitness_app_home_screen';
import type { AnimationController } from './toolkit/animation_controller';
import { useAnimationController } from './toolkit/animation_hooks';
import { ArrowMenuIcon } from './toolkit/arrow_menu_icon';
import './navigation_home_screen.css';

/** Milliseconds of the entrance the first drawer page plays on the shared controller. */
const ENTRANCE_MS = 600;

/** The share of the column's width that the drawer takes. */
const DRAWER_SHARE = 0.75;

/** Builds a fresh page; it is handed the shared entrance controller, which it may ignore. */
type PageBuilder = (animationController: AnimationController) => VNode;

/**
 * The page of each drawer entry. The dashboard owns its entrance controller; every other page
 * borrows the shared one. Pages other than the first are fetched when first chosen, so the
 * download before the first page stays small.
 */
function pageFor(index: DrawerIndex): PageBuilder | Promise<PageBuilder> {
  switch (index) {
    case DrawerIndex.HOME:
      return () => <FitnessAppHomeScreen />;
    case DrawerIndex.Profile:
      return import('./profile').then(({ ProfileScreen }) => (animationController) => (
        <ProfileScreen animationController={animationController} />
      ));
    case DrawerIndex.SupportTicket:
      return import('./ticket/ticket_history_screen').then(
        ({ TicketHistoryScreen }) =>
          (animationController) => <TicketHistoryScreen animationController={animationController} />,
      );
    case DrawerIndex.PaymentHistory:
      return import('./payment_history').then(({ PaymentHistoryScreen }) => (animationController) => (
        <PaymentHistoryScreen animationController={animationController} />
      ));
    case DrawerIndex.Entertainment:
      return import('./entertainment/entertainment_home_screen').then(
        ({ EntertainmentHomeScreen }) =>
          (animationController) => <EntertainmentHomeScreen animationController={animationController} />,
      );
    case DrawerIndex.ContactUs:
      return import('./contact_us').then(({ ContactUsScreen }) => (animationController) => (
        <ContactUsScreen animationController={animationController} />
      ));
    case DrawerIndex.AboutUs:
      return import('./about_us').then(({ AboutUsScreen }) => (animationController) => (
        <AboutUsScreen animationController={animationController} />
      ));
  }
}

/**
 * The signed-in home: the present page with the side drawer beneath it; choosing an entry in the
 * drawer puts a fresh page of that entry in its place.
 */
export function NavigationHomeScreen() {
  const animationController = useAnimationController({ duration: ENTRANCE_MS });
  const pageSerial = useRef(0);
  // Each page gets a key of its own, so a new page never takes over an old one's state.
  const keyed = (page: VNode) => <Fragment key={++pageSerial.current}>{page}</Fragment>;
  const [selectedIndex, setSelectedIndex] = useState<DrawerIndex>(DrawerIndex.HOME);
  const [currentPage, setCurrentPage] = useState<VNode>(() =>
    keyed((pageFor(DrawerIndex.HOME) as PageBuilder)(animationController)),
  );
  // The latest choice and the entry whose page is on screen, read by choices made in quick turn.
  const chosen = useRef<DrawerIndex>(DrawerIndex.HOME);
  const shown = useRef<DrawerIndex>(DrawerIndex.HOME);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const bodyRef = useRef<HTMLDivElement>(null);
  // The app column's last laid-out width, which the observer keeps: measuring the column here
  // would lay out the whole document in the middle of this page's first commit.
  const [columnWidth, setColumnWidth] = useState(
    () => appColumnWidth() ?? laidOutWidth(document.getElementById('app')),
  );
  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    // The observer reports the first size after the first layout, before that frame is painted;
    // measuring here as well would make the browser lay the new page out at once, mid-commit.
    if (typeof ResizeObserver !== 'function') {
      setColumnWidth(laidOutWidth(el));
      return;
    }
    const observer = new ResizeObserver(() => setColumnWidth(laidOutWidth(el)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The page comes in two tasks: the push that starts its slide draws only its ground, and the
  // drawer container with the dashboard inside follows in the task after that frame. Putting both
  // up in the push would hold the slide's first frame up for all of it; in that frame and the next
  // the page still stands (nearly) off the screen's right edge, where only the dashboard's empty
  // ground would show.
  const [containerShown, setContainerShown] = useState(false);
  useEffect(() => {
    if (!containerShown) setContainerShown(true);
  }, [containerShown]);

  const changeIndex = (index: DrawerIndex): void => {
    if (index === chosen.current) return;
    chosen.current = index;
    setSelectedIndex(index);
    const show = (build: PageBuilder) => {
      if (!mounted.current || chosen.current !== index) return;
      shown.current = index;
      setCurrentPage(keyed(build(animationController)));
    };
    const source = pageFor(index);
    if (!(source instanceof Promise)) {
      show(source);
      return;
    }
    source.then(show, (error: unknown) => {
      console.log(`The page could not be loaded: ${String(error)}`);
      // The page on screen stays; so does the drawer's mark on it.
      if (!mounted.current || chosen.current !== index) return;
      chosen.current = shown.current;
      setSelectedIndex(shown.current);
    });
  };

  return (
    <div class="navigation-home">
      <div class="navigation-home-body" ref={bodyRef}>
        {containerShown ? (
          <DrawerUserController
            drawerWidth={DRAWER_SHARE * columnWidth}
            onEntryChosen={changeIndex}
            currentPage={currentPage}
            menuIcon={ArrowMenuIcon}
            selectedIndex={selectedIndex}
          />
        ) : (
          <div class="navigation-home-ground" />
        )}
      </div>
    </div>
  );
}
