import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { EDGE_WIDTH } from './edge_swipe';
import { PageStackModel } from './page_stack_model';
import './page_stack.css';

/** What a page can do with the stack it is on. */
export interface PageStackApi {
  /** Opens a page on top; it slides in from the right. */
  push(render: () => VNode): void;
  /** Closes the top page (as the browser's back does); nothing happens on the first page. */
  pop(): void;
  /** Closes every page and shows this one alone; back cannot return to the closed ones. */
  replaceAll(render: () => VNode): void;
  /** Closes every page and shows a new first page of the app alone (as at start). */
  restart(): void;
  /** How many pages are open. */
  readonly depth: number;
}

const PageStackContext = createContext<PageStackApi | null>(null);

/** The stack the calling page is on, or null when it is drawn outside one (a test, a preview). */
export function usePageStackIfAny(): PageStackApi | null {
  return useContext(PageStackContext);
}

/** The stack the calling page is on. */
export function usePageStack(): PageStackApi {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack() needs a PageStack around the component');
  return stack;
}

/**
 * The app's pages, one over the other: a new page slides in from the right, the pages beneath
 * stay as they were, and the top page closes with back, the browser's back or a swipe from the
 * left edge.
 */
export function PageStack({ initial }: { initial: () => VNode }) {
  const [, setVersion] = useState(0);
  const modelRef = useRef<PageStackModel | null>(null);
  if (!modelRef.current) modelRef.current = new PageStackModel(initial(), () => setVersion((v) => v + 1));
  const model = modelRef.current;
  const initialRef = useRef(initial);
  initialRef.current = initial;

  useLayoutEffect(() => model.layout());
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const depth = model.depth;
  const api = useMemo<PageStackApi>(
    () => ({
      push: (render) => model.push(render),
      pop: () => model.pop(),
      replaceAll: (render) => model.replaceAll(render),
      restart: () => model.replaceAll(initialRef.current),
      depth,
    }),
    [model, depth],
  );
  const top = model.top;

  return (
    <PageStackContext.Provider value={api}>
      <div class="page-stack">
        {model.entries.map((entry, i) => {
          const covered = entry !== top;
          return (
            <div
              key={entry.id}
              ref={entry.setEl}
              class={i === 0 ? 'page-stack-page' : 'page-stack-page is-raised'}
              inert={covered}
              aria-hidden={covered ? 'true' : undefined}
            >
              {entry.node}
              {i > 0 && (
                <div
                  class="page-stack-edge"
                  style={{ width: `${EDGE_WIDTH}px` }}
                  onPointerDown={(e) => model.edgeDown(entry, e)}
                  onPointerMove={model.edgeMove}
                  onPointerUp={model.edgeUp}
                  onPointerCancel={model.edgeCancel}
                />
              )}
            </div>
          );
        })}
      </div>
    </PageStackContext.Provider>
  );
}
