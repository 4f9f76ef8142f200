import type { AnimationController } from '../../toolkit/animation_controller';
import { useEntrance } from '../../toolkit/animation_hooks';
import type { AnimationValue } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { arrow_forward } from '../../toolkit/icons';
import './title_view.css';

/** What a section title row is given. */
export interface TitleViewProps {
  /** The section's title, at the left. */
  titleText: string;
  /** The text before the arrow, at the right. */
  subText: string;
  /** The host's controller: the row is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The row's entrance, 0 to 1: it fades in as it slides up 30 pixels into place. */
  animation: AnimationValue;
}

/** A section heading in a list of cards: a title at the left, and a side text with an arrow at the right. */
export function TitleView({ titleText, subText, animationController, animation }: TitleViewProps) {
  const ref = useEntrance(animationController, animation);
  return (
    <div class="title-view" ref={ref}>
      <div class="title-view-title">{titleText}</div>
      {/* The side text looks like a link but leads nowhere: a press only shows its ink. */}
      <button type="button" class="title-view-link ink">
        <span class="title-view-sub">{subText}</span>
        <span class="title-view-arrow">
          <Icon path={arrow_forward} size={18} color="#253840" />
        </span>
      </button>
    </div>
  );
}
