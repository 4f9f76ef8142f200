import { type ComponentChildren, Fragment } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TitledScreenFrame, useCardAnimation } from '../../common/titled_frame';
import type { JsonObject } from '../../portal/json';
import type { AnimationController } from '../../toolkit/animation_controller';
import { usePageStackIfAny } from '../../toolkit/page_stack';
import { prefersReducedMotion } from '../../toolkit/reduced_motion';
import { LiveData } from '../liveData';
import { readLoginRecord, recordText } from '../login_record';
import { mountInTurns } from '../mount_in_turns';
import { BodyMeasurementView } from '../ui_view/body_measurement';
import { MediterranesnDietView } from '../ui_view/mediterranean_diet_view';
import { TitleView } from '../ui_view/title_view';
import { MealsListView } from './meals_list_view';
import { SpeedTestButtonCard } from './speed_test_card';

/**
 * Where each row of the dashboard list starts its entrance, as a part of the host controller's
 * run (the rows are not in list order: the name row first, the live cards last).
 */
const DASHBOARD_INTERVALS = {
  nameRow: 0,
  serviceStatus: 1 / 9,
  packagesTitle: 2 / 9,
  packages: 3 / 9,
  liveStatus: 5 / 9,
  liveTraffic: 7 / 9,
} as const;

/**
 * How many rows the list holds when it is first shown: the name row and the speed test card,
 * which has no entrance and shows at once. The other rows follow over the next frames, each
 * group in a task of its own after the frame before it was painted: mounting and laying out every
 * card in one go would hold up a frame for all of them. Each row reads its entrance from the
 * controller when it mounts, and each arrives long before its entrance starts (the status card
 * first, at 1/9 of the run, then the live status card, due at 5/9); the list only grows at its
 * end, so the order never changes. With reduced motion every row shows at once in its final
 * state, with no entrance to hide a later arrival, so the list then comes whole.
 */
const FIRST_ROWS = 2;

/**
 * How many rows each later turn adds: the status card, the live status card, the traffic card,
 * then the package title with the package strip. The traffic card has a turn to itself: its 2 s
 * wait for its first request starts as it is put on the page, and a strip mounted in the same
 * task would hold that task (and everything waiting on the card's arrival) up after the wait has
 * begun.
 */
const LATER_TURNS: readonly number[] = [1, 1, 1, 2];

/** What the dashboard list is given. */
export interface MyDiaryScreenProps {
  /** The dashboard's controller: the title bar and every row enter on it. */
  animationController: AnimationController;
  /**
   * Opens the speed test page over the dashboard, handed this list's controller. Without it the
   * card opens `SpeedTestScreen` on the page stack (loaded on demand).
   */
  openSpeedTest?: (animationController: AnimationController) => void;
}

/**
 * The dashboard: the subscriber's name and client ID, the "Run Speed Test" card, the service
 * status, the live connection status and traffic, and the operator's packages, fading in by turns.
 */
export function MyDiaryScreen({ animationController, openSpeedTest }: MyDiaryScreenProps) {
  const nameAnimation = useCardAnimation(animationController, DASHBOARD_INTERVALS.nameRow);
  const statusAnimation = useCardAnimation(animationController, DASHBOARD_INTERVALS.serviceStatus);
  const packagesTitleAnimation = useCardAnimation(animationController, DASHBOARD_INTERVALS.packagesTitle);
  const packagesAnimation = useCardAnimation(animationController, DASHBOARD_INTERVALS.packages);
  const liveStatusAnimation = useCardAnimation(animationController, DASHBOARD_INTERVALS.liveStatus);
  const liveTrafficAnimation = useCardAnimation(animationController, DASHBOARD_INTERVALS.liveTraffic);
  const [listViews, setListViews] = useState<readonly ComponentChildren[]>([]);
  const stack = usePageStackIfAny();
  const pushSpeedTest = (controller: AnimationController) => {
    if (!stack) return;
    void import('../../speedtest_new').then(
      ({ SpeedTestScreen }) => stack.push(() => <SpeedTestScreen animationController={controller} />),
      (error: unknown) => console.log(`The speed test page could not be loaded: ${String(error)}`),
    );
  };
  const latestOpenSpeedTest = useRef(openSpeedTest ?? pushSpeedTest);
  latestOpenSpeedTest.current = openSpeedTest ?? pushSpeedTest;

  // The later rows are added once the first ones are on the page (the frame shows its list after
  // a short wait); unmounting the page cancels the turns still to come.
  const cancelTurns = useRef<(() => void) | null>(null);
  const laterRows = useRef<readonly ComponentChildren[]>([]);
  const addLaterRows = () => {
    if (cancelTurns.current) return;
    const later = laterRows.current;
    if (later.length === 0) return;
    let added = 0;
    const turns = LATER_TURNS.map((count) => {
      const rows = later.slice(added, added + count);
      added += count;
      return () => setListViews((shown) => [...shown, ...rows]);
    });
    cancelTurns.current = mountInTurns(turns);
  };

  // The rows, in list order, for the record read when the page was first shown.
  const addAllListData = (clientData: JsonObject): ComponentChildren[] => [
    <Fragment key="name">
      <TitleView
        titleText={recordText(clientData, 'client_full_name')}
        subText={recordText(clientData, 'client_id')}
        animationController={animationController}
        animation={nameAnimation}
      />
      <WhenShown run={addLaterRows} />
    </Fragment>,
    <SpeedTestButtonCard key="speed-test" onTap={() => latestOpenSpeedTest.current?.(animationController)} />,
    <MediterranesnDietView
      key="service-status"
      animationController={animationController}
      animation={statusAnimation}
      clientData={clientData}
    />,
    <BodyMeasurementView
      key="live-status"
      animationController={animationController}
      animation={liveStatusAnimation}
    />,
    <LiveData
      key="live-traffic"
      animationController={animationController}
      animation={liveTrafficAnimation}
    />,
    <TitleView
      key="packages-title"
      titleText="Our Packages"
      subText="Change Package"
      animationController={animationController}
      animation={packagesTitleAnimation}
    />,
    <MealsListView key="packages" animationController={animationController} animation={packagesAnimation} />,
  ];

  // setClientData, then addAllListData: without a readable record the list stays empty.
  useEffect(() => {
    let shown = true;
    readLoginRecord().then(
      (clientData) => {
        if (!shown) return;
        const rows = addAllListData(clientData);
        const first = prefersReducedMotion() ? rows.length : FIRST_ROWS;
        laterRows.current = rows.slice(first);
        setListViews(rows.slice(0, first));
      },
      (error: unknown) => {
        console.log(`The dashboard could not read the login record: ${errorName(error)}`);
      },
    );
    return () => {
      shown = false;
      cancelTurns.current?.();
    };
    // The rows are made once, from the record read when the page is first shown.
  }, []);

  return (
    <TitledScreenFrame
      animationController={animationController}
      title="Dashboard"
      titleRow="dashboard"
      shrinkList
      listViews={listViews}
    />
  );
}

/** Calls `run` once, when it is put on the page (that is, when the row that holds it is). */
function WhenShown({ run }: { run: () => void }) {
  useLayoutEffect(() => run(), []);
  return null;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
