import type { VNode } from 'preact';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import type { JsonObject } from '../../portal/json';
import type { AnimationController } from '../../toolkit/animation_controller';
import { useEntrance } from '../../toolkit/animation_hooks';
import type { AnimationValue } from '../../toolkit/curves';
import { DataTable, type DataTableRow } from '../../toolkit/data_table';
import { Icon } from '../../toolkit/icon';
import { access_time } from '../../toolkit/icons';
import {
  deriveLiveStatus,
  getLiveStaus,
  SESSION_COLUMNS,
  type StatusText,
  sessionRowsOf,
  TONE_COLORS,
} from './live_status';
import './body_measurement.css';

/** What the live status card is given. */
export interface BodyMeasurementViewProps {
  /** The dashboard's controller: the card's entrance is written on each of its ticks. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1: it fades in and slides up 30 units. */
  animation: AnimationValue;
}

/**
 * A status text ("ON", "OFF", "N/A" or "ON " and a profile), centred, in its colour. A new colour
 * comes on a new element, made with its colour: a change of the inline style of an element on
 * screen is taken by Chromium for an animation driven by script, and every frame up to the next
 * commit then waits for the main thread (the answer lands while the dashboard's cards still
 * mount and fade in).
 */
export function getText(text: string, color: string): VNode {
  return (
    <div key={color} class="bmv-status" style={{ color }}>
      {text}
    </div>
  );
}

/**
 * One info line with a grey rule under it, as wide as `width` (a CSS width); nothing at all for
 * an empty text. A line that comes with an answer is a new element made with its width, not the
 * empty one restyled (see `getText`).
 */
export function getInfoText(text: string, width: string): VNode {
  if (text === '') return <div key="empty" class="bmv-info-empty" />;
  return (
    <div key={`line ${width}`} class="bmv-info" style={{ width }}>
      {text}
    </div>
  );
}

/** The table of recent sessions: one row of upload, download, start and stop per session. */
export function getClientSessionData(rows: readonly DataTableRow[]): VNode {
  return (
    <div class="bmv-sessions">
      <DataTable columns={SESSION_COLUMNS} rows={rows} label="Recent sessions" />
    </div>
  );
}

function status(label: string, value: StatusText, end = false) {
  return (
    <div class={`bmv-half${end ? ' is-end' : ''}`}>
      <div class="bmv-label">{label}</div>
      {getText(value.text, TONE_COLORS[value.tone])}
    </div>
  );
}

/**
 * The live status card: whether the connection is enabled ("Connection") and a session is open
 * ("Online"), the session's address, MAC address, router and port, for router sessions the
 * uptime and traffic counters, and a table of recent sessions. It asks the portal once, when it
 * is first shown, and shows "N/A" until a readable answer arrives.
 */
export function BodyMeasurementView({ animationController, animation }: BodyMeasurementViewProps): VNode {
  const [liveStatusData, setLiveStatusData] = useState<JsonObject>({});
  const ref = useEntrance(animationController, animation);

  // The request leaves as the card is put on the page, not after the first paint of the whole
  // list (which can take long on a slow phone).
  useLayoutEffect(() => {
    const isShown = () => ref.current?.isConnected === true;
    let cancelled = false;
    getLiveStaus().then(
      (answer) => {
        if (!cancelled && isShown()) setLiveStatusData(answer);
      },
      () => {
        // A failed request or an unreadable answer leaves the card in its "N/A" state.
      },
    );
    return () => {
      cancelled = true;
    };
  }, [ref]);

  const live = useMemo(() => deriveLiveStatus(liveStatusData), [liveStatusData]);
  const rows = useMemo(
    () => sessionRowsOf(liveStatusData)?.map((cells): DataTableRow => ({ cells })) ?? null,
    [liveStatusData],
  );
  const router = live.connectionType === 3;

  return (
    <div class="body-measurement-view" ref={ref}>
      <section class="bmv-card" aria-label="Live Status">
        <h2 class="bmv-header">Live Status</h2>
        <div class="bmv-row">
          {status('Connection', live.connection)}
          {status('Online', live.online, true)}
        </div>
        <div class="bmv-divider" />
        {router ? (
          <>
            <div class="bmv-uptime">
              <Icon path={access_time} size={16} color="#2633c5" />
              <span class="bmv-label">Uptime</span>
              <span class="bmv-uptime-value">{live.uptimeText}</span>
            </div>
            <div class="bmv-divider" />
            <div class="bmv-row">
              <div class="bmv-half">
                <div class="bmv-label">Upload</div>
                <div class="bmv-bytes">{live.uploadBytesText}</div>
              </div>
              <div class="bmv-half is-end">
                <div class="bmv-label">Download</div>
                <div class="bmv-bytes">{live.downloadBytesText}</div>
              </div>
            </div>
            <div class="bmv-divider" />
          </>
        ) : null}
        {getInfoText(`IP: ${live.ipText}`, '100%')}
        {getInfoText(`Mac: ${live.macText}`, '100%')}
        {getInfoText(live.routerInfoText, '100%')}
        {getInfoText(live.portText, '100%')}
        {rows === null ? <div class="bmv-no-table" /> : getClientSessionData(rows)}
      </section>
    </div>
  );
}
