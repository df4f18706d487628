/** The player's own pictures, drawn as vector shapes in a 24 by 24 box. */
import React from 'react';
import { Circle, Path, Svg } from '../../images/svg';
import { color as tokens } from '../../config/theme';

/**
 * Both fields are optional. An icon given neither is drawn 24 wide and high in the theme's onTheme
 * colour.
 */
export interface PlayerIconProps {
  /**
   * Sets width and height together while the viewBox stays at 24, so strokes scale too: at size 20
   * a stroke of 2 draws about 1.67 wide.
   */
  size?: number;
  color?: string;
}

/**
 * Props for outline shapes, spread onto a Path or Circle. The fill of 'none' matters: without it
 * SVG would fill the open corner paths with black.
 */
const line = (color: string) => ({
  stroke: color,
  strokeWidth: 2,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

export function PlayIcon({ size = 24, color = tokens.onTheme }: PlayerIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7 4.5v15a.6.6 0 0 0 .9.5l12-7.5a.6.6 0 0 0 0-1L7.9 4a.6.6 0 0 0-.9.5z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * Two filled bars, 6 to 10 and 14 to 18 across, which keeps the pair centred on 12.
 */
export function PauseIcon({ size = 24, color = tokens.onTheme }: PlayerIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 4h4v16H6zM14 4h4v16h-4z" fill={color} />
    </Svg>
  );
}

export function FullscreenIcon({ size = 24, color = tokens.onTheme }: PlayerIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" {...line(color)} />
    </Svg>
  );
}

/**
 * The bends sit at 9 and 15, near the middle, where FullscreenIcon has them at 4 and 20.
 */
export function ExitFullscreenIcon({ size = 24, color = tokens.onTheme }: PlayerIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" {...line(color)} />
    </Svg>
  );
}

/**
 * The dot takes a plain fill instead of the outline props, so it comes out solid.
 */
export function InfoIcon({ size = 24, color = tokens.onTheme }: PlayerIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} {...line(color)} />
      <Path d="M12 11v6" {...line(color)} />
      <Circle cx={12} cy={7.5} r={1.2} fill={color} />
    </Svg>
  );
}
