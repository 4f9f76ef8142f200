/*
 * Drives the speed test page through a fake platform and a hand-moved clock, checking the text,
 * ring fills and buttons it shows. Before each test a new ticker and fake platform are installed,
 * and these must be in place before the page mounts, because the page looks up its engine once on
 * its first render. A test then opens the page over a small dashboard, clicks the start button,
 * and plays the engine's part by calling the callbacks the page handed over. What comes back is
 * read from the DOM, or from the fake engine's counters.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from './platform';
import type { SpeedTestResult } from './platform/speed_test';
import { SpeedTestScreen } from './speedtest_new';
import { type FakeSpeedTest, fakePlatform } from './test_support/fake_platform';
import { AnimationController } from './toolkit/animation_controller';
import { PageStack, type PageStackApi, usePageStack } from './toolkit/page_stack';
import { ManualTicker, rafTicker, setDefaultTicker } from './toolkit/ticker';

let ticker: ManualTicker;
let fake: ReturnType<typeof fakePlatform>;
let engine: FakeSpeedTest;
let stack: PageStackApi;

beforeEach(() => {
  ticker = new ManualTicker();
  setDefaultTicker(ticker);
  fake = fakePlatform();
  engine = fake.speedTest;
  setPlatform(fake);
});

afterEach(() => {
  // The default ticker and the platform outlive a single test, so both are put back here.
  setDefaultTicker(rafTicker);
  setPlatform(null);
});

function Dashboard() {
  // Captured while rendering, so `stack` is usable once the dashboard has been drawn; openPage
  // relies on this for its push.
  stack = usePageStack();
  return <p>dashboard</p>;
}

async function openPage() {
  const controller = new AnimationController({ duration: 600, value: 1 });
  render(<PageStack initial={() => <Dashboard />} />);
  await act(async () => stack.push(() => <SpeedTestScreen animationController={controller} />));
  await act(async () => ticker.advance(400));
}

/** Runs an engine report and lets the page redraw and its rings finish their 500 ms. */
async function report(fn: () => void) {
  // Two separate acts: the first flushes the render that hands the ring its new value, and the
  // second moves the clock. In one act the time could pass before the ring had anything to
  // animate.
  await act(async () => fn());
  await act(async () => ticker.advance(500));
}

const result = (
  direction: SpeedTestResult['direction'],
  transferRate: number,
  unit: SpeedTestResult['unit'] = 'mbps',
) => ({
  direction,
  transferRate,
  unit,
  durationMs: 3000,
});

const ring = (name: string) => screen.getByRole('progressbar', { name });
/**
 * textContent joins the title, the centre text and the footer with nothing between them, hence
 * expected strings such as "Download Speed0 MbpsDownload Rate: 0.0 Mbps".
 */
const section = (name: string) => screen.getByRole('region', { name }).textContent;
const info = () => document.querySelector('.speed-test-info')?.textContent;
const go = () => screen.getByRole('button', { name: 'Go Speed Test' });

async function startTest() {
  fireEvent.click(go());
  expect(engine.starts).toBe(1);
  // The fake engine just records the start. The page swaps its button to "Cancel" on the started
  // report, so the test has to send it.
  await report(() => engine.test.onStarted());
}

