/**
 * Vector shapes in the browser: plain DOM `<svg>` elements behind the names
 * react-native-svg uses on the phone. The shapes draw the same; a list row
 * with a handful of icons costs far less to lay out this way.
 */
import React from 'react';

type Shape = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round' | 'butt' | 'square';
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  opacity?: number;
  transform?: string;
};

export function Svg({
  width,
  height,
  viewBox,
  preserveAspectRatio,
  children,
}: {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  preserveAspectRatio?: string;
  children?: React.ReactNode;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      preserveAspectRatio={preserveAspectRatio}
      style={{ display: 'block', flexShrink: 0 }}
      aria-hidden
    >
      {children}
    </svg>
  );
}

export const Path = (props: Shape & { d: string }) => <path {...props} />;
export const Circle = (props: Shape & { cx: number; cy: number; r: number }) => (
  <circle {...props} />
);
export const Ellipse = (props: Shape & { cx: number; cy: number; rx: number; ry: number }) => (
  <ellipse {...props} />
);
export const Rect = (
  props: Shape & { x?: number; y?: number; width: number; height: number; rx?: number },
) => <rect {...props} />;
export const Defs = ({ children }: { children?: React.ReactNode }) => <defs>{children}</defs>;
export const LinearGradient = ({
  children,
  ...props
}: {
  id: string;
  x1?: string;
  y1?: string;
  x2?: string;
  y2?: string;
  children?: React.ReactNode;
}) => <linearGradient {...props}>{children}</linearGradient>;
export const Stop = (props: { offset: string; stopColor: string }) => <stop {...props} />;
