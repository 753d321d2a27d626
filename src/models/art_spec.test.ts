/*
 * Pins down which image a tournament gets and how that image is placed and graded on its card.
 * Tournaments are built through Tournament.fromJson, so the mode and schedule reach artworkFor as
 * the app would parse them. The placement tables are compared with literal numbers, which means a
 * change of design values has to be made in both places.
 */
import { tournamentJson } from '../test_support/tournament_data';
import { artworkFor, artworkSource, ArtSpec } from './art_spec';
import { Tournament, type ScheduleType, type TournamentMode } from './tournament';

describe('artworkFor', () => {
  // The rows cover the suffix rule for daily art: "daily_squad_2" and "x_2" end in "_2" and take
  // picture 4, whereas "daily_duo_12" ends in "12" and takes picture 2. A monthly schedule falls
  // back to daily art, and "Squad" finds none because modes are case-sensitive.
  it.each([
    ['weekly', 'solo', 'weekly_solo_1', 'assets/arena/art-weekly-solo.png'],
    ['weekly', 'squad', 'weekly_squad_2', 'assets/arena/art-weekly-squad.png'],
    ['daily', 'squad', 'daily_squad_2', 'assets/arena/art-daily-squad-4.png'],
    ['daily', 'squad', 'daily_squad_1', 'assets/arena/art-daily-squad-2.png'],
    ['daily', 'duo', 'daily_duo_12', 'assets/arena/art-daily-duo-2.png'],
    ['daily', 'solo', 'x_2', 'assets/arena/art-daily-solo-4.png'],
    ['monthly', 'duo', 'm_2', 'assets/arena/art-daily-duo-4.png'],
    ['daily', 'Squad', 'daily_squad_2', undefined],
    ['weekly', 'clash', 'weekly_clash_1', undefined],
  ])('%s %s %s gives %s', (scheduleType, mode, templateKey, path) => {
    const tournament = Tournament.fromJson(tournamentJson({ scheduleType, mode, templateKey }));
    expect(artworkFor(tournament)).toBe(path);
    // A path without a bundled image would show nothing, so each expected path must also resolve
    // to a source.
    if (path) expect(artworkSource(path)).toBeDefined();
  });
});

describe('ArtSpec.forCard', () => {
  it.each([
    ['solo', 'weekly', 0.5, 210, 80, 0.88, 0.92, 1.08, 1.02, -4, '#161320'],
    ['duo', 'weekly', 0.56, 215, 72, 0.83, 0.9, 1.06, 0.97, -4, '#161320'],
    ['squad', 'weekly', 0.64, 218, 64, 0.78, 0.88, 1.05, 0.93, -4, '#161320'],
    ['solo', 'daily', 0.46, 150, 82, 0.85, 0.9, 1.06, 0.98, 0, '#101216'],
    ['duo', 'daily', 0.54, 154, 74, 0.8, 0.88, 1.05, 0.94, 0, '#101216'],
    ['squad', 'daily', 0.6, 156, 66, 0.74, 0.85, 1.04, 0.9, 0, '#101216'],
  ])('%s under %s', (mode, schedule, w, h, focus, opacity, sat, con, bri, hue, fade) => {
    expect(ArtSpec.forCard(mode as TournamentMode, schedule as ScheduleType)).toMatchObject({
      widthFraction: w,
      height: h,
      focus,
      opacity,
      saturation: sat,
      contrast: con,
      brightness: bri,
      hueRotateDeg: hue,
      fadeColor: fade,
    });
  });

  it('carries the fade stops of weekly squad', () => {
    expect(ArtSpec.forCard('squad', 'weekly')).toMatchObject({
      horizontalStops: [0, 0.08, 0.25, 0.5, 0.76, 1],
      horizontalAlphas: [1, 0.8, 0.44, 0.2, 0.06, 0],
      verticalStops: [0, 0.42, 0.8, 1],
      verticalAlphas: [0, 0, 0.84, 1],
    });
  });

  // "toString" exists on every plain object's prototype, so it would slip through a lookup that
  // did not check for own keys.
  it.each(['clash', 'toString', ''])('has no placement for mode %j', (mode) => {
    const tournament = Tournament.fromJson(tournamentJson({ mode }));
    expect(ArtSpec.forCard(tournament.mode, 'daily')).toBeUndefined();
  });
});
