import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useAnimationController, useAnimationListener } from './animation_hooks';
import './progress_ring.css';

/** How a progress ring is drawn. */
export interface ProgressRingProps {
  /** The fill, 0 (empty) to 1 (full); values outside are held to that range. */
  value: number;
  /** Colour of the filled part. */
  color: string;
  /** Colour of the track under it. */
  trackColor: string;
  /** Radius of the line's centre, in pixels; 80 unless given. */
  radius?: number;
  /** Width of the line; 10 unless given. */
  lineWidth?: number;
  /** How long a change of fill takes (linear); 500 ms unless given. */
  durationMs?: number;
  /** Name read by a screen reader. */
  label: string;
  /** What stands in the ring's centre. */
  children?: ComponentChildren;
}

function clampFill(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/**
 * A circular progress ring with round line ends, filling clockwise from the top: a change of
 * fill runs linearly from what it shows to the new fill; the arc is written through a ref.
 */
export function ProgressRing({
  value,
  color,
  trackColor,
  radius = 80,
  lineWidth = 10,
  durationMs = 500,
  label,
  children,
}: ProgressRingProps) {
  const target = clampFill(value);
  const controller = useAnimationController({ duration: durationMs });
  const arcRef = useRef<SVGCircleElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const run = useRef({ from: 0, to: 0, shown: 0 });
  const circumference = 2 * Math.PI * radius;
  const size = 2 * radius + lineWidth;

  const paint = () => {
    const r = run.current;
    r.shown = r.from + (r.to - r.from) * controller.value;
    const arc = arcRef.current;
    if (arc) {
      arc.style.strokeDashoffset = `${circumference * (1 - r.shown)}`;
      // A round line end would draw a dot for an empty ring.
      arc.style.opacity = r.shown > 0 ? '1' : '0';
    }
    rootRef.current?.setAttribute('data-fill', String(Math.round(r.shown * 1e4) / 1e4));
  };
  useAnimationListener(controller, paint);

  useLayoutEffect(() => {
    const r = run.current;
    if (target === r.to) return;
    r.from = r.shown;
    r.to = target;
    controller.value = 0;
    void controller.forward();
  }, [target, controller]);

  return (
    <div
      class="progress-ring"
      ref={rootRef}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <svg
        class="progress-ring-svg"
        viewBox={`0 0 ${size} ${size}`}
        width={size}
        height={size}
        aria-hidden="true"
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={trackColor}
          stroke-width={lineWidth}
        />
        <circle
          ref={arcRef}
          class="progress-ring-arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          stroke-width={lineWidth}
          stroke-linecap="round"
          stroke-dasharray={`${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <div class="progress-ring-centre">{children}</div>
    </div>
  );
}
