import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { TitledScreenFrame } from './common/titled_frame';
import { platform } from './platform';
import type { SpeedTestCallbacks, SpeedTestEngine } from './platform/speed_test';
import {
  centreText,
  footerText,
  infoLine,
  initialSpeedTestState,
  ringFill,
  type SpeedTestEvent,
  type SpeedTestState,
  speedTestReducer,
} from './speedtest_model';
import type { AnimationController } from './toolkit/animation_controller';
import { Icon } from './toolkit/icon';
import { cancel_rounded } from './toolkit/icons';
import { usePageStack } from './toolkit/page_stack';
import { ProgressRing } from './toolkit/progress_ring';
import './speedtest_new.css';

/** What the dashboard hands the speed test page. */
export interface SpeedTestScreenProps {
  /** The dashboard list's controller: it drives the title bar's entrance. */
  animationController: AnimationController;
}

const TRACK = '#b8c7cb';
const DOWNLOAD_COLOR = '#4caf50';
const UPLOAD_COLOR = '#ffeb3b';

/** An engine that fails every start, for a platform that has none: the page stays idle. */
const missingEngine: SpeedTestEngine = {
  enableLog: () => undefined,
  startTest: (callbacks) => queueMicrotask(() => callbacks.onError('No speed-test engine.', 'unavailable')),
  cancelTest: () => false,
};

/** The nine callbacks of a test, each turned into an event for the page's state. */
function callbacksFor(dispatch: (event: SpeedTestEvent) => void): SpeedTestCallbacks {
  return {
    onStarted: () => dispatch({ type: 'started' }),
    onServerSelectionInProgress: () => dispatch({ type: 'serverSelectionInProgress' }),
    onServerSelectionDone: (client) => dispatch({ type: 'serverSelectionDone', client }),
    onProgress: (percent, result) => dispatch({ type: 'progress', percent, result }),
    onDownloadDone: (result) => dispatch({ type: 'downloadDone', result }),
    onUploadDone: (result) => dispatch({ type: 'uploadDone', result }),
    onCompleted: (download, upload) => dispatch({ type: 'completed', download, upload }),
    onError: (message, kind) => dispatch({ type: 'error', message, kind }),
    onCancelled: () => dispatch({ type: 'cancelled' }),
  };
}

/**
 * The speed test page: "Go Speed Test" measures the connection's download and then its upload
 * speed, shown filling two rings with the rates in their centres, and the line under them tells
 * the subscriber's address and provider as the test server saw them. Closing the page stops a
 * running test, so nothing goes on using the subscriber's data.
 */
export function SpeedTestScreen({ animationController }: SpeedTestScreenProps) {
  const stack = usePageStack();
  const [state, dispatch] = useReducer(speedTestReducer, initialSpeedTestState);
  const [speedTestEngine] = useState(() => {
    const engine = platform().speedTest ?? missingEngine;
    engine.enableLog();
    return engine;
  });
  const shown = useRef(true);
  const running = useRef(false);
  running.current = state.testInProgress;

  // Reports that arrive after the page has closed change nothing.
  const apply = (event: SpeedTestEvent) => {
    if (shown.current) dispatch(event);
  };

  useEffect(() => {
    shown.current = true;
    // The host's controller has usually run already; if not, the bar's entrance runs it forward.
    if (animationController.status === 'dismissed') void animationController.forward();
    const frame = requestAnimationFrame(() => apply({ type: 'reset' }));
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      if (running.current) speedTestEngine.cancelTest();
    };
  }, []);

  const start = () => {
    apply({ type: 'reset' });
    speedTestEngine.startTest(callbacksFor(apply));
  };
  const cancel = () => {
    speedTestEngine.cancelTest();
  };

  return (
    <div class="speed-test-screen">
      <TitledScreenFrame
        animationController={animationController}
        title="ZUL Speed Test"
        titleRow="speedtest"
        listViews={[]}
        onBack={() => stack.pop()}
      >
        <SpeedTestPanel state={state} onStart={start} onCancel={cancel} />
      </TitledScreenFrame>
    </div>
  );
}

/** The test panel: two rings, the info line and the start or cancel button. */
function SpeedTestPanel({
  state,
  onStart,
  onCancel,
}: {
  state: SpeedTestState;
  onStart: () => void;
  onCancel: () => void;
}) {
  return (
    <div class="speed-test-panel">
      <RateRing
        title="Download Speed"
        label="Download Rate: "
        color={DOWNLOAD_COLOR}
        progress={state.downloadProgress}
        rate={state.downloadRate}
        unitText={state.unitText}
      />
      <div class="speed-test-gap" />
      <RateRing
        title="Upload Speed"
        label="Upload Rate: "
        color={UPLOAD_COLOR}
        progress={state.uploadProgress}
        rate={state.uploadRate}
        unitText={state.unitText}
      />
      <div class="speed-test-gap" />
      <p class="speed-test-info">{infoLine(state)}</p>
      {state.testInProgress ? (
        <button type="button" class="speed-test-cancel ink" onClick={onCancel}>
          <Icon path={cancel_rounded} />
          <span>Cancel</span>
        </button>
      ) : (
        <button type="button" class="speed-test-go ink" onClick={onStart}>
          Go Speed Test
        </button>
      )}
    </div>
  );
}

/** One direction: its title, its ring with the rounded rate inside and the full rate under it. */
function RateRing(props: {
  title: string;
  label: string;
  color: string;
  progress: string;
  rate: number;
  unitText: SpeedTestState['unitText'];
}) {
  return (
    <section class="speed-test-direction" aria-label={props.title}>
      <h2 class="speed-test-title">{props.title}</h2>
      <ProgressRing
        value={ringFill(props.progress)}
        color={props.color}
        trackColor={TRACK}
        label={props.title}
      >
        <span class="speed-test-centre">{centreText(props.rate, props.unitText)}</span>
      </ProgressRing>
      <p class="speed-test-rate">{footerText(props.label, props.rate, props.unitText)}</p>
    </section>
  );
}
