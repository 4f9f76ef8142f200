import { useMemo } from 'preact/hooks';
import type { AnimationController } from '../toolkit/animation_controller';
import { useAnimationController } from '../toolkit/animation_hooks';
import { prefersReducedMotion } from '../toolkit/reduced_motion';

/** How long a list of cards takes to bring all its cards in. */
export const CARDS_MS = 2000;

/**
 * The 2 s controller a list of cards owns (made on first show, disposed with the list), and the
 * step a list takes when it builds cards: run the controller forward unless it already runs or
 * has completed. With reduced motion asked for, the cards are put in place at once.
 */
export function useCardsController(): { cardsController: AnimationController; startCards: () => void } {
  const cardsController = useAnimationController({ duration: CARDS_MS });
  const reducedMotion = useMemo(prefersReducedMotion, []);
  const startCards = () => {
    if (reducedMotion) {
      if (cardsController.value !== 1) cardsController.value = 1;
      return;
    }
    if (cardsController.status === 'forward' || cardsController.status === 'completed') return;
    void cardsController.forward();
  };
  return { cardsController, startCards };
}

/** Waits `ms`, then completes with true; the list shows nothing until then. */
export function waitThenTrue(ms: number): Promise<boolean> {
  return new Promise((resolve) => setTimeout(() => resolve(true), ms));
}
