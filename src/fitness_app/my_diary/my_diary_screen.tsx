import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { TitledScreenFrame, useCardAnimation } from '../../common/titled_frame';
import type { JsonObject } from '../../portal/json';
import type { AnimationController } from '../../toolkit/animation_controller';
import { usePageStackIfAny } from '../../toolkit/page_stack';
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
    readLoginRecord().then(
      (clientData) => {
        if (shown) setListViews(addAllListData(clientData));
      },
      (error: unknown) => {
        console.log(`The dashboard could not read the login record: ${errorName(error)}`);
      },
    );
    return () => {
      shown = false;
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
