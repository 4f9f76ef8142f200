/**
 * The live traffic card's data: the "torch" request, the figures read from its answer, and the
 * refresh that asks every 2 seconds for one minute and then stops.
 */
import { PortalAction } from '../portal/address';
import { portalRequest } from '../portal/client';
import { asObject, type JsonObject, parseJson, readValue } from '../portal/json';

/** The two figures the card shows, as texts. */
export interface TrafficFigures {
  /** Sent towards the subscriber ("total_tx_size"). */
  download: string;
  /** Received from the subscriber ("total_rx_size"). */
  upload: string;
}

/** The figures before any answer. */
export const INITIAL_FIGURES: TrafficFigures = { download: '0', upload: '0' };
/** The figures once the refresh has stopped. */
export const STOPPED_FIGURES: TrafficFigures = { download: 'stopped', upload: 'stopped' };
/** Milliseconds between two requests. */
export const REFRESH_PERIOD_MS = 2000;
/** How many requests the refresh makes before it stops. */
export const REFRESH_TICKS = 30;

function objectOrNull(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** A figure as sent: a text as it is, a number in its decimal form, anything else (null too) "N/A". */
function figureText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return 'N/A';
}

/**
 * The figures after an answer of action "torch": those of client.original.torch_data when the
 * answer has it, else `figures` unchanged (the same object, so nothing needs to be drawn again).
 * A figure that is null or missing beside the other shows "N/A".
 */
export function applyTrafficAnswer(figures: TrafficFigures, answer: JsonObject): TrafficFigures {
  const client = objectOrNull(readValue(answer, 'client'));
  const original = client === null ? null : objectOrNull(readValue(client, 'original'));
  const torch = original === null ? null : objectOrNull(readValue(original, 'torch_data'));
  if (torch === null) return figures;
  const next = {
    download: figureText(readValue(torch, 'total_tx_size')),
    upload: figureText(readValue(torch, 'total_rx_size')),
  };
  return next.download === figures.download && next.upload === figures.upload ? figures : next;
}

/**
 * Asks the portal for the live traffic figures (action "torch") with the stored credentials and
 * returns the decoded answer; fails when the request fails or the answer is not a JSON object.
 */
export async function getLiveData(): Promise<JsonObject> {
  const answer = await portalRequest(PortalAction.torch);
  return asObject(parseJson(answer.text));
}

/** The periodic timer the refresh runs on (the global one unless a test hands in another). */
export interface IntervalTimer {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const globalTimer: IntervalTimer = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

/** What a refresh is given. */
export interface TrafficRefreshOptions {
  /** Sends one request; `getLiveData` unless given. */
  request?: () => Promise<JsonObject>;
  /** Hears every change of the figures (at most once per answer, and once when it stops). */
  onFigures: (figures: TrafficFigures) => void;
  /** Asked on every tick: false once the card is gone, which ends the refresh at once. */
  isShown?: () => boolean;
  timer?: IntervalTimer;
}

/**
 * The card's refresh: a 2 s timer whose ticks 1 to 30 each send a request (without waiting for the
 * previous one) and whose tick 31 cancels the timer and sets both figures to "stopped". Answers are
 * applied in the order they arrive, until the refresh stops or is disposed: an answer that arrives
 * later (the request of tick 30 answered after tick 31, say) is dropped, so "stopped" stays.
 * A failed request or an unreadable answer changes nothing.
 */
export class TrafficRefresh {
  private figuresValue: TrafficFigures = INITIAL_FIGURES;
  private ticks = 0;
  private timerId: unknown = null;
  private finished = false;
  private lastAnswer: JsonObject = {};
  private readonly request: () => Promise<JsonObject>;
  private readonly timer: IntervalTimer;

  /** Makes a refresh that has not started. */
  constructor(private readonly options: TrafficRefreshOptions) {
    this.request = options.request ?? getLiveData;
    this.timer = options.timer ?? globalTimer;
  }

  /** The figures to show. */
  get figures(): TrafficFigures {
    return this.figuresValue;
  }

  /** Ticks of the timer so far. */
  get tickCount(): number {
    return this.ticks;
  }

  /** The last answer applied (an empty object before the first). */
  get trafficData(): JsonObject {
    return this.lastAnswer;
  }

  /** True once the timer is cancelled, by the 31st tick or by `dispose`. */
  get isFinished(): boolean {
    return this.finished;
  }

  /** Starts the timer; no request is sent before its first tick. Does nothing a second time. */
  start(): void {
    if (this.timerId !== null || this.finished) return;
    this.timerId = this.timer.setInterval(this.tick, REFRESH_PERIOD_MS);
  }

  /** Cancels the timer and drops every answer still on its way. */
  dispose(): void {
    this.finished = true;
    if (this.timerId !== null) this.timer.clearInterval(this.timerId);
    this.timerId = null;
  }

  private readonly tick = (): void => {
    if (this.finished) return;
    if (this.options.isShown && !this.options.isShown()) {
      this.dispose();
      return;
    }
    this.ticks += 1;
    if (this.ticks <= REFRESH_TICKS) {
      this.send();
      return;
    }
    this.dispose();
    this.set(STOPPED_FIGURES);
  };

  private send(): void {
    let pending: Promise<JsonObject>;
    try {
      pending = this.request();
    } catch {
      return;
    }
    pending.then(
      (answer) => {
        if (this.finished) return;
        this.lastAnswer = answer;
        this.set(applyTrafficAnswer(this.figuresValue, answer));
      },
      () => {
        // A failed request leaves the figures as they are; the next tick asks again.
      },
    );
  }

  private set(figures: TrafficFigures): void {
    if (figures === this.figuresValue) return;
    this.figuresValue = figures;
    this.options.onFigures(figures);
  }
}
