import { ContactSubOfficeView } from '../../contact_Us/contact_sub_office_view';
import type { AnimationController } from '../../toolkit/animation_controller';
import type { AnimationValue } from '../../toolkit/curves';

/** What the branch card of the payment page is given. */
export interface RunningViewProps {
  /** The page's controller: the card is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1. */
  animation: AnimationValue;
}

/** The operator's branch card on the payment page: the very card of the contact page. */
export function RunningView({ animationController, animation }: RunningViewProps) {
  return <ContactSubOfficeView animationController={animationController} animation={animation} />;
}
