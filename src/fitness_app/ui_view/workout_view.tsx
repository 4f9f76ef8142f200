import type { AnimationController } from '../../toolkit/animation_controller';
import { useEntrance } from '../../toolkit/animation_hooks';
import type { AnimationValue } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { timer } from '../../toolkit/icons';
import './workout_view.css';

/** What the bKash steps card is given. */
export interface WorkoutViewProps {
  /** The page's controller: the card is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1: it fades in as it slides up 30 pixels into place. */
  animation: AnimationValue;
}

/** The card with the steps to pay the bill in the bKash app: which account and which menu to choose. */
export function WorkoutView({ animationController, animation }: WorkoutViewProps) {
  const ref = useEntrance(animationController, animation);
  return (
    <div class="workout-view" ref={ref}>
      <div class="workout-view-card">
        <p class="workout-view-label">Head Office</p>
        <p class="workout-view-steps">Select Paybill &gt; Internet</p>
        <div class="workout-view-footer">
          <Icon path={timer} size={16} color="#fff" />
          <span>ZUL</span>
        </div>
      </div>
    </div>
  );
}
