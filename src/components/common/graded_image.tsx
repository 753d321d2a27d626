// A picture drawn through the colour-grading matrix, optionally clipped to a circle, with fades
// laid over it. SVG carries the filter on both Android and the web.
import React, { memo, useId, type ReactNode } from 'react';
import { type ImageSourcePropType } from 'react-native';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  FeColorMatrix,
  Filter,
  G,
  Image as SvgImage,
} from './svg_primitives';

import { buildGradeFilter, toFeColorMatrixValues } from '../../utils/color_grade';

export interface GradedImageProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  brightness: number;
  contrast: number;
  saturation: number;
  hueRotateDeg?: number;
  opacity: number;
  /** Clip the picture to the largest centred circle. */
  circle?: boolean;
  /** Extra SVG drawn over the picture (fades), given the id prefix for its gradients. */
  overlay?: (idPrefix: string) => ReactNode;
  /** How the picture fills the box: cover and centred by default. */
  preserveAspectRatio?: string;
  testID?: string;
}

export const GradedImage = memo(function GradedImage({
  source,
  width,
  height,
  brightness,
  contrast,
  saturation,
  hueRotateDeg = 0,
  opacity,
  circle = false,
  overlay,
  preserveAspectRatio = 'xMidYMid slice',
  testID,
}: GradedImageProps) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const matrix = toFeColorMatrixValues(
    buildGradeFilter(brightness, contrast, saturation, { hueRotateDeg }),
  );
  const r = Math.min(width, height) / 2;
  return (
    <Svg width={width} height={height} testID={testID} pointerEvents="none">
      <Defs>
        <Filter id={`f${id}`} x="0" y="0" width="100%" height="100%">
          <FeColorMatrix type="matrix" values={matrix} />
        </Filter>
        {circle ? (
          <ClipPath id={`c${id}`}>
            <Circle cx={width / 2} cy={height / 2} r={r} />
          </ClipPath>
        ) : null}
      </Defs>
      <G clipPath={circle ? `url(#c${id})` : undefined}>
        <SvgImage
          href={source}
          x={0}
          y={0}
          width={width}
          height={height}
          preserveAspectRatio={preserveAspectRatio}
          opacity={opacity}
          filter={`url(#f${id})`}
        />
        {overlay ? overlay(id) : null}
      </G>
    </Svg>
  );
});
