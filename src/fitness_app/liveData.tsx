import type { VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { AnimationController } from '../toolkit/animation_controller';
import { useEntrance } from '../toolkit/animation_hooks';
import type { AnimationValue } from '../toolkit/curves';
import { Icon } from '../toolkit/icon';
import { download, upload } from '../toolkit/icons';
import { INITIAL_FIGURES, type TrafficFigures, TrafficRefresh } from './live_data';
import './liveData.css';

/** What the live traffic card is given. */
export interface LiveDataProps {
  /** The dashboard's controller: the card's entrance is written on each of its ticks. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1: it fades in and slides up 30 units. */
  animation: AnimationValue;
}

/**
 * The live traffic card: the connection's current download and upload figures as the portal
 * reports them, asked for every 2 seconds for one minute; then both read "stopped".
 */
export function LiveData({ animationController, animation }: LiveDataProps): VNode {
  const [figures, setFigures] = useState<TrafficFigures>(INITIAL_FIGURES);
  const ref = useEntrance(animationController, animation);

  // The timer starts as the card is put on the page, not after the first paint of the whole list.
  useLayoutEffect(() => {
    // The card's element leaves the document as soon as the card goes, before effect cleanups run.
    const isShown = () => ref.current?.isConnected === true;
    const refresh = new TrafficRefresh({
      onFigures: (next) => {
        if (isShown()) setFigures(next);
      },
      isShown,
    });
    refresh.start();
    return () => refresh.dispose();
  }, [ref]);

  return (
    <div class="live-data" ref={ref}>
      <section class="live-data-card" aria-label="Live traffic">
        <div class="live-data-row">
          <span class="live-data-icon">
            <Icon path={download} size={30} color="rgba(0, 0, 0, 0.87)" />
          </span>
          <span class="live-data-figure is-download">{figures.download}</span>
          <span class="live-data-unit">{'  download'}</span>
        </div>
        <div class="live-data-divider" />
        <div class="live-data-row is-end">
          <span class="live-data-icon">
            <Icon path={upload} size={30} color="rgba(0, 0, 0, 0.87)" />
          </span>
          <span class="live-data-figure is-upload">{figures.upload}</span>
          <span class="live-data-unit">{'  upload'}</span>
        </div>
      </section>
    </div>
  );
}
