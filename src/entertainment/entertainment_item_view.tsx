import type { AnimationController } from '../toolkit/animation_controller';
import { useEntrance } from '../toolkit/animation_hooks';
import type { AnimationValue } from '../toolkit/curves';
import { usePageStack } from '../toolkit/page_stack';
import { WebViewApp } from '../web_view';
import type { Entertainment } from './models/entertainment';
import { PictureCard } from './picture_card';
import { thumbnailSource } from './server_grid';

/** What a server card is given. */
export interface EntertainmentItemViewProps {
  entertainment: Entertainment;
  /** The list's cards controller: the card is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1: it fades in as it slides up 50 pixels into place. */
  animation: AnimationValue;
}

/** One of the operator's servers as a picture card; a tap opens the server's site inside the app. */
export function EntertainmentItemView({
  entertainment,
  animationController,
  animation,
}: EntertainmentItemViewProps) {
  const ref = useEntrance(animationController, animation, 50);
  const stack = usePageStack();
  const { url } = entertainment;
  return (
    <div class="entertainment-item-view" ref={ref}>
      <PictureCard
        picture={thumbnailSource(entertainment.thumbnailUrl)}
        lazy
        title={entertainment.title}
        iconColor="rgba(156, 39, 176, 0.9)"
        onTap={() => stack.push(() => <WebViewApp url={url} />)}
      />
    </div>
  );
}
