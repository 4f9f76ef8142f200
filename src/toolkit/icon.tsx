import type { IconPath } from './icons';

/** How an icon is drawn. */
export interface IconProps {
  /** The glyph's path data (see icons.ts). */
  path: IconPath;
  /** Width and height in pixels. */
  size?: number;
  /** Fill colour; follows the surrounding text colour unless given. */
  color?: string;
  /** The name a screen reader reads; without one the icon is decoration and hidden from it. */
  label?: string;
}

/** A Material glyph drawn inline as SVG, at the given size and colour. */
export function Icon({ path, size = 24, color = 'currentColor', label }: IconProps) {
  const paths = typeof path === 'string' ? [path] : path;
  return (
    <svg
      class="icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      focusable="false"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? 'true' : undefined}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
