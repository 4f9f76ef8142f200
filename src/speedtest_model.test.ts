/*
 * Pins down the speed test's state changes and the texts drawn from that state. The reducer cases
 * apply one engine report to a given state and compare the whole result, so fields that should
 * stay put are checked along with those that change. The later groups call the formatting
 * functions directly with rates, progress strings and partial states. Progress is held as text in
 * the state, and ring fill turns that text back into a fraction.
 */
import { describe, expect, it } from 'vitest';
import type { SpeedTestResult } from './platform/speed_test';
import {
  centreText,
  footerText,
  infoLine,
  initialSpeedTestState,
  realText,
  ringFill,
  type SpeedTestEvent,
  type SpeedTestState,
  speedTestReducer,
} from './speedtest_model';

/**
 * The unit defaults to megabits, so a case names it only when kilobits matter or to make the unit
 * explicit.
 */
const down = (transferRate: number, unit: SpeedTestResult['unit'] = 'mbps'): SpeedTestResult => ({
  direction: 'download',
  transferRate,
  unit,
  durationMs: 3000,
});
const up = (transferRate: number, unit: SpeedTestResult['unit'] = 'mbps'): SpeedTestResult => ({
  direction: 'upload',
  transferRate,
  unit,
  durationMs: 3000,
});

/** A test in its upload phase: client known, download measured in kilobits, upload half done. */
const midTest: SpeedTestState = {
  testInProgress: true,
  downloadRate: 812.5,
  uploadRate: 3.25,
  downloadProgress: '100',
  uploadProgress: '50.00',
  serverSelectionInProgress: false,
  clientIp: '10.1.2.3',
  clientAsn: 'AS64500',
  clientIsp: 'Zul Net',
  unitText: 'Kbps',
};

// One unitText serves both rates, so the latest report sets it: in the completed case the download
// is in mbps and the upload in kbps, and the state ends with "Kbps". Progress reports give two
// decimals (62.125 becomes "62.13"), while completion writes a plain "100" for both directions.
describe('each report of the engine', () => {
  it.each<[string, SpeedTestState, SpeedTestEvent, Partial<SpeedTestState>]>([
    ['started', initialSpeedTestState, { type: 'started' }, { testInProgress: true }],
    [
      'server selection in progress',
      initialSpeedTestState,
      { type: 'serverSelectionInProgress' },
      { serverSelectionInProgress: true },
    ],
    [
      'server selection done with the client',
      { ...initialSpeedTestState, serverSelectionInProgress: true },
      { type: 'serverSelectionDone', client: { ip: '1.2.3.4', asn: 'AS1', isp: 'Net', location: '--' } },
      { serverSelectionInProgress: false, clientIp: '1.2.3.4', clientAsn: 'AS1', clientIsp: 'Net' },
    ],
    [
      'server selection done without client information',
      { ...midTest, serverSelectionInProgress: true },
      { type: 'serverSelectionDone', client: null },
      { serverSelectionInProgress: false, clientIp: null, clientAsn: null, clientIsp: null },
    ],
    [
      'a download progress of 37.5 percent',
      initialSpeedTestState,
      { type: 'progress', percent: 37.5, result: down(41.25) },
      { downloadProgress: '37.50', downloadRate: 41.25, unitText: 'Mbps' },
    ],
    [
      'an upload progress in kilobits',
      { ...midTest, unitText: 'Mbps' },
      { type: 'progress', percent: 62.125, result: up(900, 'kbps') },
      { uploadProgress: '62.13', uploadRate: 900, unitText: 'Kbps' },
    ],
    [
      'download done',
      { ...initialSpeedTestState, unitText: 'Kbps', downloadProgress: '100' },
      { type: 'downloadDone', result: down(48.5) },
      { downloadRate: 48.5, unitText: 'Mbps' },
    ],
    [
      'upload done',
      midTest,
      { type: 'uploadDone', result: up(7.75, 'mbps') },
      { uploadRate: 7.75, unitText: 'Mbps' },
    ],
    [
      'completed: both full, the upload unit last',
      midTest,
      { type: 'completed', download: down(812.5, 'mbps'), upload: up(640, 'kbps') },
      {
        downloadRate: 812.5,
        uploadRate: 640,
        downloadProgress: '100',
        uploadProgress: '100',
        unitText: 'Kbps',
        testInProgress: false,
      },
    ],
  ])('%s', (_name, before, event, changed) => {
    // The expected state is the earlier one with only the listed fields replaced, so a report that
    // disturbs another field fails here.
    expect(speedTestReducer(before, event)).toEqual({ ...before, ...changed });
  });

  // The boolean is the selection flag expected when the event arrives during server selection:
  // error and cancelled clear it, reset leaves it on.
  it.each<[string, SpeedTestEvent, boolean]>([
    ['error', { type: 'error', message: 'No test server could be reached.', kind: 'network' }, false],
    ['cancelled', { type: 'cancelled' }, false],
    ['reset', { type: 'reset' }, true],
  ])('%s returns to idle, client details included; selecting afterwards: %s', (_name, event, selecting) => {
    // midTest has the selection flag off, so this check cannot tell reset from the other two; the
    // second state, with the flag on, does.
    expect(speedTestReducer(midTest, event)).toEqual(initialSpeedTestState);
    const during = { ...midTest, serverSelectionInProgress: true };
    expect(speedTestReducer(during, event)).toEqual({
      ...initialSpeedTestState,
      serverSelectionInProgress: selecting,
    });
  });
});

