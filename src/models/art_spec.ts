// Where a card's artwork sits and how it is graded and faded, per schedule and mode.
import type { ImageSourcePropType } from 'react-native';

import type { Tournament } from './tournament';

export class ArtSpec {
  constructor(
    /** Share of the card's width the artwork box takes, anchored at the top right. */
    readonly widthFraction: number,
    readonly height: number,
    /** Horizontal focus in percent: 0 left edge, 100 right edge. */
    readonly focus: number,
    readonly opacity: number,
    readonly saturation: number,
    readonly contrast: number,
    readonly brightness: number,
    readonly hueRotateDeg: number,
    readonly fadeColor: string,
    readonly horizontalStops: readonly number[],
    readonly horizontalAlphas: readonly number[],
    readonly verticalStops: readonly number[],
    readonly verticalAlphas: readonly number[],
  ) {}

  /** The placement for a mode under a schedule; none for a mode outside solo, duo and squad. */
  static forCard(mode: string, scheduleType: string): ArtSpec | undefined {
    const table = scheduleType === 'weekly' ? WEEKLY : DAILY;
    return Object.prototype.hasOwnProperty.call(table, mode) ? table[mode] : undefined;
  }
}

const WEEKLY_FADE = '#161320';
const DAILY_FADE = '#101216';

const WEEKLY: Record<string, ArtSpec> = {
  solo: new ArtSpec(
    0.5,
    210,
    80,
    0.88,
    0.92,
    1.08,
    1.02,
    -4,
    WEEKLY_FADE,
    [0, 0.12, 0.32, 0.56, 0.8, 1],
    [1, 0.8, 0.5, 0.26, 0.1, 0],
    [0, 0.46, 0.82, 1],
    [0, 0, 0.84, 1],
  ),
  duo: new ArtSpec(
    0.56,
    215,
    72,
    0.83,
    0.9,
    1.06,
    0.97,
    -4,
    WEEKLY_FADE,
    [0, 0.1, 0.28, 0.52, 0.78, 1],
    [1, 0.8, 0.46, 0.22, 0.08, 0],
    [0, 0.46, 0.82, 1],
    [0, 0, 0.84, 1],
  ),
  squad: new ArtSpec(
    0.64,
    218,
    64,
    0.78,
    0.88,
    1.05,
    0.93,
    -4,
    WEEKLY_FADE,
    [0, 0.08, 0.25, 0.5, 0.76, 1],
    [1, 0.8, 0.44, 0.2, 0.06, 0],
    [0, 0.42, 0.8, 1],
    [0, 0, 0.84, 1],
  ),
};

const DAILY: Record<string, ArtSpec> = {
  solo: new ArtSpec(
    0.46,
    150,
    82,
    0.85,
    0.9,
    1.06,
    0.98,
    0,
    DAILY_FADE,
    [0, 0.14, 0.34, 0.58, 0.82, 1],
    [1, 0.82, 0.55, 0.3, 0.12, 0],
    [0, 0.48, 0.84, 1],
    [0, 0, 0.82, 1],
  ),
  duo: new ArtSpec(
    0.54,
    154,
    74,
    0.8,
    0.88,
    1.05,
    0.94,
    0,
    DAILY_FADE,
    [0, 0.12, 0.3, 0.55, 0.8, 1],
    [1, 0.82, 0.5, 0.26, 0.1, 0],
    [0, 0.48, 0.84, 1],
    [0, 0, 0.82, 1],
  ),
  squad: new ArtSpec(
    0.6,
    156,
    66,
    0.74,
    0.85,
    1.04,
    0.9,
    0,
    DAILY_FADE,
    [0, 0.1, 0.28, 0.52, 0.78, 1],
    [1, 0.82, 0.48, 0.24, 0.08, 0],
    [0, 0.45, 0.82, 1],
    [0, 0, 0.82, 1],
  ),
};

export type ArtworkName =
  | 'art-weekly-solo'
  | 'art-weekly-duo'
  | 'art-weekly-squad'
  | 'art-daily-solo-2'
  | 'art-daily-solo-4'
  | 'art-daily-duo-2'
  | 'art-daily-duo-4'
  | 'art-daily-squad-2'
  | 'art-daily-squad-4';

const ARTWORK_MODES = new Set(['solo', 'duo', 'squad']);

/** The asset path of a tournament's artwork, or undefined when its mode has none. */
export function artworkFor(
  tournament: Pick<Tournament, 'mode' | 'scheduleType' | 'templateKey'>,
): string | undefined {
  const { mode } = tournament;
  if (!ARTWORK_MODES.has(mode)) return undefined;
  if (tournament.scheduleType === 'weekly') return `assets/arena/art-weekly-${mode}.png`;
  const variant = tournament.templateKey.endsWith('_2') ? 4 : 2;
  return `assets/arena/art-daily-${mode}-${variant}.png`;
}

// Bundled images keyed by their asset path (the bundler needs literal requires).
const ARTWORK_SOURCES: Record<string, ImageSourcePropType> = {
  'assets/arena/art-weekly-solo.png': require('../../assets/arena/art-weekly-solo.png'),
  'assets/arena/art-weekly-duo.png': require('../../assets/arena/art-weekly-duo.png'),
  'assets/arena/art-weekly-squad.png': require('../../assets/arena/art-weekly-squad.png'),
  'assets/arena/art-daily-solo-2.png': require('../../assets/arena/art-daily-solo-2.png'),
  'assets/arena/art-daily-solo-4.png': require('../../assets/arena/art-daily-solo-4.png'),
  'assets/arena/art-daily-duo-2.png': require('../../assets/arena/art-daily-duo-2.png'),
  'assets/arena/art-daily-duo-4.png': require('../../assets/arena/art-daily-duo-4.png'),
  'assets/arena/art-daily-squad-2.png': require('../../assets/arena/art-daily-squad-2.png'),
  'assets/arena/art-daily-squad-4.png': require('../../assets/arena/art-daily-squad-4.png'),
};

export const HERO_CHARACTER: ImageSourcePropType = require('../../assets/arena/hero-character.png');

/** Artwork and hero images are drawn at this aspect (width / height). */
export const ARTWORK_ASPECT = 500 / 420;
export const HERO_ASPECT = 470 / 560;

export function artworkSource(path: string): ImageSourcePropType | undefined {
  return ARTWORK_SOURCES[path];
}
