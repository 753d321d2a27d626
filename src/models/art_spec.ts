// Where a card's artwork sits and how it is graded and faded, per schedule and mode.
import type { ImageSourcePropType } from 'react-native';

import type { ScheduleType, Tournament, TournamentMode } from './tournament';

export interface ArtSpecFields {
  /** Share of the card's width the artwork box takes, anchored at the top right. */
  readonly widthFraction: number;
  readonly height: number;
  /** Horizontal focus in percent: 0 left edge, 100 right edge. */
  readonly focus: number;
  readonly opacity: number;
  readonly saturation: number;
  readonly contrast: number;
  readonly brightness: number;
  readonly hueRotateDeg: number;
  readonly fadeColor: string;
  readonly horizontalStops: readonly number[];
  readonly horizontalAlphas: readonly number[];
  readonly verticalStops: readonly number[];
  readonly verticalAlphas: readonly number[];
}

export class ArtSpec implements ArtSpecFields {
  readonly widthFraction: number;
  readonly height: number;
  readonly focus: number;
  readonly opacity: number;
  readonly saturation: number;
  readonly contrast: number;
  readonly brightness: number;
  readonly hueRotateDeg: number;
  readonly fadeColor: string;
  readonly horizontalStops: readonly number[];
  readonly horizontalAlphas: readonly number[];
  readonly verticalStops: readonly number[];
  readonly verticalAlphas: readonly number[];

  constructor(fields: ArtSpecFields) {
    this.widthFraction = fields.widthFraction;
    this.height = fields.height;
    this.focus = fields.focus;
    this.opacity = fields.opacity;
    this.saturation = fields.saturation;
    this.contrast = fields.contrast;
    this.brightness = fields.brightness;
    this.hueRotateDeg = fields.hueRotateDeg;
    this.fadeColor = fields.fadeColor;
    this.horizontalStops = fields.horizontalStops;
    this.horizontalAlphas = fields.horizontalAlphas;
    this.verticalStops = fields.verticalStops;
    this.verticalAlphas = fields.verticalAlphas;
  }

  /** The placement for a mode under a schedule; none for a mode outside solo, duo and squad. */
  static forCard(mode: TournamentMode, scheduleType: ScheduleType): ArtSpec | undefined {
    const table = scheduleType === 'weekly' ? WEEKLY : DAILY;
    return Object.prototype.hasOwnProperty.call(table, mode) ? table[mode] : undefined;
  }
}

const WEEKLY_FADE = '#161320';
const DAILY_FADE = '#101216';

const WEEKLY: Record<string, ArtSpec> = {
  solo: new ArtSpec({
    widthFraction: 0.5,
    height: 210,
    focus: 80,
    opacity: 0.88,
    saturation: 0.92,
    contrast: 1.08,
    brightness: 1.02,
    hueRotateDeg: -4,
    fadeColor: WEEKLY_FADE,
    horizontalStops: [0, 0.12, 0.32, 0.56, 0.8, 1],
    horizontalAlphas: [1, 0.8, 0.5, 0.26, 0.1, 0],
    verticalStops: [0, 0.46, 0.82, 1],
    verticalAlphas: [0, 0, 0.84, 1],
  }),
  duo: new ArtSpec({
    widthFraction: 0.56,
    height: 215,
    focus: 72,
    opacity: 0.83,
    saturation: 0.9,
    contrast: 1.06,
    brightness: 0.97,
    hueRotateDeg: -4,
    fadeColor: WEEKLY_FADE,
    horizontalStops: [0, 0.1, 0.28, 0.52, 0.78, 1],
    horizontalAlphas: [1, 0.8, 0.46, 0.22, 0.08, 0],
    verticalStops: [0, 0.46, 0.82, 1],
    verticalAlphas: [0, 0, 0.84, 1],
  }),
  squad: new ArtSpec({
    widthFraction: 0.64,
    height: 218,
    focus: 64,
    opacity: 0.78,
    saturation: 0.88,
    contrast: 1.05,
    brightness: 0.93,
    hueRotateDeg: -4,
    fadeColor: WEEKLY_FADE,
    horizontalStops: [0, 0.08, 0.25, 0.5, 0.76, 1],
    horizontalAlphas: [1, 0.8, 0.44, 0.2, 0.06, 0],
    verticalStops: [0, 0.42, 0.8, 1],
    verticalAlphas: [0, 0, 0.84, 1],
  }),
};

const DAILY: Record<string, ArtSpec> = {
  solo: new ArtSpec({
    widthFraction: 0.46,
    height: 150,
    focus: 82,
    opacity: 0.85,
    saturation: 0.9,
    contrast: 1.06,
    brightness: 0.98,
    hueRotateDeg: 0,
    fadeColor: DAILY_FADE,
    horizontalStops: [0, 0.14, 0.34, 0.58, 0.82, 1],
    horizontalAlphas: [1, 0.82, 0.55, 0.3, 0.12, 0],
    verticalStops: [0, 0.48, 0.84, 1],
    verticalAlphas: [0, 0, 0.82, 1],
  }),
  duo: new ArtSpec({
    widthFraction: 0.54,
    height: 154,
    focus: 74,
    opacity: 0.8,
    saturation: 0.88,
    contrast: 1.05,
    brightness: 0.94,
    hueRotateDeg: 0,
    fadeColor: DAILY_FADE,
    horizontalStops: [0, 0.12, 0.3, 0.55, 0.8, 1],
    horizontalAlphas: [1, 0.82, 0.5, 0.26, 0.1, 0],
    verticalStops: [0, 0.48, 0.84, 1],
    verticalAlphas: [0, 0, 0.82, 1],
  }),
  squad: new ArtSpec({
    widthFraction: 0.6,
    height: 156,
    focus: 66,
    opacity: 0.74,
    saturation: 0.85,
    contrast: 1.04,
    brightness: 0.9,
    hueRotateDeg: 0,
    fadeColor: DAILY_FADE,
    horizontalStops: [0, 0.1, 0.28, 0.52, 0.78, 1],
    horizontalAlphas: [1, 0.82, 0.48, 0.24, 0.08, 0],
    verticalStops: [0, 0.45, 0.82, 1],
    verticalAlphas: [0, 0, 0.82, 1],
  }),
};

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

export const HERO_CHARACTER: ImageSourcePropType = require('../../assets/arena/hero-character.webp');

/** Artwork and hero images are drawn at this aspect (width / height). */
export const ARTWORK_ASPECT = 500 / 420;

export function artworkSource(path: string): ImageSourcePropType | undefined {
  return ARTWORK_SOURCES[path];
}