describe('the texts', () => {
  it.each([
    [48.5, 'Mbps', '49 Mbps'],
    [48.49, 'Mbps', '48 Mbps'],
    [0, 'Mbps', '0 Mbps'],
    [2.5, 'Kbps', '3 Kbps'],
    [-2.5, 'Mbps', '-3 Mbps'],
    [-0.4, 'Mbps', '0 Mbps'],
  ] as const)('centre of %d %s reads %s', (rate, unit, text) => {
    // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. A small negative
    // such as -0.4 must read "0", without a minus sign.
    expect(centreText(rate, unit)).toBe(text);
  });

  it.each([
    [0, '0.0'],
    [48.5, '48.5'],
    [100, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('the rate %d in full reads %s', (rate, text) => {
    // Whole rates gain ".0", but other values keep every digit of the double, as 0.1 + 0.2 shows,
    // and a number already in exponent form gets no ".0" added.
    expect(realText(rate)).toBe(text);
  });

  it('writes the footer with its label, the rate in full and the unit', () => {
    // The label brings its own colon and trailing space. Unlike the centre text, the footer does
    // not round: 48.5 stays 48.5.
    expect(footerText('Download Rate: ', 48.5, 'Mbps')).toBe('Download Rate: 48.5 Mbps');
    expect(footerText('Upload Rate: ', 0, 'Kbps')).toBe('Upload Rate: 0.0 Kbps');
  });

  it.each<[string, Partial<SpeedTestState>, string]>([
    ['before a test', {}, 'IP: -- | ASP: -- | ISP: --'],
    [
      'while the server is chosen',
      { serverSelectionInProgress: true, clientIp: '1.2.3.4' },
      'Selecting Server...',
    ],
    [
      'with the client',
      { clientIp: '1.2.3.4', clientAsn: 'AS1', clientIsp: 'Net' },
      'IP: 1.2.3.4 | ASP: AS1 | ISP: Net',
    ],
    ['with the address only', { clientIp: '1.2.3.4' }, 'IP: 1.2.3.4 | ASP: -- | ISP: --'],
  ])('the info line %s', (_name, state, text) => {
    // Selection in progress wins over a known address, and each missing client detail falls back
    // to "--" on its own.
    expect(infoLine({ ...initialSpeedTestState, ...state })).toBe(text);
  });
});

describe('ring fill', () => {
  it.each([
    ['0', 0],
    ['37.50', 0.375],
    ['100', 1],
    ['150', 1],
    ['-5', 0],
    ['', 0],
  ])('progress %s fills %d', (progress, fill) => {
    // The percent text becomes a fraction held between 0 and 1: "37.50" gives 0.375, "150" is
    // capped at 1, and "-5" and an empty text give 0.
    expect(ringFill(progress)).toBe(fill);
  });
});
