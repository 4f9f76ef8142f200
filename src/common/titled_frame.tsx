import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AnimationController } from '../toolkit/animation_controller';
import { useEntrance } from '../toolkit/animation_hooks';
import {
  type AnimationValue,
  animationOf,
  type EntranceAxis,
  fastOutSlowIn,
  interval,
} from '../toolkit/curves';
import { Icon } from '../toolkit/icon';
import { arrow_back } from '../toolkit/icons';
import {
  barMetrics,
  barShadow,
  type FrameTitleRow,
  getData,
  insetsCss,
  nextTopBarOpacity,
  topBarCurve,
} from './titled_frame_logic';
import './titled_frame.css';
import { prefersReducedMotion } from '../toolkit/reduced_motion';
import { useRuleStyle } from '../toolkit/rule_style';

export type { FrameTitleRow } from './titled_frame_logic';

/** Which bottom corners of the title bar are rounded. */
export type FrameCorners = 'both' | 'bottom-left';

/** What a framed page hands its frame. */
export interface TitledScreenFrameProps {
  /** The host's controller: it drives the bar's and the cards' entrance; the frame only runs it forward. */
  animationController: AnimationController;
  /** The bar's title. */
  title: string;
  /** Rounded bottom corners of the bar; both unless given. */
  corners?: FrameCorners;
  /** The bar's title row; the standard one unless given. */
  titleRow?: FrameTitleRow;
  /** The list is only as tall as its cards (it still scrolls when they are taller than the page). */
  shrinkList?: boolean;
  /** The page's cards, in order; the page owns the list and may add to it later. */
  listViews: readonly ComponentChildren[];
  /** The back control of the 'speedtest' title row. */
  onBack?: () => void;
  /** The page's own content in place of the list (a page that does not scroll). */
  children?: ComponentChildren;
}

/**
 * Starts the host's controller forward unless it already runs forward or has completed. With
 * reduced motion asked for, it jumps to the end so every card shows in its final place.
 */
function runForward(controller: AnimationController, reducedMotion: boolean): void {
  if (reducedMotion) {
    if (controller.value !== 1) controller.value = 1;
    return;
  }
  if (controller.status === 'forward' || controller.status === 'completed') return;
  void controller.forward();
}

/** True once the frame's first short wait is over; the list area is empty until then. */
function useListReady(): boolean {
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
  return ready;
}

/**
 * A page with a title bar over a list of cards: the bar slides up and fades in as the host's
 * controller runs, and turns into a white card with a smaller title as the list scrolls under it.
 */
export function TitledScreenFrame(props: TitledScreenFrameProps): VNode {
  const {
    animationController: controller,
    title,
    corners = 'both',
    titleRow = 'standard',
    shrinkList = false,
    listViews,
    onBack,
    children,
  } = props;
  const reducedMotion = useMemo(prefersReducedMotion, []);
  // With reduced motion asked for, the bar is in place from the start.
  const topBarAnimation = useMemo<AnimationValue>(
    () => (reducedMotion ? { value: 1, at: () => 1 } : animationOf(controller, topBarCurve)),
    [controller, reducedMotion],
  );
  // How far the list is scrolled under the bar (0 at the top, 1 from 24 pixels on). Kept out of
  // the component state: a change repaints the bar only, never the cards.
  const topBarOpacity = useRef(0);
  // The bar's entrance follows the controller (on the compositor); the rest of its look follows
  // the scroll only, so it is written when the list scrolls, not on each tick. That look goes into
  // stylesheet rules of the bar's own, not into inline styles: in Chromium a scroll that changed a
  // shown element's inline style would hold the frames of the next seconds to the main thread.
  const barRef = useEntrance<HTMLElement>(controller, topBarAnimation);
  const cardLook = useRuleStyle();
  const rowLook = useRuleStyle();
  const titleLook = useRuleStyle();

  const paintBar = () => {
    const m = barMetrics(topBarOpacity.current, titleRow);
    cardLook.set('background-color', `rgba(255, 255, 255, ${m.backgroundAlpha})`);
    cardLook.set('box-shadow', barShadow(m.shadowAlpha));
    rowLook.set('padding', insetsCss(m.rowInsets));
    titleLook.set('font-size', `${m.titleSize}px`);
    titleLook.set('padding', `${m.titlePadding}px`);
  };
  useLayoutEffect(paintBar, []);

  const onScroll = (event: Event) => {
    const offset = (event.currentTarget as HTMLElement).scrollTop;
    const next = nextTopBarOpacity(offset, topBarOpacity.current);
    if (next === null) return;
    topBarOpacity.current = next;
    paintBar();
  };

  const ready = useListReady();
  const hasList = children === undefined;
  // Showing the list runs the controller forward (a no-op while it runs or once done). It runs
  // even while the list is still empty, so a page whose cards come later, or never (a failed
  // request), shows its title bar over the empty list.
  useLayoutEffect(() => {
    if (hasList && ready) runForward(controller, reducedMotion);
  });

  // The page's main landmark, so every part of a framed page sits in one.
  return (
    <main class="titled-frame">
      {hasList ? (
        <ul
          class={`titled-frame-list${shrinkList ? ' is-shrink' : ''}`}
          aria-label={title}
          onScroll={onScroll}
        >
          {ready
            ? listViews.map((view, index) => (
                // The list only ever grows at its end, so an item's index names it.
                <li class="titled-frame-item" key={index}>
                  {view}
                </li>
              ))
            : null}
        </ul>
      ) : (
        <div class="titled-frame-content">{children}</div>
      )}
      <header class="titled-frame-bar" ref={barRef}>
        <div class={`titled-frame-bar-card corners-${corners} ${cardLook.className}`} ref={cardLook.ref}>
          <div class="titled-frame-status-strip" />
          <div class={`titled-frame-title-row row-${titleRow} ${rowLook.className}`} ref={rowLook.ref}>
            {titleRow === 'speedtest' ? (
              <button type="button" class="titled-frame-back ink" aria-label="Back" onClick={onBack}>
                <Icon path={arrow_back} color="rgba(0, 0, 0, 0.4)" />
              </button>
            ) : null}
            <h1 class={`titled-frame-title ${titleLook.className}`} ref={titleLook.ref}>
              {title}
            </h1>
          </div>
        </div>
      </header>
    </main>
  );
}

/** A card's entrance animation on the host controller: interval [begin, end], fast-out-slow-in. */
export function useCardAnimation(controller: AnimationController, begin: number, end = 1): AnimationValue {
  return useMemo(
    () => animationOf(controller, interval(begin, end, fastOutSlowIn)),
    [controller, begin, end],
  );
}

/** What `EntranceCard` is given. */
export interface EntranceCardProps {
  controller: AnimationController;
  animation: AnimationValue;
  /** How far away the card starts, in pixels; 30 unless given. */
  distance?: number;
  /** Down onto its place ('y', the default) or in from the right ('x'). */
  axis?: EntranceAxis;
  children: ComponentChildren;
}

/** Wraps a card: opacity a, moved down by distance × (1 − a), written through a ref on each tick. */
export function EntranceCard({
  controller,
  animation,
  distance = 30,
  axis = 'y',
  children,
}: EntranceCardProps) {
  const ref = useEntrance(controller, animation, distance, axis);
  return (
    <div class="entrance-card" ref={ref}>
      {children}
    </div>
  );
}
