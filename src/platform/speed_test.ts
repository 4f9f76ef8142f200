/**
 * The internet speed-test engine as the app sees it: turn on its log, start a test with nine
 * callbacks, cancel it. The web implementation is in ./speed_test_web.ts.
 */

/** Which way a measurement went. */
export type SpeedTestDirection = 'download' | 'upload';

/** The unit a rate is given in. */
export type SpeedUnit = 'kbps' | 'mbps';

/** One measurement (or the measurement so far, in a progress report). */
export interface SpeedTestResult {
  direction: SpeedTestDirection;
  /** The transfer rate in `unit`. */
  transferRate: number;
  unit: SpeedUnit;
  /** Milliseconds the measurement has run. */
  durationMs: number;
}

/** What the chosen test server saw of the subscriber. Unknown values are "--". */
export interface SpeedTestClientInfo {
  ip: string;
  asn: string;
  isp: string;
  location: string;
}

/** What the engine reports, in the order it reports it during a test that runs to its end. */
export interface SpeedTestCallbacks {
  /** 1. The test has begun. */
  onStarted(): void;
  /** 2. The engine is choosing its test server. */
  onServerSelectionInProgress(): void;
  /** 3. A server is chosen; what it saw of the client, or null when it could not tell. */
  onServerSelectionDone(client: SpeedTestClientInfo | null): void;
  /** 4. Percent from 0 to 100 of the current direction and its result so far (download first). */
  onProgress(percent: number, result: SpeedTestResult): void;
  /** 5. The download is measured (after its progress report of 100). */
  onDownloadDone(result: SpeedTestResult): void;
  /** 6. The upload is measured (after its progress report of 100). */
  onUploadDone(result: SpeedTestResult): void;
  /** 7. The whole test is done; called last. */
  onCompleted(download: SpeedTestResult, upload: SpeedTestResult): void;
  /** Instead of the rest, at any point: the test failed (`kind` names the failure). */
  onError(message: string, kind: string): void;
  /** Instead of the rest, after `cancelTest`. */
  onCancelled(): void;
}

/** The engine: one shared instance runs at most one test at a time. */
export interface SpeedTestEngine {
  /** Writes what the engine does to the console from now on. */
  enableLog(): void;
  /** Starts a test with the engine's own servers and sizes; ignored while a test runs. */
  startTest(callbacks: SpeedTestCallbacks): void;
  /** Asks the running test to stop; it answers with `onCancelled`. False when nothing ran. */
  cancelTest(): boolean;
}
