import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A flag that is true while the calling page is shown and false from the moment it is torn
 * down, for dropping answers that arrive late. It is cleared in a layout effect: Preact runs the
 * clean-up of a plain effect of an unmounted tree only after the next frame, and an answer that
 * arrives in between would still be applied.
 */
export function useShownFlag(): { readonly current: boolean } {
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
