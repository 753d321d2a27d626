// The hatch on the web (see hatch_painters.tsx): one repeating gradient in a box that fills its
// parent, so the lines need neither a measured size nor an SVG element each. A 45° gradient
// starts at the box's bottom-left corner, where the lines start too (every 26 units along the
// bottom edge), and 26 units along an edge are 26 / √2 across the lines.
import React from 'react';

import { colors } from '../../theme/colors';
import {
  ARENA_LINES_OPACITY,
  HATCH_LINE_WIDTH,
  HATCH_STEP,
  HERO_HATCH_OPACITY,
} from './hatch_spec';

const PERIOD = HATCH_STEP / Math.SQRT2;
const HALF_LINE = HATCH_LINE_WIDTH / 2;

function px(value: number): string {
  return `${Number(value.toFixed(3))}px`;
}

/** The lines, centred on 0, PERIOD, 2 × PERIOD, … across the gradient, at full strength. */
const HATCH_BACKGROUND =
  `repeating-linear-gradient(45deg, ${colors.white} 0 ${px(HALF_LINE)}, ` +
  `transparent ${px(HALF_LINE)} ${px(PERIOD - HALF_LINE)}, ` +
  `${colors.white} ${px(PERIOD - HALF_LINE)} ${px(PERIOD)})`;

// The opacity is the whole box's, so the lines are white at exactly that opacity.
function Hatch({ opacity, testID }: { opacity: number; testID?: string }) {
  return (
    <div
      data-testid={testID}
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity,
        backgroundImage: HATCH_BACKGROUND,
      }}
    />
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
