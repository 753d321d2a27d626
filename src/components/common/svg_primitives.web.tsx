// The vector shapes as the browser's own SVG elements (see svg_primitives.ts): no component layer
// between them and the page, and no react-native-svg in the bundle the web's first screens need.
import React, { type ReactNode } from 'react';

import { assetUri, type AssetSource } from '../../utils/asset_uri';

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  opacity?: number;
}

type NumberOrText = number | string;

export interface SvgProps extends Paint {
  width?: number;
  height?: number;
  viewBox?: string;
  testID?: string;
  pointerEvents?: 'none' | 'auto';
  children?: ReactNode;
}

export default function Svg({ testID, children, width, height, pointerEvents, ...rest }: SvgProps) {
  return (
    <svg
      data-testid={testID}
      width={width}
      height={height}
      style={{ display: 'block', flexShrink: 0, width, height, pointerEvents }}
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
  props: Paint & { x?: number; y?: number; width: number; height: number; rx?: number },
) {
  return <rect {...props} />;
}

export function G({ children, clipPath }: { children?: ReactNode; clipPath?: string }) {
  return <g clipPath={clipPath}>{children}</g>;
}

export function Defs({ children }: { children?: ReactNode }) {
  return <defs>{children}</defs>;
}

export function LinearGradient(props: {
  id: string;
  x1?: NumberOrText;
  y1?: NumberOrText;
  x2?: NumberOrText;
  y2?: NumberOrText;
  children?: ReactNode;
}) {
  return <linearGradient {...props} />;
}

export function RadialGradient(props: {
  id: string;
  cx?: NumberOrText;
  cy?: NumberOrText;
  r?: NumberOrText;
  children?: ReactNode;
}) {
  return <radialGradient {...props} />;
}

export function Stop(props: { offset: NumberOrText; stopColor: string; stopOpacity?: number }) {
  return <stop {...props} />;
}

export function ClipPath(props: { id: string; children?: ReactNode }) {
  return <clipPath {...props} />;
}

export function Filter(props: {
  id: string;
  x?: NumberOrText;
  y?: NumberOrText;
  width?: NumberOrText;
  height?: NumberOrText;
  children?: ReactNode;
}) {
  return <filter {...props} />;
}

export function FeColorMatrix(props: { type: 'matrix'; values: string }) {
  return <feColorMatrix {...props} />;
}

export function Image({
  href,
  ...rest
}: {
  href: AssetSource;
  x?: NumberOrText;
  y?: NumberOrText;
  width: NumberOrText;
  height: NumberOrText;
  preserveAspectRatio?: string;
  opacity?: number;
  filter?: string;
}) {
  return <image href={assetUri(href)} {...rest} />;
}
