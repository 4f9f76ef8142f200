/**
 * The speed test page's state and how each report of the engine changes it, as a pure reducer,
 * with the texts and ring fills the page draws from that state.
 */
import type { SpeedTestClientInfo, SpeedTestResult, SpeedUnit } from './platform/speed_test';

/** The unit text shown after every rate; one serves both rings. */
export type UnitText = 'Mbps' | 'Kbps';

/** What the speed test page shows. */
export interface SpeedTestState {
  testInProgress: boolean;
  downloadRate: number;
  uploadRate: number;
  /** Download percent, 0 to 100, as text. */
  downloadProgress: string;
  /** Upload percent, 0 to 100, as text. */
  uploadProgress: string;
  serverSelectionInProgress: boolean;
  clientIp: string | null;
  clientAsn: string | null;
  clientIsp: string | null;
  unitText: UnitText;
}

/** The page as it first shows: idle, empty rings. */
export const initialSpeedTestState: SpeedTestState = {
  testInProgress: false,
  downloadRate: 0,
  uploadRate: 0,
  downloadProgress: '0',
  uploadProgress: '0',
  serverSelectionInProgress: false,
  clientIp: null,
  clientAsn: null,
  clientIsp: null,
  unitText: 'Mbps',
};

/** A change of the page: its own reset, or one of the engine's nine reports. */
export type SpeedTestEvent =
  | { type: 'reset' }
  | { type: 'started' }
  | { type: 'serverSelectionInProgress' }
  | { type: 'serverSelectionDone'; client: SpeedTestClientInfo | null }
  | { type: 'progress'; percent: number; result: SpeedTestResult }
  | { type: 'downloadDone'; result: SpeedTestResult }
  | { type: 'uploadDone'; result: SpeedTestResult }
  | { type: 'completed'; download: SpeedTestResult; upload: SpeedTestResult }
  | { type: 'error'; message: string; kind: string }
  | { type: 'cancelled' };

/** "Kbps" for kilobits per second, "Mbps" otherwise. */
export function unitTextOf(unit: SpeedUnit): UnitText {
  return unit === 'kbps' ? 'Kbps' : 'Mbps';
}

/** Back to idle; whether the server is being chosen is left as it is. */
function reset(state: SpeedTestState): SpeedTestState {
  return { ...initialSpeedTestState, serverSelectionInProgress: state.serverSelectionInProgress };
}

/** The state after one event. */
export function speedTestReducer(state: SpeedTestState, event: SpeedTestEvent): SpeedTestState {
  switch (event.type) {
    case 'reset':
      return reset(state);
    // A test that fails or is cancelled while the server is being chosen would otherwise keep
    // "Selecting Server..." on the idle page for good: it ends the selection too.
    case 'error':
    case 'cancelled':
      return { ...reset(state), serverSelectionInProgress: false };
    case 'started':
      return { ...state, testInProgress: true };
    case 'serverSelectionInProgress':
      return { ...state, serverSelectionInProgress: true };
    case 'serverSelectionDone':
      return {
        ...state,
        serverSelectionInProgress: false,
        clientIp: event.client?.ip ?? null,
        clientAsn: event.client?.asn ?? null,
        clientIsp: event.client?.isp ?? null,
      };
    case 'progress': {
      const unitText = unitTextOf(event.result.unit);
      const percent = event.percent.toFixed(2);
      return event.result.direction === 'download'
        ? { ...state, unitText, downloadRate: event.result.transferRate, downloadProgress: percent }
        : { ...state, unitText, uploadRate: event.result.transferRate, uploadProgress: percent };
    }
    case 'downloadDone':
      return { ...state, downloadRate: event.result.transferRate, unitText: unitTextOf(event.result.unit) };
    case 'uploadDone':
      return { ...state, uploadRate: event.result.transferRate, unitText: unitTextOf(event.result.unit) };
    case 'completed':
      return {
        ...state,
        downloadRate: event.download.transferRate,
        downloadProgress: '100',
        uploadRate: event.upload.transferRate,
        uploadProgress: '100',
        // The upload's unit is set last, so it is the one that stays.
        unitText: unitTextOf(event.upload.unit),
        testInProgress: false,
      };
  }
}

/** A rate rounded to the nearest whole number (halves away from zero), a space and the unit. */
export function centreText(rate: number, unitText: UnitText): string {
  const whole = Math.sign(rate) * Math.round(Math.abs(rate));
  return `${whole + 0} ${unitText}`;
}

/** A real number in its shortest form that reads back the same, always with a decimal point. */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** "Download Rate: " (or the upload's label) with the rate in full and the unit. */
export function footerText(label: string, rate: number, unitText: UnitText): string {
  return `${label}${realText(rate)} ${unitText}`;
}

/** How full a ring is for a progress text: the percent over 100, kept within 0 and 1. */
export function ringFill(progress: string): number {
  const value = Number.parseFloat(progress) / 100;
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The info line: "Selecting Server..." or the client's details, "--" for each one unknown. */
export function infoLine(state: SpeedTestState): string {
  if (state.serverSelectionInProgress) return 'Selecting Server...';
  const shown = (value: string | null) => value ?? '--';
  return `IP: ${shown(state.clientIp)} | ASP: ${shown(state.clientAsn)} | ISP: ${shown(state.clientIsp)}`;
}
