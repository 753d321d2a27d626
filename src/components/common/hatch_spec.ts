// The hatch both platforms draw: 45° lines, 1 unit wide, 26 units apart along the box's edges,
// white at these opacities.
export const HATCH_STEP = 26;

export const HATCH_LINE_WIDTH = 1;

/** Behind the hero banner. */
export const HERO_HATCH_OPACITY = 0.05;

/** Inside every arena surface. */
export const ARENA_LINES_OPACITY = 0.025;