describe('the speed test page', () => {
  it('first shows empty rings at 0 Mbps, unknown client details and "Go Speed Test"', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'ZUL Speed Test' })).toBeTruthy();
    expect(section('Download Speed')).toBe('Download Speed0 MbpsDownload Rate: 0.0 Mbps');
    expect(section('Upload Speed')).toBe('Upload Speed0 MbpsUpload Rate: 0.0 Mbps');
    expect(info()).toBe('IP: -- | ASP: -- | ISP: --');
    expect(ring('Download Speed').getAttribute('data-fill')).toBe('0');
    expect(go()).toBeTruthy();
    expect(engine.logEnabled).toBe(1);
  });

  it('follows a whole test: server selection, download, upload, both rings full', async () => {
    await openPage();
    await startTest();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

    await report(() => engine.test.onServerSelectionInProgress());
    expect(info()).toBe('Selecting Server...');
    await report(() =>
      engine.test.onServerSelectionDone({ ip: '10.1.2.3', asn: 'AS64500', isp: 'Zul Net', location: '--' }),
    );
    expect(info()).toBe('IP: 10.1.2.3 | ASP: AS64500 | ISP: Zul Net');

    // 37.5 percent is kept as the text "37.50" and divided by 100 for a fill of 0.375; the rate
    // 20.25 rounds to 20 in the centre.
    await report(() => engine.test.onProgress(37.5, result('download', 20.25)));
    expect(ring('Download Speed').getAttribute('data-fill')).toBe('0.375');
    expect(section('Download Speed')).toContain('20 Mbps');
    await report(() => engine.test.onProgress(100, result('download', 48.5)));
    await report(() => engine.test.onDownloadDone(result('download', 48.5)));
    // A half rounds away from zero, so 48.5 reads 49 in the centre while the footer keeps 48.5.
    expect(section('Download Speed')).toBe('Download Speed49 MbpsDownload Rate: 48.5 Mbps');

    await report(() => engine.test.onProgress(50, result('upload', 9.5)));
    expect(ring('Upload Speed').getAttribute('data-fill')).toBe('0.5');
    await report(() => engine.test.onUploadDone(result('upload', 10.25)));
    // The last upload progress was 50, so it is this report that fills the upload ring, by setting
    // both percents to 100.
    await report(() => engine.test.onCompleted(result('download', 48.5), result('upload', 10.25)));

    expect(ring('Download Speed').getAttribute('data-fill')).toBe('1');
    expect(ring('Upload Speed').getAttribute('data-fill')).toBe('1');
    expect(section('Upload Speed')).toBe('Upload Speed10 MbpsUpload Rate: 10.25 Mbps');
    expect(go()).toBeTruthy();
  });

  it('animates a change of fill linearly over 500 ms', async () => {
    await openPage();
    await startTest();
    // Uses plain acts instead of `report`, which would run the full 500 ms: halfway, at 250 ms, a
    // move from 0 to 0.4 stands at 0.2.
    await act(async () => engine.test.onProgress(40, result('download', 5)));
    await act(async () => ticker.advance(250));
    expect(ring('Download Speed').getAttribute('data-fill')).toBe('0.2');
    await act(async () => ticker.advance(250));
    expect(ring('Download Speed').getAttribute('data-fill')).toBe('0.4');
  });

  it('shows "Kbps" on both rings when a result comes in kilobits', async () => {
    await openPage();
    await startTest();
    await report(() => engine.test.onProgress(100, result('download', 48.5)));
    // Both rings share one unit text, taken from the latest result. The download number stays 48.5
    // and its label changes with the upload's.
    await report(() => engine.test.onProgress(10, result('upload', 750, 'kbps')));
    expect(section('Download Speed')).toBe('Download Speed49 KbpsDownload Rate: 48.5 Kbps');
    expect(section('Upload Speed')).toBe('Upload Speed750 KbpsUpload Rate: 750.0 Kbps');
  });

  // The table is built before beforeEach has assigned `engine`, so each entry is a function that
  // reads it when called.
  it.each([
    ['cancelled', () => engine.test.onCancelled()],
    ['an error', () => engine.test.onError('No test server could be reached.', 'network')],
  ])('returns to idle, client details included, when %s arrives', async (_name, arrive) => {
    await openPage();
    await startTest();
    await report(() =>
      engine.test.onServerSelectionDone({ ip: '10.1.2.3', asn: 'AS1', isp: 'Net', location: '--' }),
    );
    await report(() => engine.test.onProgress(60, result('download', 30)));
    await report(arrive);
    expect(info()).toBe('IP: -- | ASP: -- | ISP: --');
    expect(section('Download Speed')).toBe('Download Speed0 MbpsDownload Rate: 0.0 Mbps');
    expect(ring('Download Speed').getAttribute('data-fill')).toBe('0');
    expect(go()).toBeTruthy();
    expect(screen.queryByText('No test server could be reached.')).toBeNull();
  });

  it('asks the engine to cancel and waits for its answer', async () => {
    await openPage();
    await startTest();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(engine.cancels).toBe(1);
    // Cancelling changes no page state by itself; the button stays until the engine reports the
    // end, which this test never sends.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('cancels a running test when the page closes, and ignores reports that come later', async () => {
    await openPage();
    await startTest();
    // Keeps the callbacks from before the page closed, to call them afterwards as a slow engine
    // would.
    const late = engine.test;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Gives the page time to leave the stack; its unmount cleanup is what cancels the running
    // test.
    await act(async () => ticker.advance(600));
    expect(stack.depth).toBe(1);
    expect(engine.cancels).toBe(1);
    await act(async () => late.onProgress(50, result('download', 10)));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not cancel when closed idle', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => ticker.advance(600));
    expect(engine.cancels).toBe(0);
  });

  it('stays idle with no message when the platform has no engine', async () => {
    const { speedTest: _none, ...withoutEngine } = fake;
    // Must come before openPage, since a mounted page keeps the engine it found first.
    setPlatform(withoutEngine);
    await openPage();
    await act(async () => {
      fireEvent.click(go());
    });
    await act(async () => ticker.advance(500));
    expect(go()).toBeTruthy();
    expect(info()).toBe('IP: -- | ASP: -- | ISP: --');
  });
});
