/**
 * The factory of the app's vector icons: each icon is a component with a size
 * and a tint, drawn on a 24 by 24 grid.
 */
import React from 'react';
import { Svg } from './svg';
import { color as tokens } from '../config/theme';

export interface IconProps {
  width?: number;
  height?: number;
  color?: string;
}

export type AppIcon = React.ComponentType<IconProps>;

export function icon(name: string, draw: (color: string) => React.ReactNode): AppIcon {
  const Icon = ({ width = 22, height = 22, color = tokens.tabInactive }: IconProps) => (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      {draw(color)}
    </Svg>
  );
  Icon.displayName = name;
  return Icon;
}

/** The outline style of the line icons. */
export const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 1.8,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});
