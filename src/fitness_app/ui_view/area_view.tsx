import type { AnimationController } from '../../toolkit/animation_controller';
import { useEntrance } from '../../toolkit/animation_hooks';
import type { AnimationValue } from '../../toolkit/curves';

/** What one payment-method tile is given. */
export interface AreaViewProps {
  /** The tile's picture, under the app's assets. */
  imagePath: string;
  /** The grid's cards controller: the tile is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The tile's entrance, 0 to 1: it fades in as it slides up 50 pixels into place. */
  animation: AnimationValue;
}

/** One payment-method tile: the method's picture on a white card; a press only shows its ripple. */
export function AreaView({ imagePath, animationController, animation }: AreaViewProps) {
  const ref = useEntrance(animationController, animation, 50);
  return (
    <div class="area-view" ref={ref}>
      <button type="button" class="area-view-tile ink">
        <img src={`/${imagePath}`} alt="bKash" />
      </button>
    </div>
  );
}
