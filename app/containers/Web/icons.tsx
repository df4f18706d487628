/** Pictures of the Web screen's bottom bar and header. */
import React from 'react';
import { Circle, Path, Rect, Svg } from '../../images/svg';
import { color as tokens } from '../../config/theme';

/**
 * Draws stroke icons on a shared 24 by 24 grid, so `width` and `height` scale the whole picture.
 * The components spread `line(color)` into their shapes for a common stroke, and differ in default
 * size and colour.
 */
interface IconProps {
  width?: number;
  height?: number;
  color?: string;
}

/**
 * The stroke width is in grid units and scales with the icon: 1.8 at size 24, but 1.2 at size 16.
 * `as const` keeps the cap and join as literal types, which plain strings would lose.
 */
const line = (c: string) => ({
  stroke: c,
  strokeWidth: 1.8,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

export function BackArrowIcon({
  width = 24,
  height = 24,
  color = tokens.textSecondary,
}: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M15 4 7 12l8 8" {...line(color)} />
    </Svg>
  );
}

export function PenIcon({ width = 16, height = 16, color = tokens.textMuted }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M4 20h4L19 9l-4-4L4 16v4z" {...line(color)} />
      <Path d="M13.5 6.5l4 4" {...line(color)} />
    </Svg>
  );
}

export function CommentIcon({ width = 24, height = 24, color = tokens.textSecondary }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M4 5h16v11H10l-4 3.5V16H4z" {...line(color)} />
    </Svg>
  );
}

export function FavIcon({
  width = 24,
  height = 24,
  color = tokens.textSecondary,
  filled = false,
}: IconProps & { filled?: boolean }) {
  // `fill` has to follow the spread, because `line` sets it to "none" and the later property wins.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path
        d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"
        {...line(color)}
        fill={filled ? color : 'none'}
      />
    </Svg>
  );
}

export function ShareIcon({ width = 24, height = 24, color = tokens.textSecondary }: IconProps) {
  // The two lines start and end at the circles' edges: the upper one runs from (8.2, 10.8) to
  // (15.8, 6.7), about 2.5 from either centre.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={18} cy={5.5} r={2.5} {...line(color)} />
      <Circle cx={6} cy={12} r={2.5} {...line(color)} />
      <Circle cx={18} cy={18.5} r={2.5} {...line(color)} />
      <Path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" {...line(color)} />
    </Svg>
  );
}

/** The test package of the "绑定检测包" button. */
export function PackageIcon({ width = 20, height = 20, color = tokens.onTheme }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={3.5} y={7} width={17} height={13} rx={1.5} {...line(color)} />
      <Path d="M3.5 11h17M12 7v13M8 7l4-3.5L16 7" {...line(color)} />
    </Svg>
  );
}
