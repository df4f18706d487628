/**
 * The app's own pictures, drawn as vector shapes so they stay sharp at any size
 * and take a tint. Each icon is a component with a size and a colour.
 */
import React from 'react';
import { Circle, Path, Rect } from './svg';
import { color as tokens } from '../config/theme';
import { icon, stroke } from './iconFactory';

export type { AppIcon, IconProps } from './iconFactory';

export const HomeIcon = icon('HomeIcon', (c) => (
  <Path d="M3 11 12 3.5 21 11M5.5 9v11h13V9M10 20v-6h4v6" {...stroke(c)} />
));
/**
 * The door is a notch in the outline, x from 10 to 14 and y from 15 down to 20.5, so the
 * background shows through and no second colour is needed.
 */
export const HomeIconSelected = icon('HomeIconSelected', (c) => (
  <>
    <Path d="M2.5 11.5 12 3l9.5 8.5z" fill={c} />
    <Path d="M5 10h14v10.5H14V15h-4v5.5H5z" fill={c} />
  </>
));
/**
 * The needle's corners mirror each other through (12, 12), which keeps it centred in the ring.
 */
export const CircleIcon = icon('CircleIcon', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...stroke(c)} />
    <Path d="m15.5 8.5-2 5-5 2 2-5z" {...stroke(c)} />
  </>
));
/**
 * The needle keeps the path of `CircleIcon` but takes the `onTheme` colour, since in the tint it
 * would vanish into the filled disc.
 */
export const CircleIconSelected = icon('CircleIconSelected', (c) => (
  <>
    <Circle cx={12} cy={12} r={9.5} fill={c} />
    <Path d="m15.5 8.5-2 5-5 2 2-5z" fill={tokens.onTheme} />
  </>
));
export const CbtIcon = icon('CbtIcon', (c) => (
  <>
    <Circle cx={11} cy={11} r={6.5} {...stroke(c)} />
    <Path d="m16 16 4.5 4.5M8.5 11h5M11 8.5v5" {...stroke(c)} />
  </>
));
/**
 * The handle is drawn in the tint because it leaves the disc, while the plus lies on the disc and
 * needs `onTheme`. The handle starts about 7.1 from the centre, inside the radius of 7.5, so no
 * gap opens between them.
 */
export const CbtIconSelected = icon('CbtIconSelected', (c) => (
  <>
    <Circle cx={11} cy={11} r={7.5} fill={c} />
    <Path d="m16 16 4.5 4.5" {...stroke(c)} />
    <Path d="M8 11h6M11 8v6" stroke={tokens.onTheme} strokeWidth={1.8} strokeLinecap="round" />
  </>
));
export const ClassroomIcon = icon('ClassroomIcon', (c) => (
  <>
    <Rect x={3} y={5} width={18} height={13} rx={2} {...stroke(c)} />
    <Path d="m10 9 5 2.5-5 2.5zM8 21h8" {...stroke(c)} />
  </>
));
/**
 * The triangle lies on the filled screen and so uses `onTheme`. The line at y = 21 is below the
 * screen, which ends at 18.5, and keeps the tint.
 */
export const ClassroomIconSelected = icon('ClassroomIconSelected', (c) => (
  <>
    <Rect x={2.5} y={4.5} width={19} height={14} rx={2.5} fill={c} />
    <Path d="m10 9 5 2.5-5 2.5z" fill={tokens.onTheme} />
    <Path d="M8 21h8" {...stroke(c)} />
  </>
));
export const AccountIcon = icon('AccountIcon', (c) => (
  <>
    <Circle cx={12} cy={8} r={4} {...stroke(c)} />
    <Path d="M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6" {...stroke(c)} />
  </>
));
/**
 * Unlike the open shoulder line of `AccountIcon`, this path is closed with `z` so that it fills
 * down to a straight edge at y = 21.
 */
