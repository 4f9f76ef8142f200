import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  useAnimationController,
  useAnimationListener,
  useCompositedStyle,
} from '../../toolkit/animation_hooks';
import { scaleTrack } from '../../toolkit/composited';
import { Icon } from '../../toolkit/icon';
import { add } from '../../toolkit/icons';
import type { TabIconData } from '../models/tabIcon_data';
import { pathData, type Size, TabClipper } from './tab_clipper';
import { TabIcons } from './tab_icons';
import { BAR_ENTRANCE_MS, barFrame } from './tab_motion';
import './bottom_bar_view.css';

/** The centre button grows from nothing with the bar's entrance (a 60-unit circle). */
const buttonTrack = scaleTrack((c) => barFrame(c).buttonScale, 60);

/** What the bottom bar is given. */
export interface BottomBarViewProps {
  /** The four tabs, in order; the bar sets their selection flags. */
  tabIconsList: readonly TabIconData[];
  /** Called with a tab's index once that tab has become the selected one. */
  onTabSelected: (index: number) => void;
  /** Called when the round centre button is tapped. */
  onCentreTap: () => void;
}

/**
 * The dashboard's white bottom bar: two tabs on each side of a round "+" button that sits in a
 * notch of the bar's top edge. On first show the notch opens, the gap widens and the button grows.
 */
export function BottomBarView({ tabIconsList, onTabSelected, onCentreTap }: BottomBarViewProps) {
  const barController = useAnimationController({ duration: BAR_ENTRANCE_MS });
  const [, setVersion] = useState(0);
  const barRef = useRef<HTMLElement>(null);
  const pathRef = useRef<SVGPathElement>(null);
  const gapRef = useRef<HTMLDivElement>(null);
  const circleRef = useRef<HTMLDivElement>(null);
  const size = useRef<Size>({ width: 0, height: 0 });
  const shown = useRef(true);

  const paint = () => {
    const frame = barFrame(barController.value);
    pathRef.current?.setAttribute('d', pathData(new TabClipper(frame.notchRadius).getClip(size.current)));
    if (gapRef.current) gapRef.current.style.width = `${frame.gapWidth}px`;
  };
  useAnimationListener(barController, paint);
  useCompositedStyle(barController, circleRef, buttonTrack);

  useLayoutEffect(() => {
    shown.current = true;
    const bar = barRef.current;
    if (!bar) return;
    const measure = (width: number, height: number) => {
      if (width === size.current.width && height === size.current.height) return;
      size.current = { width, height };
      paint();
    };
    // The outline is drawn in pixels, so it follows the bar's size (a rotation, a keyboard). The
    // observer reports the first size after the first layout, before that frame is painted, so
    // nothing here forces a layout of its own.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => measure(bar.clientWidth, bar.clientHeight))
        : null;
    if (observer) observer.observe(bar);
    else measure(bar.clientWidth, bar.clientHeight);
    void barController.forward();
    return () => {
      shown.current = false;
      observer?.disconnect();
    };
  }, [barController]);

  /** Makes `tab` the one selected tab and redraws the bar, unless the bar is gone. */
  const setRemoveAllSelection = (tab: TabIconData) => {
    if (!shown.current || !barRef.current?.isConnected) return;
    for (const record of tabIconsList) record.isSelected = record.index === tab.index;
    setVersion((v) => v + 1);
  };

  const tab = (position: number) => {
    const record = tabIconsList[position];
    if (!record) return null;
    return (
      <TabIcons
        tabIconData={record}
        onTapDone={() => {
          setRemoveAllSelection(record);
          onTabSelected(record.index);
        }}
      />
    );
  };

  return (
    <nav class="bottom-bar" aria-label="Dashboard" ref={barRef}>
      <svg class="bottom-bar-surface" aria-hidden="true" focusable="false">
        <path ref={pathRef} fill="#ffffff" />
      </svg>
      <div class="bottom-bar-column">
        <div class="bottom-bar-strip" role="tablist">
          {tab(0)}
          {tab(1)}
          <div class="bottom-bar-gap" ref={gapRef} />
          {tab(2)}
          {tab(3)}
        </div>
        <div class="bottom-bar-inset" />
      </div>
      <div class="bottom-bar-centre">
        <div class="bottom-bar-centre-pad">
          <div class="bottom-bar-centre-circle" ref={circleRef}>
            <button
              type="button"
              class="bottom-bar-centre-button"
              aria-label="Payment Methods"
              onClick={onCentreTap}
            >
              <Icon path={add} size={32} color="#ffffff" />
            </button>
          </div>
        </div>
      </div>
    </nav>
  );
}
