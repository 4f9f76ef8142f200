import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';
import { CompositedStyle, entranceTrack, type StyleTrack } from './composited';
import type { AnimationValue, EntranceAxis } from './curves';

/** A controller that lives as long as the calling component: made once, disposed on unmount. */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (!ref.current) ref.current = new AnimationController(options);
  const controller = ref.current;
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * Calls `fn` on every tick of `controller`, and once before the first paint so the starting
 * state shows. The latest `fn` is used; no re-render is needed for it to run.
 */
export function useAnimationListener(controller: AnimationController, fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  useLayoutEffect(() => {
    const listener = () => latest.current();
    listener();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
}

/**
 * Makes the opacity and transform of `ref`'s element follow `controller` through `track`: each
 * run plays on the compositor (see composited.ts) and one that reaches its end is held there by its
 * finished animation; the look is written inline once before the first paint, and whenever it must
 * stand without an animation. The latest `track` is used from the next run on.
 */
export function useCompositedStyle(
  controller: AnimationController,
  ref: RefObject<HTMLElement | null>,
  track: StyleTrack,
): void {
  const latest = useRef(track);
  latest.current = track;
  const binding = useRef<CompositedStyle | null>(null);
  // The runs made ahead hold the look's keyframes: a look that is no longer the same has them made
  // again. A render that brings the same track (a kept one) keeps the same look, so the look is
  // only read out when another track comes: not as the element mounts, nor on each render.
  const shown = useRef<{ track: StyleTrack; look: string | null }>({ track, look: null });
  useLayoutEffect(() => {
    const last = shown.current;
    if (track === last.track) return;
    const look = lookOf(track);
    const before = last.look ?? lookOf(last.track);
    shown.current = { track, look };
    if (look !== before) binding.current?.trackChanged();
  });
  useLayoutEffect(() => {
    const style = new CompositedStyle(controller, () => ref.current, {
      css: (c) => latest.current.css(c),
      numbers: (c) => latest.current.numbers(c),
      get tolerance() {
        return latest.current.tolerance;
      },
      get composable() {
        return latest.current.composable;
      },
      get stepped() {
        return latest.current.stepped;
      },
    });
    binding.current = style;
    style.attach();
    return () => {
      style.detach();
      if (binding.current === style) binding.current = null;
    };
  }, [controller, ref]);
}

/** A short text that tells two looks apart: the track's CSS at a few values, and whether it composes. */
function lookOf(track: StyleTrack): string {
  const at = [0, 0.25, 0.5, 0.75, 1].map((c) => {
    const css = track.css(c);
    return `${css.opacity}/${css.transform}`;
  });
  return `${track.composable !== false}|${at.join('|')}`;
}

/**
 * A ref for an element that enters with `animation`: at value a it has opacity a and sits
 * `distance × (1 − a)` away along `axis`. Each run of `controller` plays on the compositor.
 */
export function useEntrance<T extends HTMLElement = HTMLDivElement>(
  controller: AnimationController,
  animation: AnimationValue,
  distance = 30,
  axis: EntranceAxis = 'y',
) {
  const ref = useRef<T>(null);
  // Kept while the entrance is the same, so that a render reads no look of it.
  const track = useMemo(() => entranceTrack(animation, distance, axis), [animation, distance, axis]);
  useCompositedStyle(controller, ref, track);
  return ref;
}