export const AccountIconSelected = icon('AccountIconSelected', (c) => (
  <>
    <Circle cx={12} cy={8} r={4.5} fill={c} />
    <Path d="M3.5 21c1.2-4.5 4.4-6.8 8.5-6.8s7.3 2.3 8.5 6.8z" fill={c} />
  </>
));
/**
 * The dot under the mark is a line only 0.01 long; the round caps of `stroke` turn it into a point
 * 1.8 across. With butt caps it would practically disappear.
 */
export const QuestionIcon = icon('QuestionIcon', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...stroke(c)} />
    <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5M12 17h.01" {...stroke(c)} />
  </>
));
/**
 * The outline closes from the tail's tip at (4, 20) straight up to (4, 5), so the tail and the
 * left side are one line.
 */
export const ChatIcon = icon('ChatIcon', (c) => (
  <Path d="M4 5h16v11H9l-5 4z M8 9.5h8M8 12.5h5" {...stroke(c)} />
));
export const SkinIcon = icon('SkinIcon', (c) => (
  <>
    <Path d="M12 3c4 3.5 6 6.8 6 10a6 6 0 0 1-12 0c0-3.2 2-6.5 6-10z" {...stroke(c)} />
    <Path d="M9.5 14a2.5 2.5 0 0 0 2.5 2.5" {...stroke(c)} />
  </>
));
export const FreeIcon = icon('FreeIcon', (c) => (
  <>
    <Rect x={4} y={9} width={16} height={11} rx={1.5} {...stroke(c)} />
    <Path d="M3 9h18M12 9v11M12 9c-2-4-6-4-6-1.5S12 9 12 9s6 1 6-1.5-4-2.5-6 1.5" {...stroke(c)} />
  </>
));
export const ActivityIcon = icon('ActivityIcon', (c) => (
  <Path d="m12 3 2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.4l-5.3 3 1.2-6-4.5-4.1 6-.7z" {...stroke(c)} />
));
/**
 * The last segment is the book's spine, drawn from (12, 6) to (12, 19.5), the points where the
 * left and right pages meet.
 */
export const WikiIcon = icon('WikiIcon', (c) => (
  <Path
    d="M4 5.5C6.5 4 9.5 4 12 6c2.5-2 5.5-2 8-.5V19c-2.5-1.5-5.5-1.5-8 .5-2.5-2-5.5-2-8-.5zM12 6v13.5"
    {...stroke(c)}
  />
));
/**
 * The cap ends at y = 7, exactly where the body begins, so the two outlines share an edge.
 */
export const ProductIcon = icon('ProductIcon', (c) => (
  <>
    <Rect x={8} y={3} width={8} height={4} rx={1} {...stroke(c)} />
    <Rect x={6} y={7} width={12} height={14} rx={2.5} {...stroke(c)} />
    <Path d="M9 13h6" {...stroke(c)} />
  </>
));
export const ExpertIcon = icon('ExpertIcon', (c) => (
  <>
    <Circle cx={12} cy={7.5} r={3.5} {...stroke(c)} />
    <Path d="M5 20.5c.8-4 3.5-6 7-6s6.2 2 7 6M12 14.5l-1.2 3 1.2 1.5 1.2-1.5z" {...stroke(c)} />
  </>
));
export const CloseCircleIcon = icon('CloseCircleIcon', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...stroke(c)} />
    <Path d="m9 9 6 6m0-6-6 6" {...stroke(c)} />
  </>
));
export const CheckCircleIcon = icon('CheckCircleIcon', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...stroke(c)} />
    <Path d="m7.5 12.5 3 3 6-6.5" {...stroke(c)} />
  </>
));
export const BackIcon = icon('BackIcon', (c) => <Path d="M15 4 7 12l8 8" {...stroke(c)} />);
/**
 * The tint fills the disc and the zigzag on it is fixed to `onTheme`, so `color` changes the
 * background of the mark and not its line.
 */
export const LogoIcon = icon('LogoIcon', (c) => (
  <>
    <Circle cx={12} cy={12} r={10.5} fill={c} />
    <Path
      d="M6.5 16V8.5l5.5 5 5.5-5V16"
      stroke={tokens.onTheme}
      strokeWidth={1.8}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>
));
