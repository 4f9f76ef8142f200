import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AnimationStatus } from '../../toolkit/animation_controller';
import { useAnimationController, useCompositedStyle } from '../../toolkit/animation_hooks';
import { scaleTrack } from '../../toolkit/composited';
import { Icon } from '../../toolkit/icon';
import { TAB_ICON_SIZE, type TabIconData } from '../models/tabIcon_data';
import { dotScales, iconScale, TAB_TAP_MS } from './tab_motion';
import './tab_icons.css';

// The swell of the icon and the pop of each dot, as composited scales of the tap's value.
const iconTrack = scaleTrack(iconScale, TAB_ICON_SIZE);
const dotTracks = [
  scaleTrack((t) => dotScales(t)[0], 8),
  scaleTrack((t) => dotScales(t)[1], 4),
  scaleTrack((t) => dotScales(t)[2], 6),
] as const;

/** What one tab is given. */
export interface TabIconsProps {
  /** The tab's record; the tab keeps its tap animation in it. */
  tabIconData: TabIconData;
  /** Called once the tap animation has run up, while the tab is still shown. */
  onTapDone: () => void;
}

/** One tab of the dashboard's bottom bar: a glyph that swells, with three dots popping out, when tapped. */
export function TabIcons({ tabIconData, onTapDone }: TabIconsProps) {
  const controller = useAnimationController({ duration: TAB_TAP_MS });
  const cellRef = useRef<HTMLButtonElement>(null);
  const iconRef = useRef<HTMLSpanElement>(null);
  const dotRefs = [
    useRef<HTMLSpanElement>(null),
    useRef<HTMLSpanElement>(null),
    useRef<HTMLSpanElement>(null),
  ] as const;
  const latestTapDone = useRef(onTapDone);
  latestTapDone.current = onTapDone;

  useLayoutEffect(() => {
    let shown = true;
    tabIconData.animationController = controller;
    const onStatus = (status: AnimationStatus) => {
      // Effect cleanups run late, so "still shown" also asks whether the cell is in the document.
      if (status !== 'completed' || !shown || !cellRef.current?.isConnected) return;
      latestTapDone.current();
      void controller.reverse();
    };
    controller.addStatusListener(onStatus);
    return () => {
      shown = false;
      controller.removeStatusListener(onStatus);
    };
  }, [controller, tabIconData]);

  useCompositedStyle(controller, iconRef, iconTrack);
  useCompositedStyle(controller, dotRefs[0], dotTracks[0]);
  useCompositedStyle(controller, dotRefs[1], dotTracks[1]);
  useCompositedStyle(controller, dotRefs[2], dotTracks[2]);

  /** Plays the tap animation forward from where it stands. */
  const setAnimation = () => {
    void tabIconData.animationController?.forward();
  };

  const glyph = tabIconData.isSelected ? tabIconData.selectedIcon : tabIconData.icon;
  return (
    <div class="tab-icons">
      <button
        type="button"
        role="tab"
        class="tab-icons-cell"
        aria-selected={tabIconData.isSelected ? 'true' : 'false'}
        aria-label={tabIconData.label}
        ref={cellRef}
        onClick={() => {
          if (tabIconData.isSelected !== true) setAnimation();
        }}
      >
        <span class="tab-icons-icon" ref={iconRef}>
          <Icon path={glyph.path} size={TAB_ICON_SIZE} color={glyph.color} />
        </span>
        <span class="tab-icons-dot dot-1">
          <span class="tab-icons-dot-shape" ref={dotRefs[0]} />
        </span>
        <span class="tab-icons-dot dot-2">
          <span class="tab-icons-dot-shape" ref={dotRefs[1]} />
        </span>
        <span class="tab-icons-dot dot-3">
          <span class="tab-icons-dot-shape" ref={dotRefs[2]} />
        </span>
      </button>
    </div>
  );
}
