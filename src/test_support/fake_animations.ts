/**
 * A stand-in for `element.animate` in tests (happy-dom's animations run on real timers and draw
 * nothing). Each fake animation keeps its keyframes and timing, and `shownStyle` works out what
 * the browser would show at a moment: the keyframes interpolated in a straight line along the
 * animation's easing (linear or a cubic Bézier), or the inline style when no animation is in
 * effect. Given the test's clock, an animation that has run its duration reports itself
 * finished, as in browsers (its fill then holds its end).
 */
import { type Curve, cubic, linear } from '../toolkit/curves';

/** The curve of a CSS easing text; only the forms the app uses are understood. */
export function easingCurve(text: string | undefined): Curve {
  if (text === undefined || text === 'linear') return linear;
  const bezier = /^cubic-bezier\(([^)]*)\)$/.exec(text.trim());
  const points = bezier?.[1]?.split(',').map(Number) ?? [];
  const [a, b, c, d] = points;
  if (points.length !== 4 || a === undefined || b === undefined || c === undefined || d === undefined)
    throw new Error(`the fake animations do not model the easing "${text}"`);
  return cubic(a, b, c, d);
}

/** One animation made through the fake `element.animate`. */
export class FakeAnimation {
  private state: 'running' | 'paused' | 'idle' | 'finished' = 'running';
  private pausedAt: number | null = null;
  private start: number | null = null;

  /** As browsers have it: finished once run to its end (by the clock, or by `finish()`). */
  get playState(): 'running' | 'paused' | 'idle' | 'finished' {
    const ranOut = this.now && this.start !== null && this.now() >= this.start + this.duration;
    return this.state === 'running' && ranOut ? 'finished' : this.state;
  }

  /** When it started; as in browsers, giving an idle (cancelled) animation a start time plays it again. */
  get startTime(): number | null {
    return this.start;
  }

  set startTime(t: number | null) {
    this.start = t;
    if (t !== null && (this.state === 'idle' || this.state === 'finished')) this.state = 'running';
  }

  constructor(
    readonly element: HTMLElement,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
    private readonly now?: () => number,
  ) {}

  get duration(): number {
    return Number(this.options.duration ?? 0);
  }

  get currentTime(): number | null {
    return this.pausedAt;
  }

  set currentTime(ms: number | null) {
    this.pausedAt = ms;
  }

  pause(): void {
    this.state = 'paused';
  }

  /** Jumps to the end, where the fill holds it (a paused animation too, as in browsers). */
  finish(): void {
    this.state = 'finished';
    this.pausedAt = this.duration;
  }

  cancel(): void {
    this.state = 'idle';
    this.start = null;
    this.pausedAt = null;
  }

  /** The time into the animation at `now` on the timeline (its own time while paused). */
  timeAt(now: number): number {
    if (this.state === 'paused') return this.pausedAt ?? 0;
    if (this.state === 'finished') return this.duration;
    return now - (this.startTime ?? now);
  }

  /** The value of `property` the animation shows at `now`, as CSS text. */
  valueAt(property: 'opacity' | 'transform', now: number): string | undefined {
    const frames = this.keyframes.filter((k) => k[property] !== undefined);
    if (frames.length === 0) return undefined;
    // fill: both holds the first frame before the start and the last after the end.
    const progress = Math.min(1, Math.max(0, this.timeAt(now) / (this.duration || 1)));
    const f = easingCurve(typeof this.options.easing === 'string' ? this.options.easing : undefined)(
      progress,
    );
    let i = 0;
    while (i < frames.length - 2 && Number(frames[i + 1]?.offset) <= f) i++;
    const a = frames[i];
    const b = frames[i + 1] ?? a;
    if (!a || !b) return undefined;
    const span = Number(b.offset) - Number(a.offset);
    const g = span > 0 ? Math.min(1, Math.max(0, (f - Number(a.offset)) / span)) : 1;
    return interpolateCss(String(a[property]), String(b[property]), g);
  }
}

// A number in CSS text (not the digit of a name such as translate3d).
const NUMBER = /(?<![a-zA-Z\d.])-?\d+(?:\.\d+)?(?:e-?\d+)?/g;

/** Interpolates two CSS texts of the same shape number by number. */
export function interpolateCss(from: string, to: string, g: number): string {
  const ends = [...to.matchAll(NUMBER)].map((m) => Number(m[0]));
  let k = 0;
  return from.replace(NUMBER, (n) => {
    const end = ends[k++] ?? Number(n);
    return String(Number(n) + (end - Number(n)) * g);
  });
}

/** The numbers in a CSS text, in order (to compare looks with a tolerance). */
export function numbersOf(css: string): number[] {
  return [...css.matchAll(NUMBER)].map((m) => Number(m[0]));
}

/** Every animation made since `installFakeAnimations`, oldest first. */
export const madeAnimations: FakeAnimation[] = [];

let original: PropertyDescriptor | undefined;

/**
 * Gives every HTML element a fake `animate`; call `removeFakeAnimations` after the test. Given
 * the test's clock (`now`), animations that have run their duration report themselves finished.
 */
export function installFakeAnimations(now?: () => number): void {
  madeAnimations.length = 0;
  original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    writable: true,
    value(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = new FakeAnimation(this, keyframes, options, now);
      madeAnimations.push(animation);
      return animation;
    },
  });
}

/** Puts the DOM's own `animate` back. */
export function removeFakeAnimations(): void {
  if (original) Object.defineProperty(HTMLElement.prototype, 'animate', original);
  else delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  madeAnimations.length = 0;
}

/** The animations of `el` that are not cancelled. */
export function liveAnimations(el: Element): FakeAnimation[] {
  return madeAnimations.filter((a) => a.element === el && a.playState !== 'idle');
}

/**
 * What `el` shows at `now` for opacity and transform: a live animation's value where it animates
 * the property, else the inline style.
 */
export function shownStyle(el: HTMLElement, now: number): { opacity: string; transform: string } {
  const live = liveAnimations(el).at(-1);
  return {
    opacity: live?.valueAt('opacity', now) ?? el.style.opacity,
    transform: live?.valueAt('transform', now) ?? el.style.transform,
  };
}
