import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useCardAnimation } from '../common/titled_frame';
import { platform } from '../platform';
import type { AnimationController } from '../toolkit/animation_controller';
import { useCardsController } from './cards_controller';
import { fetchPhotos } from './directory';
import { EntertainmentItemView } from './entertainment_item_view';
import type { Entertainment } from './models/entertainment';
import {
  type CellRange,
  cellTop,
  entertainmentListText,
  type GridLayout,
  gridHeight,
  gridLayout,
  sameRange,
  visibleCells,
} from './server_grid';
import './entertainment_item_list_view.css';

export { fetchPhotos } from './directory';
export { parseEntertainments } from './parse_entertainments';

/** Where the list's fetch stands. */
type ListState =
  { kind: 'waiting' } | { kind: 'failed'; error: unknown } | { kind: 'done'; list: readonly Entertainment[] };

// Sizes to lay out with when the page has not been laid out (a test DOM measures everything as 0).
const FALLBACK_WIDTH = 360;
const FALLBACK_HEIGHT = 800;

/** What the server list is given. */
export interface EntertainmentItemListViewProps {
  /** The category's title, which picks the servers asked for. */
  categoryTitle: string;
}

/**
 * The servers of one category, fetched from the directory when the list is first shown, as
 * picture cards that fade and slide in one after another. While the answer is awaited, or when it
 * cannot be read, the list is empty; the reason goes to the console.
 */
export function EntertainmentItemListView({ categoryTitle }: EntertainmentItemListViewProps) {
  const { cardsController, startCards } = useCardsController();
  const [state, setState] = useState<ListState>({ kind: 'waiting' });

  // The fetch starts once, when the list is first shown; an answer that arrives after the list
  // is gone is dropped, and so is its reading on the worker.
  useEffect(() => {
    const abort = new AbortController();
    fetchPhotos(platform().http, categoryTitle, abort.signal).then(
      (list) => {
        if (!abort.signal.aborted) setState({ kind: 'done', list });
      },
      (error: unknown) => {
        if (!abort.signal.aborted) setState({ kind: 'failed', error });
      },
    );
    return () => abort.abort();
  }, [categoryTitle]);

  useEffect(() => {
    if (state.kind === 'waiting') {
      console.log('No data on Entertainment list.');
    } else if (state.kind === 'failed') {
      console.log('Error on Entertainment list.');
      console.log(String(state.error));
    } else {
      console.log('Future Entertainment List');
      console.log(entertainmentListText(state.list));
    }
  }, [state]);

  return (
    <div class="entertainment-item-list">
      {state.kind === 'done' ? (
        <ServerGrid list={state.list} cardsController={cardsController} startCards={startCards} />
      ) : null}
    </div>
  );
}

/**
 * The grid of server cards. Only the cards near the visible part are built, so a list of
 * thousands scrolls as lightly as a list of three; building cards runs the controller forward.
 */
function ServerGrid({
  list,
  cardsController,
  startCards,
}: {
  list: readonly Entertainment[];
  cardsController: AnimationController;
  startCards: () => void;
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<GridLayout>(() => gridLayout(FALLBACK_WIDTH));
  const [range, setRange] = useState<CellRange>(() =>
    visibleCells(0, FALLBACK_HEIGHT, list.length, gridLayout(FALLBACK_WIDTH)),
  );
  const count = list.length;

  // Re-measures and keeps the built range; a state change only when the range or the width did.
  const update = () => {
    const el = scrollerRef.current;
    if (!el) return;
    const width = el.clientWidth || FALLBACK_WIDTH;
    const height = el.clientHeight || FALLBACK_HEIGHT;
    const next = gridLayout(width);
    setLayout((current) => (current.cellHeight === next.cellHeight ? current : next));
    const nextRange = visibleCells(el.scrollTop, height, count, next);
    setRange((current) => (sameRange(current, nextRange) ? current : nextRange));
  };

  useLayoutEffect(() => {
    update();
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => update());
    observer.observe(el);
    return () => observer.disconnect();
  }, [count]);

  useLayoutEffect(() => {
    if (range.end > range.start) startCards();
  }, [range]);

  const cells = [];
  for (let index = range.start; index < range.end; index++) {
    const entertainment = list[index];
    if (!entertainment) continue;
    cells.push(
      <ServerCell
        key={index}
        entertainment={entertainment}
        index={index}
        count={count}
        layout={layout}
        cardsController={cardsController}
      />,
    );
  }
  return (
    <div class="entertainment-item-list-scroller" ref={scrollerRef} onScroll={update}>
      <ul
        class="entertainment-item-list-grid"
        aria-label="Servers"
        style={{ height: `${gridHeight(count, layout)}px` }}
      >
        {cells}
      </ul>
    </div>
  );
}

/** Cell `index` of `count`: its card enters over the interval index/count to 1. */
function ServerCell({
  entertainment,
  index,
  count,
  layout,
  cardsController,
}: {
  entertainment: Entertainment;
  index: number;
  count: number;
  layout: GridLayout;
  cardsController: AnimationController;
}) {
  const animation = useCardAnimation(cardsController, index / count);
  return (
    <li
      class="entertainment-item-list-cell"
      style={{ top: `${cellTop(index, layout)}px`, height: `${layout.cellHeight}px` }}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      <EntertainmentItemView
        entertainment={entertainment}
        animationController={cardsController}
        animation={animation}
      />
    </li>
  );
}
