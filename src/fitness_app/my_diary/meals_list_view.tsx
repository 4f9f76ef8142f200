import { useLayoutEffect, useMemo } from 'preact/hooks';
import type { AnimationController } from '../../toolkit/animation_controller';
import { useAnimationController, useEntrance } from '../../toolkit/animation_hooks';
import { type AnimationValue, animationOf, fastOutSlowIn, interval } from '../../toolkit/curves';
import { MealsListData } from '../models/meals_list_data';
import { cardStart, PACKAGE_CARDS_MS } from './card_stagger';
import { MealsView } from './meals_view';
import './meals_list_view.css';

/** What the package strip is given. */
export interface MealsListViewProps {
  /** The dashboard's controller; the strip is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The strip's entrance, 0 to 1: it fades in as it slides up 30 pixels. */
  animation: AnimationValue;
}

/** The strip of package cards under "Our Packages", scrolling sideways; the cards slide in from the right one after another. */
export function MealsListView({ animationController, animation }: MealsListViewProps) {
  const ref = useEntrance(animationController, animation);
  const cardsController = useAnimationController({ duration: PACKAGE_CARDS_MS });
  const packageCards = MealsListData.tabIconsList;
  const animations = useMemo(
    () =>
      packageCards.map((_, i) =>
        animationOf(cardsController, interval(cardStart(i, packageCards.length), 1, fastOutSlowIn)),
      ),
    [cardsController, packageCards],
  );
  // Building the cards starts the strip's run; once it has completed this changes nothing.
  useLayoutEffect(() => {
    void cardsController.forward();
  }, [cardsController]);

  return (
    <div class="meals-list-view" ref={ref}>
      {/* Focusable, so a keyboard can scroll the strip sideways. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling strip must take focus to be scrolled by keys. */}
      <ul class="meals-list" aria-label="Packages" tabIndex={0}>
        {packageCards.map((card, i) => (
          // A fixed list: a card's index names it.
          <li class="meals-list-item" key={i}>
            <MealsView
              packageCard={card}
              animationController={cardsController}
              animation={animations[i] ?? { value: 1 }}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
