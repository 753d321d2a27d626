// A card's artwork: the picture graded through a colour matrix, then faded into the card with a
// left-to-right and a top-to-bottom gradient. Drawn with SVG so the same filter works on Android
// (react-native-svg's FeColorMatrix) and on the web (a real SVG filter).
import React, { memo, useId } from 'react';
import { View, type ImageSourcePropType } from 'react-native';
import Svg, {
  Defs,
  FeColorMatrix,
  Filter,
  Image as SvgImage,
  LinearGradient,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { ARTWORK_ASPECT, type ArtSpec } from '../../models/art_spec';
import { buildGradeFilter, toFeColorMatrixValues } from '../../utils/color_grade';
import { createStyles } from '../../theme/style_sheet';

export interface CardArtworkProps {
  source: ImageSourcePropType;
  spec: ArtSpec;
  /** The card's width; 340 until it is known. */
  cardWidth: number;
}

/** Where the cover-scaled image sits in the box, aligned by the horizontal focus, top-aligned. */
export function coverRect(boxWidth: number, boxHeight: number, aspect: number, focus: number) {
  const scale = Math.max(boxWidth / aspect, boxHeight);
  const height = scale;
  const width = scale * aspect;
  return { x: (boxWidth - width) * (focus / 100), y: 0, width, height };
}

function svgId(raw: string): string {
  return raw.replace(/[^a-zA-Z0-9_-]/g, '');
}

export const CardArtwork = memo(function CardArtwork({
  source,
  spec,
  cardWidth,
}: CardArtworkProps) {
  const id = svgId(useId());
  const width = Math.max(1, cardWidth * spec.widthFraction);
  const height = spec.height;
  const image = coverRect(width, height, ARTWORK_ASPECT, spec.focus);
  const matrix = toFeColorMatrixValues(
    buildGradeFilter(spec.brightness, spec.contrast, spec.saturation, {
      hueRotateDeg: spec.hueRotateDeg,
    }),
  );
  return (
    <View pointerEvents="none" style={[styles.box, { width, height }]} testID="cardArtwork">
      <Svg width={width} height={height}>
        <Defs>
          <Filter id={`g${id}`} x="0" y="0" width="100%" height="100%">
            <FeColorMatrix type="matrix" values={matrix} />
          </Filter>
          <LinearGradient id={`h${id}`} x1="0" y1="0" x2="1" y2="0">
            {spec.horizontalStops.map((stop, i) => (
              <Stop
                key={i}
                offset={stop}
                stopColor={spec.fadeColor}
                stopOpacity={spec.horizontalAlphas[i]}
              />
            ))}
          </LinearGradient>
          <LinearGradient id={`v${id}`} x1="0" y1="0" x2="0" y2="1">
            {spec.verticalStops.map((stop, i) => (
              <Stop
                key={i}
                offset={stop}
                stopColor={spec.fadeColor}
                stopOpacity={spec.verticalAlphas[i]}
              />
            ))}
          </LinearGradient>
        </Defs>
        <SvgImage
          href={source}
          x={image.x}
          y={image.y}
          width={image.width}
          height={image.height}
          preserveAspectRatio="none"
          opacity={spec.opacity}
          filter={`url(#g${id})`}
        />
        <Rect x={0} y={0} width={width} height={height} fill={`url(#h${id})`} />
        <Rect x={0} y={0} width={width} height={height} fill={`url(#v${id})`} />
      </Svg>
    </View>
  );
});

/** The accent glow at a card's top-right corner that comes with its artwork. */
export const CardGlow = memo(function CardGlow({
  color,
  alpha,
  diameter,
}: {
  color: string;
  alpha: number;
  diameter: number;
}) {
  const id = svgId(useId());
  const r = diameter / 2;
  return (
    <View
      pointerEvents="none"
      style={[styles.glow, { width: diameter, height: diameter, top: -r, right: -r }]}
    >
      <Svg width={diameter} height={diameter}>
        <Defs>
          <RadialGradient id={`r${id}`} cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
            <Stop offset={0} stopColor={color} stopOpacity={alpha} />
            <Stop offset={1} stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={diameter} height={diameter} fill={`url(#r${id})`} />
      </Svg>
    </View>
  );
});

const styles = createStyles({
  box: { position: 'absolute', top: 0, right: 0, overflow: 'hidden' },
  glow: { position: 'absolute' },
});
