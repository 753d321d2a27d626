// Diagonal 45° hatch lines across a box: behind the hero banner and inside every arena surface.
// Android measures the box and draws each line; the web paints the same lines with one CSS
// gradient (hatch_painters.web.tsx).
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { colors } from '../../theme/colors';
import {
  ARENA_LINES_OPACITY,
  HATCH_LINE_WIDTH,
  HATCH_STEP,
  HERO_HATCH_OPACITY,
} from './hatch_spec';

export interface HatchSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** For x from −height in steps of 26 while x < width: (x, 0) to (x + height, height). */
export function hatchSegments(width: number, height: number): HatchSegment[] {
  if (width <= 0 || height <= 0) return [];
  const segments: HatchSegment[] = [];
  for (let x = -height; x < width; x += HATCH_STEP) {
    segments.push({ x1: x, y1: 0, x2: x + height, y2: height });
  }
  return segments;
}

function Hatch({ opacity, testID }: { opacity: number; testID?: string }) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };
  const segments = hatchSegments(box.width, box.height);
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {segments.length > 0 ? (
        <Svg width={box.width} height={box.height}>
          {segments.map((s) => (
            <Line
              key={s.x1}
              x1={s.x1}
              y1={s.y1}
              x2={s.x2}
              y2={s.y2}
              stroke={colors.white}
              strokeOpacity={opacity}
              strokeWidth={HATCH_LINE_WIDTH}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

/** White at 5%, behind the hero banner. Fills its parent and ignores touches. */
export const HeroHatch = React.memo(function HeroHatch({ testID }: { testID?: string }) {
  return <Hatch opacity={HERO_HATCH_OPACITY} testID={testID} />;
});

/** White at 2.5%, inside every arena surface. Fills its parent and ignores touches. */
export const ArenaLines = React.memo(function ArenaLines({ testID }: { testID?: string }) {
  return <Hatch opacity={ARENA_LINES_OPACITY} testID={testID} />;
});
