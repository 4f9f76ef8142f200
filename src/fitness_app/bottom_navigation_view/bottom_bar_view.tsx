import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ControllerRun } from '../../toolkit/animation_controller';
import { useAnimationController } from '../../toolkit/animation_hooks';
import { canAnimate, followClock } from '../../toolkit/composited';
import { linear } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { add } from '../../toolkit/icons';
import type { TabIconData } from '../models/tabIcon_data';
import {
  BAR_EASING,
  MIN_COMPOSITED_WIDTH,
  NOTCH_PIECE,
  pieceCss,
  type SurfacePiece,
  surfacePieces,
  tabCss,
} from './bar_entrance';
import { pathData, type Size, TabClipper } from './tab_clipper';
import { TabIcons } from './tab_icons';
import { BAR_ENTRANCE_MS, barFrame, NOTCH_RADIUS } from './tab_motion';
import './bottom_bar_view.css';

/** The pieces the entrance is played with; their shapes do not depend on the bar's size. */
const PIECES = surfacePieces(MIN_COMPOSITED_WIDTH, 62);

// The notch piece shows the middle of a bar with the full notch, wide enough that its corners
// lie outside the piece.
const NOTCH_BAR = { width: NOTCH_PIECE.width + 4 * NOTCH_RADIUS, height: NOTCH_PIECE.height };
const NOTCH_VIEW = `${(NOTCH_BAR.width - NOTCH_PIECE.width) / 2} 0 ${NOTCH_PIECE.width} ${NOTCH_PIECE.height}`;
const NOTCH_PATH = pathData(new TabClipper(NOTCH_RADIUS).getClip(NOTCH_BAR));

/** The centre button's scale at controller value `c`, as CSS. */
function buttonCss(c: number): string {
  return `scale(${Math.round(barFrame(c).buttonScale * 1e4) / 1e4})`;
}

/** Whether `run` is the entrance from end to end, which the compositor can play. */
function isWholeEntrance(run: ControllerRun | null): run is ControllerRun {
  return !!run && run.from === 0 && run.to === 1 && run.curve === linear;
}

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
 *
 * The entrance plays on the compositor once the bar's size is known: the surface as white pieces
 * that scale and stretch (see bar_entrance.ts), the tabs moved apart, the button scaled, each one
 * Web Animation of two keyframes along the bar's curve. At rest, and where that cannot be played
 * (no animations, a bar too narrow), the outline is one SVG path and the gap a box, written at
 * the controller's value.
 */
