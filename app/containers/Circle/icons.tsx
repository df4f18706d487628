/**
 * Icons of the community screens, drawn as vector shapes with a size and a tint.
 */
import React from 'react';
import { Circle, Path, Svg } from '../../images/svg';

import { color } from '../../config';

/**
 * Both are optional: without them an icon is 18 in size and drawn in the muted text colour.
 */
export interface CircleIconProps {
  size?: number;
  color?: string;
}

/**
 * Builds an icon component around `draw`, which receives the final tint. Shapes use a 24 by 24
 * grid that the view box scales to `size`. The `color` prop is renamed to `tint` because the
 * imported `color` table is needed for the default.
 */
function icon(name: string, draw: (color: string) => React.ReactNode) {
  const Icon = ({ size = 18, color: tint = color.textMuted }: CircleIconProps) => (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {draw(tint)}
    </Svg>
  );
  // Without this each component would carry the same inferred name, `Icon`, in developer tools.
  Icon.displayName = name;
  return Icon;
}

/**
 * Attributes for an unfilled outline. The stroke width is in grid units and scales with the icon:
 * 1.7 at size 24, 0.85 at size 12.
 */
const line = (color: string) => ({
  stroke: color,
  strokeWidth: 1.7,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

export const PlusIcon = icon('PlusIcon', (c) => <Path d="M12 5v14M5 12h14" {...line(c)} />);
export const MoreIcon = icon('MoreIcon', (c) => (
  <>
    <Circle cx={5} cy={12} r={1.6} fill={c} />
    <Circle cx={12} cy={12} r={1.6} fill={c} />
    <Circle cx={19} cy={12} r={1.6} fill={c} />
  </>
));
export const ViewsIcon = icon('ViewsIcon', (c) => (
  <>
    <Path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...line(c)} />
    <Circle cx={12} cy={12} r={3} {...line(c)} />
  </>
));
/**
 * Shared by the outlined and the filled heart, so toggling praise changes the fill and not the
 * shape.
 */
const HEART =
  'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z';
export const PraiseIcon = icon('PraiseIcon', (c) => <Path d={HEART} {...line(c)} />);
export const PraisedIcon = icon('PraisedIcon', (c) => <Path d={HEART} fill={c} stroke={c} />);
export const CommentIcon = icon('CommentIcon', (c) => (
  <Path d="M4 5.5h16v10H9.5L5.5 19v-3.5H4z" {...line(c)} />
));
export const ShareIcon = icon('ShareIcon', (c) => (
  <>
    <Circle cx={18} cy={5.5} r={2.3} {...line(c)} />
    <Circle cx={6} cy={12} r={2.3} {...line(c)} />
    <Circle cx={18} cy={18.5} r={2.3} {...line(c)} />
    <Path d="m8 11 8-4.3M8 13l8 4.3" {...line(c)} />
  </>
));
export const ReportIcon = icon('ReportIcon', (c) => (
  <>
    <Path d="M5 21V4h11l-1.5 4L16 12H5" {...line(c)} />
  </>
));
export const BlockIcon = icon('BlockIcon', (c) => (
  <>
    <Circle cx={12} cy={12} r={8.5} {...line(c)} />
    <Path d="m6 6 12 12" {...line(c)} />
  </>
));
export const CloseIcon = icon('CloseIcon', (c) => <Path d="m6 6 12 12M18 6 6 18" {...line(c)} />);
