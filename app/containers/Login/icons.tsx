/**
 * The pictures of the WeChat and QQ sign-in buttons.
 */
import React from 'react';
import { Circle, Ellipse, Path, Svg } from '../../images/svg';
import { brand, color } from '../../config/theme';

/**
 * Drawn on a 48-unit grid that `size` scales, so one unit is about 0.92 at the default 44. Later
 * shapes cover earlier ones: the second ellipse overlaps the first, and its stroke in the disc's
 * colour makes the gap between them.
 */
export function WechatPicture({ size = 44 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={24} fill={brand.wechat} />
      <Ellipse cx={20} cy={21} rx={10} ry={8.5} fill={color.onTheme} />
      <Ellipse
        cx={29}
        cy={28}
        rx={8.5}
        ry={7}
        fill={color.onTheme}
        stroke={brand.wechat}
        strokeWidth={1.2}
      />
      <Circle cx={16.5} cy={18.5} r={1.3} fill={brand.wechat} />
      <Circle cx={23.5} cy={18.5} r={1.3} fill={brand.wechat} />
      <Circle cx={26.5} cy={26.5} r={1.1} fill={brand.wechat} />
      <Circle cx={31.5} cy={26.5} r={1.1} fill={brand.wechat} />
    </Svg>
  );
}

/**
 * The path uses relative steps up to its last, absolute curve, which returns to the start at
 * 24,11. Changing one step therefore shifts the points after it.
 */
export function QQPicture({ size = 44 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={24} fill={brand.qq} />
      <Path
        d="M24 11c-5 0-8 3.8-8 8.5v2.2c-1.6 1.8-3 4.4-3 6.6 0 1.2.5 1.6 1.1 1.1.6-.5 1.2-1.4 1.8-2.4.5 2 1.6 3.6 3 4.8-1.7.5-3 1.3-3 2.2 0 1.1 2.3 1.8 5 1.8 1.4 0 2.6-.2 3.1-.5.5.3 1.7.5 3.1.5 2.7 0 5-.7 5-1.8 0-.9-1.3-1.7-3-2.2 1.4-1.2 2.5-2.8 3-4.8.6 1 1.2 1.9 1.8 2.4.6.5 1.1.1 1.1-1.1 0-2.2-1.4-4.8-3-6.6v-2.2C32 14.8 29 11 24 11z"
        fill={color.onTheme}
      />
    </Svg>
  );
}
