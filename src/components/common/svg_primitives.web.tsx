// The outline icons' shapes as the browser's own SVG elements (see svg_primitives.ts).
import React, { type ReactNode } from 'react';

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  opacity?: number;
}

export interface SvgProps extends Paint {
  width?: number;
  height?: number;
  viewBox?: string;
  testID?: string;
  children?: ReactNode;
}

export default function Svg({ testID, children, width, height, ...rest }: SvgProps) {
  return (
    <svg
      data-testid={testID}
      width={width}
      height={height}
      style={{ display: 'block', flexShrink: 0, width, height }}
      {...rest}
    >
      {children}
    </svg>
  );
}

export function Path(props: Paint & { d: string }) {
  return <path {...props} />;
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }) {
  return <circle {...props} />;
}

export function Rect(
  props: Paint & { x: number; y: number; width: number; height: number; rx?: number },
) {
  return <rect {...props} />;
}
