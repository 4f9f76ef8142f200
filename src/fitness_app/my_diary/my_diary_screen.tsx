import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { TitledScreenFrame, useCardAnimation } from '../../common/titled_frame';
import type { JsonObject } from '../../portal/json';
import type { AnimationController } from '../../toolkit/animation_controller';
import { usePageStackIfAny } from '../../toolkit/page_stack';
import { getDefaultTicker } from '../../toolkit/ticker';
import { LiveData } from '../liveData';
import { readLoginRecord, recordText } from '../login_record';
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
 * How many rows the list holds after each of its first frames: the name row, the speed test card
 * and the service status card (what a phone shows first), then the live cards, then the packages.
 * Mounting every card in one commit would hold up a single frame for all of them. Each row reads
 * its entrance from the controller when it mounts, so a later row enters exactly as it would
 * have; the list only grows at its end, so the order never changes.
 */
const ROWS_PER_FRAME = [3, 5, 7] as const;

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

  // The rows, in list order, for the record read when the page was first shown.
  const addAllListData = (clientData: JsonObject): ComponentChildren[] => [
    <TitleView
      key="name"
      titleText={recordText(clientData, 'client_full_name')}
      subText={recordText(clientData, 'client_id')}
      animationController={animationController}
      animation={nameAnimation}
    />,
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
    const ticker = getDefaultTicker();
    let frame: number | null = null;
    readLoginRecord().then(
      (clientData) => {
        if (!shown) return;
        const rows = addAllListData(clientData);
        let step = 0;
        const showMore = () => {
          frame = null;
          setListViews(rows.slice(0, ROWS_PER_FRAME[step]));
          step += 1;
          if (step < ROWS_PER_FRAME.length) frame = ticker.request(showMore);
        };
        showMore();
      },
      (error: unknown) => {
        console.log(`The dashboard could not read the login record: ${errorName(error)}`);
      },
    );
    return () => {
      shown = false;
      if (frame !== null) ticker.cancel(frame);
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

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
