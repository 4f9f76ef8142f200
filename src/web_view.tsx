import { useEffect, useState } from 'preact/hooks';
import { platform } from './platform';
import { Icon } from './toolkit/icon';
import { arrow_back, open_in_new } from './toolkit/icons';
import { usePageStack } from './toolkit/page_stack';
import {
  type AppLocation,
  browserHistory,
  FRAME_ALLOW,
  FrameHistoryGuard,
  type FramePlan,
  outsideText,
  planFrame,
  type SessionHistoryHost,
} from './web_view_frame';
import './common/titled_frame.css';
import './web_view.css';

/** What the in-app web page is given. */
export interface WebViewAppProps {
  /** The address of the server's page. */
  url: string;
  /** Where the app runs and the session history; the browser's unless given (tests). */
  app?: AppLocation;
  history?: SessionHistoryHost;
}

/**
 * A server's web site inside the app, under a bar titled "Zulwave": links are followed inside it,
 * and back closes the whole page at once. An address the app cannot show is explained, with a
 * button that opens it outside the app; the bar offers the same for any page.
 */
export function WebViewApp({ url, app = globalThis.location, history = browserHistory }: WebViewAppProps) {
  const stack = usePageStack();
  // Made once, when the page is first shown, and kept while it lives.
  const [controller] = useState<{ plan: FramePlan; guard: FrameHistoryGuard }>(() => ({
    plan: planFrame(url, app),
    guard: new FrameHistoryGuard(history),
  }));
  const { plan, guard } = controller;
  useEffect(() => () => guard.release(), [guard]);
  const [openFailed, setOpenFailed] = useState(false);

  const back = () => {
    if (!guard.leave()) stack.pop();
  };
  const openOutside = () => {
    void platform()
      .linkOpener.open(url)
      .then((opened) => setOpenFailed(!opened));
  };

  return (
    <div class="web-view">
      <header class="web-view-bar">
        <div class="web-view-bar-row">
          <button type="button" class="web-view-action ink" aria-label="Back" onClick={back}>
            <Icon path={arrow_back} color="#fff" />
          </button>
          <h1 class="web-view-title">Zulwave</h1>
          {plan.kind === 'frame' ? (
            <button
              type="button"
              class="web-view-action ink"
              aria-label="Open in browser"
              title="Open in browser"
              onClick={openOutside}
            >
              <Icon path={open_in_new} color="#fff" />
            </button>
          ) : null}
        </div>
      </header>
      {plan.kind === 'frame' ? (
        <iframe
          class="web-view-frame"
          title="Server page"
          src={plan.src}
          sandbox={plan.sandbox}
          allow={FRAME_ALLOW}
          referrerpolicy="no-referrer"
          onLoad={() => guard.frameLoaded()}
        />
      ) : (
        <section class="web-view-outside" aria-labelledby="web-view-outside-heading">
          <h2 class="web-view-outside-heading" id="web-view-outside-heading">
            This page cannot be shown in the app
          </h2>
          <p class="web-view-outside-text">{outsideText(plan.reason)}</p>
          <p class="web-view-outside-address">{url}</p>
          <button type="button" class="web-view-outside-button ink" onClick={openOutside}>
            Open in browser
          </button>
          <p class="web-view-outside-status" role="status">
            {openFailed ? 'The address could not be opened.' : ''}
          </p>
        </section>
      )}
      {plan.kind === 'frame' && openFailed ? (
        <p class="web-view-outside-status" role="status">
          The address could not be opened.
        </p>
      ) : null}
    </div>
  );
}
