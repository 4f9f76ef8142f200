import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { TitledScreenFrame, useCardAnimation } from '../../common/titled_frame';
import type { AnimationController } from '../../toolkit/animation_controller';
import { AreaListView } from '../ui_view/area_list_view';
import { RunningView } from '../ui_view/running_view';
import { TitleView } from '../ui_view/title_view';
import { WorkoutView } from '../ui_view/workout_view';

/** What the payment methods page is given by its host. */
export interface TrainingScreenProps {
  /** The host's controller: every card's entrance is an interval of it; the page only runs it forward. */
  animationController: AnimationController;
}

/** Cards are placed at these indices of five: each enters from index/5 to the end (1 is skipped). */
const COUNT = 5;

/**
 * The payment methods page: how to pay the bill in the bKash app, the operator's branch card,
 * and the tiles of other ways to pay, which appear only once the page's entrance is over.
 */
export function TrainingScreen({ animationController }: TrainingScreenProps) {
  const c = animationController;
  const bkashTitle = useCardAnimation(c, 0 / COUNT);
  const steps = useCardAnimation(c, 2 / COUNT);
  const branch = useCardAnimation(c, 3 / COUNT);
  const otherTitle = useCardAnimation(c, 4 / COUNT);
  const tiles = useCardAnimation(c, 5 / COUNT);

  // The five cards, made once when the page is first shown.
  const addAllListData = (): ComponentChildren[] => [
    <TitleView
      key="bkash"
      titleText="Using bKash App"
      subText="Details"
      animationController={c}
      animation={bkashTitle}
    />,
    <WorkoutView key="steps" animationController={c} animation={steps} />,
    <RunningView key="branch" animationController={c} animation={branch} />,
    <TitleView
      key="others"
      titleText="Many Other Payment Method"
      subText="more"
      animationController={c}
      animation={otherTitle}
    />,
    <AreaListView key="tiles" animationController={c} animation={tiles} />,
  ];
  const [listViews] = useState(addAllListData);

  return (
    <TitledScreenFrame
      animationController={animationController}
      title="Payment Methods"
      corners="bottom-left"
      listViews={listViews}
    />
  );
}
