import { useEffect, useRef } from 'preact/hooks';
import { TitledScreenFrame } from './common/titled_frame';
import { AnimationController } from './toolkit/animation_controller';

/** What a stand-in page is given. */
export interface PlaceholderScreenProps {
  /** The bar's title. */
  title: string;
  /** The host's controller; without one the page owns a 600 ms controller of its own. */
  animationController?: AnimationController;
}

/** Milliseconds of the entrance of a page that owns its controller. */
const OWN_ENTRANCE_MS = 600;

/**
 * A drawer page that has no content yet: the title bar of the page it stands in for, on the
 * page's usual background.
 */
export function PlaceholderScreen({ title, animationController }: PlaceholderScreenProps) {
  const own = useRef<AnimationController | null>(null);
  if (!animationController && !own.current)
    own.current = new AnimationController({ duration: OWN_ENTRANCE_MS });
  const controller = animationController ?? (own.current as AnimationController);
  useEffect(() => () => own.current?.dispose(), []);

  // The frame starts the controller when it builds its first card; with no cards, the page
  // starts it itself (a no-op while it runs forward or once it has completed).
  useEffect(() => {
    if (controller.status !== 'forward' && controller.status !== 'completed') void controller.forward();
  }, [controller]);

  return <TitledScreenFrame animationController={controller} title={title} listViews={[]} />;
}
