import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { columnWidth } from '../../app_column';
import type { ControllerRun } from '../../toolkit/animation_controller';
import { useAnimationController } from '../../toolkit/animation_hooks';
import { canAnimate, followClock, playKeyframes } from '../../toolkit/composited';
import { fastOutSlowIn, linear } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { add } from '../../toolkit/icons';
import type { TabIconData } from '../models/tabIcon_data';
import {
  BAR_EASING,
  BAR_HEIGHT,
  MIN_COMPOSITED_WIDTH,
  NOTCH_PIECE,
  PIECE_SHAPES,
  pieceCss,
  pieceStyle,
  surfacePieces,
  tabCss,
} from './bar_entrance';
import { pathData, type Size, TabClipper } from './tab_clipper';
import { TabIcons } from './tab_icons';
import { BAR_ENTRANCE_MS, barFrame, NOTCH_RADIUS } from './tab_motion';
import './bottom_bar_view.css';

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
 * Web Animation of two keyframes along the bar's curve; once it has run to its end, the tabs and
 * the button stay where their finished animations hold them. At rest, and where that cannot be
 * played (no animations, a bar too narrow), the outline is one SVG path and the gap a box, written
 * at the controller's value.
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
    const tabs = () => bar.querySelectorAll<HTMLElement>('.tab-icons');
    // The entrance's animations while it plays on the compositor, with the run they play: the
    // surface's pieces, and the moves of the tabs and the button.
    let playing: { run: ControllerRun; pieces: Animation[]; moves: Animation[] } | null = null;
    const animationsOf = (entrance: typeof playing) =>
      entrance ? [...entrance.pieces, ...entrance.moves] : [];
    // Once the entrance has run to its end: the finished animations of the tabs and the button,
    // which hold their end looks (their inline styles still hold the start beneath).
    let holding: Animation[] = [];
    let hearing = false;

    // Writes `value` as `el`'s inline `prop`, unless it stands there already.
    const setStyle = (el: HTMLElement | null, prop: 'transform' | 'width', value: string) => {
      if (el && el.style[prop] !== value) el.style[prop] = value;
    };
    // The outline at controller value `value` and the bar's size.
    const outline = (value: number) => {
      const d = pathData(new TabClipper(barFrame(value).notchRadius).getClip(size.current));
      const path = pathRef.current;
      if (path && path.getAttribute('d') !== d) path.setAttribute('d', d);
    };
    // The look at the controller's value, written inline: the outline and the gap, or in the
    // entrance's arrangement the tabs' moves; and the button. Looks held by the entrance's
    // finished animations are written in their place first.
    const paint = () => {
      release();
      const frame = barFrame(controller.value);
      if (bar.classList.contains('is-entering')) {
        const v = fastOutSlowIn(controller.value);
        tabs().forEach((el, i) => {
          setStyle(el, 'transform', tabCss(i, v));
        });
      } else {
        outline(controller.value);
        setStyle(gapRef.current, 'width', `${frame.gapWidth}px`);
      }
      setStyle(circleRef.current, 'transform', buttonCss(controller.value));
    };
    // The held end looks give way to inline styles: the tabs in place (the bar is no longer in
    // the entrance's arrangement then) and the full-size button.
    const release = () => {
      if (holding.length === 0) return;
      const held = holding;
      holding = [];
      for (const el of tabs()) setStyle(el, 'transform', '');
      setStyle(circleRef.current, 'transform', buttonCss(1));
      for (const animation of held) animation.cancel();
    };
    const onTick = () => {
      if (!playing) {
        paint();
        return;
      }
      for (const animation of animationsOf(playing)) followClock(animation, playing.run, controller);
    };
    // Ticks are heard only while something must be written on each one (or moved on a test's clock).
    const hear = (on: boolean) => {
      if (on === hearing) return;
      hearing = on;
      if (on) controller.addListener(onTick);
      else controller.removeListener(onTick);
    };
    // The entrance's arrangement: the pieces shown instead of the outline, the row laid out with
    // the full gap, each tab moved back to where the gap at the present value puts it.
    const arrange = (entering: boolean) => {
      if (entering !== bar.classList.contains('is-entering')) {
        release();
        bar.classList.toggle('is-entering', entering);
        if (entering) setStyle(gapRef.current, 'width', `${barFrame(1).gapWidth}px`);
        if (!entering) for (const el of tabs()) setStyle(el, 'transform', '');
      }
      paint();
    };
    const stopPlaying = () => {
      const was = playing;
      playing = null;
      if (was && !controller.activeRun && controller.value === 1) {
        // Run to its end: the tabs and the button stand where their finished animations hold
        // them, and the outline (drawn while the pieces showed) replaces the pieces. Nothing of
        // theirs is written: a script change of the inline style of an element on screen has the
        // browser wait for the main thread in the frames after it.
        holding = was.moves;
        // On a test's clock they are held paused at the end: they are let run out to it.
        for (const animation of holding) if (animation.playState === 'paused') animation.finish();
        bar.classList.remove('is-entering');
        outline(1);
        for (const animation of was.pieces) animation.cancel();
        return;
      }
      arrange(false);
      for (const animation of animationsOf(was)) animation.cancel();
    };
    const animate = (el: HTMLElement, from: string, to: string, run: ControllerRun): Animation =>
      playKeyframes(
        el,
        [
          { offset: 0, transform: from },
          { offset: 1, transform: to },
        ],
        run,
        controller,
        BAR_EASING,
      );
    // Whether the entrance can play on the compositor at the bar's width (the column's, until the
    // bar has been measured; with neither known, it is written on each tick).
    const composable = () => {
      const width = size.current.width || columnWidth() || 0;
      return canAnimate(controller, bar) && !!piecesRef.current && width >= MIN_COMPOSITED_WIDTH;
    };
    // Plays `run` on the compositor once the bar's size is known; false when it cannot play there
    // (the look is then written on each tick).
    const play = (run: ControllerRun): boolean => {
      const { width, height } = size.current;
      const holder = piecesRef.current;
      if (!composable() || !holder) return false;
      if (!bar.classList.contains('is-entering')) arrange(true);
      if (width === 0) return true;
      const before = playing;
      const pieces: Animation[] = [];
      const moves: Animation[] = [];
      const shapes = surfacePieces(width, height);
      holder.querySelectorAll<HTMLElement>('.bottom-bar-piece').forEach((el, i) => {
        const piece = shapes[i];
        if (piece) pieces.push(animate(el, pieceCss(piece.at(0)), pieceCss(piece.at(1)), run));
      });
      tabs().forEach((el, i) => {
        moves.push(animate(el, tabCss(i, 0), tabCss(i, 1), run));
      });
      const circle = circleRef.current;
      if (circle) moves.push(animate(circle, buttonCss(0), buttonCss(1), run));
      playing = { run, pieces, moves };
      for (const animation of animationsOf(before)) animation.cancel();
      // The outline the entrance ends on is drawn now, while the pieces show in its place.
      outline(1);
      return true;
    };
    const follow = (run: ControllerRun | null) => {
      if (isWholeEntrance(run) && play(run)) {
        // Until the bar is measured everything stands at the start, as written at the mount: its
        // observer reports before the first frame is painted, and the animations then start at
        // the run's own start. Nothing is heard meanwhile, so the run asks for no frame (a frame
        // callback still pending when the bar's size comes would hold up the frames after it).
        hear(controller.clock.timeline() === 'own');
        return;
      }
      stopPlaying();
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
    // nothing here forces a layout of its own. Until then the bar is taken to be as wide as the
    // app's column, as it is, and as high as it stands with no inset below it: the entrance's
    // arrangement, its animations and the outline it ends on are all set up here, before that
    // layout, which then takes them in with the bar itself. The observer, reporting the same size,
    // has nothing left to do; a size of its own (an inset at the bottom) sets them up again.
    const column = columnWidth();
    if (column !== null && column > 0) size.current = { width: column, height: BAR_HEIGHT };
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => measure(bar.clientWidth, bar.clientHeight))
        : null;
    controller.addRunListener(onRun);
    paint();
    hear(true);
    void controller.forward();
    if (observer) observer.observe(bar);
    else measure(bar.clientWidth, bar.clientHeight);
    return () => {
      shown.current = false;
      observer?.disconnect();
      controller.removeRunListener(onRun);
      hear(false);
      for (const animation of [...animationsOf(playing), ...holding]) animation.cancel();
      playing = null;
      holding = [];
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
        {PIECE_SHAPES.map((piece, i) => (
          <div key={piece.name} class={`bottom-bar-piece is-${piece.shape}`} style={pieceStyle(i)}>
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
