import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { useCardAnimation } from '../common/titled_frame';
import type { AnimationController } from '../toolkit/animation_controller';
import { useCardsController, waitThenTrue } from './cards_controller';
import { MovieServer } from './models/movie_server';
import { MovieView } from './movie_view';
import './movie_server_list_view.css';

/** How long the category grid waits before it shows its cards. */
export const CATEGORY_WAIT_MS = 200;

/** The category grid's own wait: completes with true 200 ms after it is asked for. */
export function getData(): Promise<boolean> {
  return waitThenTrue(CATEGORY_WAIT_MS);
}

/** The card of category `index` of `count`: it enters over the interval index/count to 1. */
function CategoryCell({
  movieServer,
  index,
  count,
  cardsController,
}: {
  movieServer: MovieServer;
  index: number;
  count: number;
  cardsController: AnimationController;
}) {
  const animation = useCardAnimation(cardsController, index / count);
  return <MovieView movieServer={movieServer} animationController={cardsController} animation={animation} />;
}

/**
 * The four entertainment categories as picture cards in one column; after a short wait they
 * fade and slide in one after another over two seconds.
 */
export function MovieServerListView() {
  const { cardsController, startCards } = useCardsController();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void getData().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  // Building the cards runs the controller forward (a no-op once it runs or has completed).
  useLayoutEffect(() => {
    if (ready) startCards();
  }, [ready]);

  const list = MovieServer.MovieServerList;
  return (
    <div class="movie-server-list">
      {ready ? (
        <div class="movie-server-list-grid">
          {list.map((movieServer, index) => (
            <CategoryCell
              key={movieServer.title}
              movieServer={movieServer}
              index={index}
              count={list.length}
              cardsController={cardsController}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
