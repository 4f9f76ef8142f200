import type { AnimationController } from '../toolkit/animation_controller';
import { useEntrance } from '../toolkit/animation_hooks';
import type { AnimationValue } from '../toolkit/curves';
import { usePageStack } from '../toolkit/page_stack';
import { EntertainmentInfoScreen } from './entertainment_info_screen';
import type { MovieServer } from './models/movie_server';
import { PictureCard } from './picture_card';

/** What a category card is given. */
export interface MovieViewProps {
  movieServer: MovieServer;
  /** The list's cards controller: the card is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1: it fades in as it slides up 50 pixels into place. */
  animation: AnimationValue;
}

/** One entertainment category as a picture card; a tap opens the list of the category's servers. */
export function MovieView({ movieServer, animationController, animation }: MovieViewProps) {
  const ref = useEntrance(animationController, animation, 50);
  const stack = usePageStack();
  const { title } = movieServer;
  return (
    <div class="movie-view" ref={ref}>
      <PictureCard
        picture={`/${movieServer.imagePath}`}
        title={title}
        iconColor="rgba(96, 125, 139, 0.9)"
        onTap={() => stack.push(() => <EntertainmentInfoScreen categoryTitle={title} />)}
      />
    </div>
  );
}
