import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';
import { type AnimationValue, applyEntrance, type EntranceAxis } from './curves';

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
 * A ref for an element that enters with `animation`: at value a it has opacity a and sits
 * `distance × (1 − a)` away along `axis`, written on each tick of `controller`.
 */
export function useEntrance<T extends HTMLElement = HTMLDivElement>(
  controller: AnimationController,
  animation: AnimationValue,
  distance = 30,
  axis: EntranceAxis = 'y',
) {
  const ref = useRef<T>(null);
  useAnimationListener(controller, () => applyEntrance(ref.current, animation.value, distance, axis));
  return ref;
}
