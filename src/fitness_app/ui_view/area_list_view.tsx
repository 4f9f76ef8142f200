import { useLayoutEffect, useMemo } from 'preact/hooks';
import { useCardAnimation } from '../../common/titled_frame';
import type { AnimationController } from '../../toolkit/animation_controller';
import { useAnimationController, useEntrance } from '../../toolkit/animation_hooks';
import type { AnimationValue } from '../../toolkit/curves';
import { AreaView } from './area_view';
import './area_list_view.css';
import { prefersReducedMotion } from '../../toolkit/reduced_motion';

/** How long the tiles take to come in, one after another. */
export const TILES_MS = 2000;

/** The tiles' pictures, in order: four times the bKash picture. */
const imagePaths: readonly string[] = [
  'assets/images/bkash.png',
  'assets/images/bkash.png',
  'assets/images/bkash.png',
  'assets/images/bkash.png',
];

/** What the tile grid is given. */
export interface AreaListViewProps {
  /** The page's controller: the grid is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The grid's entrance, 0 to 1: it fades in as it slides up 30 pixels into place. */
  animation: AnimationValue;
}

/** Tile `index` of `count`, entering over the interval index/count to 1 of the grid's controller. */
function Tile({
  imagePath,
  index,
  count,
  cardsController,
}: {
  imagePath: string;
  index: number;
  count: number;
  cardsController: AnimationController;
}) {
  const animation = useCardAnimation(cardsController, index / count);
  return <AreaView imagePath={imagePath} animationController={cardsController} animation={animation} />;
}

/** A square grid of payment-method tiles, two by two, that come in one after another. */
export function AreaListView({ animationController, animation }: AreaListViewProps) {
  const ref = useEntrance(animationController, animation);
  const cardsController = useAnimationController({ duration: TILES_MS });
  const reducedMotion = useMemo(prefersReducedMotion, []);
  // Building the tiles starts their controller forward.
  useLayoutEffect(() => {
    if (reducedMotion) cardsController.value = 1;
    else if (cardsController.status === 'dismissed') void cardsController.forward();
  }, [cardsController, reducedMotion]);
  return (
    <div class="area-list-view" ref={ref}>
      <div class="area-list-view-grid">
        {imagePaths.map((imagePath, index) => (
          <Tile
            // The list is fixed: a tile's place names it.
            key={index}
            imagePath={imagePath}
            index={index}
            count={imagePaths.length}
            cardsController={cardsController}
          />
        ))}
      </div>
    </div>
  );
}
