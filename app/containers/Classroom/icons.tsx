/** Pictures of the classroom tab's header buttons. */
import React from 'react';
import { Circle, Path, Svg } from '../../images/svg';

import { color as palette } from '../../config/theme';
import type { IconProps } from '../../images';

/**
 * Stroke settings spread onto each shape; without `fill: 'none'` the circle would be a solid disc.
 * The width is in viewBox units, so 1.8 draws 1.35 wide at size 18.
 */
const line = (c: string) => ({
  stroke: c,
  strokeWidth: 1.8,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

export function CategoryIcon({ width = 20, height = 20, color = palette.onTheme }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M4 6h16M4 12h16M4 18h10" {...line(color)} />
    </Svg>
  );
}

/**
 * The handle starts at (16, 16), just outside the ring, whose diagonal edge lies near 15.6.
 */
export function SearchIcon({ width = 20, height = 20, color = palette.onTheme }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={11} cy={11} r={6.5} {...line(color)} />
      <Path d="M16 16l4 4" {...line(color)} />
    </Svg>
  );
}
