/**
 * Pictures of the home screens: the header's pin, search and message icons,
 * the feed's menus and bottom bar, the category bar's controls, the experts'
 * stars and the promotion band's three pictures.
 */
import React from 'react';
import { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from './svg';

import { artwork } from '../config/theme';
import { icon, stroke, type IconProps } from './iconFactory';

/** A circle as a closed subpath, so that one path can hold several shapes. */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

export const PinIcon = icon('PinIcon', (c) => (
  <>
    <Path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" {...stroke(c)} />
    <Circle cx={12} cy={10} r={2.3} {...stroke(c)} />
  </>
));
export const SearchIcon = icon('SearchIcon', (c) => (
  <>
    <Circle cx={10.5} cy={10.5} r={6} {...stroke(c)} />
    <Path d="m15 15 5 5" {...stroke(c)} />
  </>
));
export const MessageIcon = icon('MessageIcon', (c) => (
  <>
    <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke(c)} />
    <Path d="m4 7 8 6 8-6" {...stroke(c)} />
  </>
));
// The feed row's icons are one path each: a list row draws them many times, and every shape is
// an element of its own.
export const MoreIcon = icon('MoreIcon', (c) => (
  <Path d={[circle(5.5, 12, 1.6), circle(12, 12, 1.6), circle(18.5, 12, 1.6)].join('')} fill={c} />
));
export const ReportIcon = icon('ReportIcon', (c) => (
  <>
    <Path d="M5 21V4h11l-1.5 4L16 12H5" {...stroke(c)} />
  </>
));
export const BlockIcon = icon('BlockIcon', (c) => (
  <>
    <Circle cx={12} cy={12} r={8.5} {...stroke(c)} />
    <Path d="m6 6 12 12" {...stroke(c)} />
  </>
));
export const EyeIcon = icon('EyeIcon', (c) => (
  <Path
    d={`M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z${circle(12, 12, 3)}`}
    {...stroke(c)}
  />
));
export const HeartIcon = icon('HeartIcon', (c) => (
  <Path
    d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z"
    {...stroke(c)}
  />
));
export const HeartFilledIcon = icon('HeartFilledIcon', (c) => (
  <Path
    d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z"
    fill={c}
  />
));
export const CommentIcon = icon('CommentIcon', (c) => (
  <Path d="M4 5h16v11H10l-4.5 3.5V16H4z" {...stroke(c)} />
));
export const ShareIcon = icon('ShareIcon', (c) => (
  <Path
    d={`${circle(18, 5.5, 2.5)}${circle(6, 12, 2.5)}${circle(18, 18.5, 2.5)}M8.3 10.8l7.4-4M8.3 13.2l7.4 4`}
    {...stroke(c)}
  />
));
export const ForwardIcon = icon('ForwardIcon', (c) => <Path d="m9 5 7 7-7 7" {...stroke(c)} />);
export const UpArrowIcon = icon('UpArrowIcon', (c) => <Path d="m5 15 7-7 7 7" {...stroke(c)} />);
export const DownArrowIcon = icon('DownArrowIcon', (c) => <Path d="m5 9 7 7 7-7" {...stroke(c)} />);
export const PlusIcon = icon('PlusIcon', (c) => <Path d="M12 5v14M5 12h14" {...stroke(c)} />);

/** Five stars in a row, 72 by 14 at its natural size. */
export function FiveStars({ width = 72, height = 14, color = artwork.star }: IconProps) {
  const star = 'm7 1 1.8 3.8 4.2.5-3.1 2.9.8 4.1L7 10.3 3.3 12.3l.8-4.1L1 5.3l4.2-.5z';
  return (
    <Svg width={width} height={height} viewBox="0 0 72 14">
      {[0, 1, 2, 3, 4].map((i) => (
        <Path key={i} d={star} fill={color} transform={`translate(${i * 14.5} 0)`} />
      ))}
    </Svg>
  );
}

/**
 * The promotion band's pictures: soft colour fields with a product drawing.
 * `kind` 0 is the tall picture on the left, 1 and 2 the two on the right.
 */
/** The accent colours of the three promotion pictures. */
export const PROMO_TINTS = artwork.promo.map((p) => p.accent);

export function PromoPicture({
  kind,
  width,
  height,
}: {
  kind: 0 | 1 | 2;
  width: number;
  height: number;
}) {
  const { from, to, accent } = artwork.promo[kind];
  const id = `promo${kind}`;
  return (
    <Svg width={width} height={height} viewBox="0 0 100 100" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={100} height={100} fill={`url(#${id})`} />
      <Circle cx={82} cy={78} r={30} fill={accent} opacity={0.12} />
      <Circle cx={90} cy={20} r={14} fill={accent} opacity={0.1} />
    </Svg>
  );
}

/** A cosmetic bottle drawn in a colour, for the promotion band. */
export const BottleIcon = icon('BottleIcon', (c) => (
  <>
    <Rect x={9} y={2.5} width={6} height={3.5} rx={0.8} fill={c} opacity={0.85} />
    <Path d="M8 6h8l1 3v11.5a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 7 20.5V9z" fill={c} />
    <Rect x={9.5} y={11} width={5} height={5} rx={1} fill={artwork.highlight} opacity={0.7} />
  </>
));