export function BottomBarView({ tabIconsList, onTabSelected, onCentreTap }: BottomBarViewProps) {
  const barController = useAnimationController({ duration: BAR_ENTRANCE_MS });
  const [, setVersion] = useState(0);
  const barRef = useRef<HTMLElement>(null);
  const pathRef = useRef<SVGPathElement>(null);
  const gapRef = useRef<HTMLDivElement>(null);
  const circleRef = useRef<HTMLDivElement>(null);
  const piecesRef = useRef<HTMLDivElement>(null);
  const size = useRef<Size>({ width: 0, height: 0 });
  const shown = useRef(true);

  useLayoutEffect(() => {
    shown.current = true;
    const bar = barRef.current;
    if (!bar) return;
    const controller = barController;
    // The entrance's animations while it plays on the compositor, with the run they play.
    let playing: { run: ControllerRun; animations: Animation[] } | null = null;
    let hearing = false;

    // The look at the controller's value, written inline: the outline, the gap and the button.
    const paint = () => {
      const frame = barFrame(controller.value);
      pathRef.current?.setAttribute('d', pathData(new TabClipper(frame.notchRadius).getClip(size.current)));
      if (gapRef.current) gapRef.current.style.width = `${frame.gapWidth}px`;
      if (circleRef.current) circleRef.current.style.transform = buttonCss(controller.value);
    };
    const onTick = () => {
      if (!playing) {
        paint();
        return;
      }
      const { run, animations } = playing;
      for (const animation of animations) followClock(animation, run, controller);
    };
    // Ticks are heard only while something must be written on each one (or moved on a test's clock).
    const hear = (on: boolean) => {
      if (on === hearing) return;
      hearing = on;
      if (on) controller.addListener(onTick);
      else controller.removeListener(onTick);
    };
    const stopPlaying = () => {
      const was = playing;
      playing = null;
      bar.classList.remove('is-entering');
      for (const el of bar.querySelectorAll<HTMLElement>('.tab-icons')) el.style.transform = '';
      paint();
      for (const animation of was?.animations ?? []) animation.cancel();
    };
    const animate = (el: HTMLElement, from: string, to: string, run: ControllerRun): Animation => {
      const animation = el.animate(
        [
          { offset: 0, transform: from },
          { offset: 1, transform: to },
        ],
        { duration: run.duration, easing: BAR_EASING, fill: 'both' },
      );
      animation.finished?.catch(() => {});
      if (controller.clock.timeline() === 'document') animation.startTime = run.start;
      else followClock(animation, run, controller);
      return animation;
    };
    // Plays `run` on the compositor; false when it cannot be (the look is then written on each tick).
    const play = (run: ControllerRun): boolean => {
      const { width, height } = size.current;
      const holder = piecesRef.current;
      if (!canAnimate(controller, bar) || !holder || width < MIN_COMPOSITED_WIDTH) return false;
      const before = playing;
      const animations: Animation[] = [];
      const pieces = surfacePieces(width, height);
      holder.querySelectorAll<HTMLElement>('.bottom-bar-piece').forEach((el, i) => {
        const piece: SurfacePiece | undefined = pieces[i];
        if (!piece) return;
        const { box, origin } = piece;
        el.style.left = `${box.left}px`;
        el.style.top = `${box.top}px`;
        el.style.width = `${box.width}px`;
        el.style.height = `${box.height}px`;
        el.style.transformOrigin = `${origin.x}px ${origin.y}px`;
        animations.push(animate(el, pieceCss(piece.at(0)), pieceCss(piece.at(1)), run));
      });
      bar.querySelectorAll<HTMLElement>('.tab-icons').forEach((el, i) => {
        animations.push(animate(el, tabCss(i, 0), tabCss(i, 1), run));
      });
      const circle = circleRef.current;
      if (circle) animations.push(animate(circle, buttonCss(0), buttonCss(1), run));
      // The row is laid out once, with the full gap; the tabs' moves make up the difference.
      if (gapRef.current) gapRef.current.style.width = `${barFrame(1).gapWidth}px`;
      bar.classList.add('is-entering');
      playing = { run, animations };
      for (const animation of before?.animations ?? []) animation.cancel();
      return true;
    };
    const follow = (run: ControllerRun | null) => {
      if (isWholeEntrance(run) && play(run)) {
        hear(controller.clock.timeline() === 'own');
        return;
      }
      if (playing) stopPlaying();
      else paint();
      hear(run !== null);
    };
    const onRun = (run: ControllerRun | null) => follow(run);

    const measure = (width: number, height: number) => {
      if (width === size.current.width && height === size.current.height) return;
      size.current = { width, height };
      follow(controller.activeRun);
    };
    // The outline is drawn in pixels, so it follows the bar's size (a rotation, a keyboard). The
    // observer reports the first size after the first layout, before that frame is painted, so
    // nothing here forces a layout of its own.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => measure(bar.clientWidth, bar.clientHeight))
        : null;
    controller.addRunListener(onRun);
    paint();
    hear(true);
    if (observer) observer.observe(bar);
    else measure(bar.clientWidth, bar.clientHeight);
    void controller.forward();
    return () => {
      shown.current = false;
      observer?.disconnect();
      controller.removeRunListener(onRun);
      hear(false);
      for (const animation of playing?.animations ?? []) animation.cancel();
      playing = null;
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
      <div class="bottom-bar-pieces" ref={piecesRef} aria-hidden="true">
        {PIECES.map((piece) => (
          <div key={piece.name} class={`bottom-bar-piece is-${piece.shape}`}>
            {piece.shape === 'notch' && (
              <svg viewBox={NOTCH_VIEW} preserveAspectRatio="none" aria-hidden="true" focusable="false">
                <path d={NOTCH_PATH} fill="#ffffff" />
              </svg>
            )}
          </div>
        ))}
      </div>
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
