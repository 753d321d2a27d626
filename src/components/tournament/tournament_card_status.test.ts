import { Tournament } from '../../models/tournament';
import { tournamentJson } from '../../test_support/tournament_data';
import { colors } from '../../theme/colors';
import { cardStatusFor, seatFraction } from './tournament_card_status';

const START = '2025-03-07T15:30:00Z';

function at(minutesBeforeStart: number): Date {
  return new Date(Date.parse(START) - minutesBeforeStart * 60_000);
}

function card(overrides: Record<string, unknown>) {
  return Tournament.fromJson(tournamentJson({ startAt: START, ...overrides }));
}

describe('cardStatusFor', () => {
  it.each([
    [
      'open, 16 min out, room left',
      { status: 'registration_open' },
      16,
      'REGISTRATION OPEN',
      colors.success,
    ],
    [
      'open, exactly 15 min out',
      { status: 'registration_open' },
      15,
      'REGISTRATION CLOSED',
      colors.textMuted,
    ],
    [
      'open, 15 min 1 s out',
      { status: 'registration_open' },
      15 + 1 / 60,
      'REGISTRATION OPEN',
      colors.success,
    ],
    [
      'open, 14 min out',
      { status: 'registration_open' },
      14,
      'REGISTRATION CLOSED',
      colors.textMuted,
    ],
    [
      'open, after the start',
      { status: 'registration_open' },
      -5,
      'REGISTRATION CLOSED',
      colors.textMuted,
    ],
    [
      'squad 45 of 48',
      { mode: 'squad', maxPlayers: 48, joinedCount: 45 },
      60,
      'MATCH FULL',
      colors.warning,
    ],
    [
      'squad 44 of 48',
      { mode: 'squad', maxPlayers: 48, joinedCount: 44 },
      60,
      'REGISTRATION OPEN',
      colors.success,
    ],
    [
      'duo 47 of 48',
      { mode: 'duo', maxPlayers: 48, joinedCount: 47 },
      60,
      'MATCH FULL',
      colors.warning,
    ],
    [
      'duo 46 of 48',
      { mode: 'duo', maxPlayers: 48, joinedCount: 46 },
      60,
      'REGISTRATION OPEN',
      colors.success,
    ],
    [
      'solo 47 of 48',
      { mode: 'solo', maxPlayers: 48, joinedCount: 47 },
      60,
      'REGISTRATION OPEN',
      colors.success,
    ],
    [
      'solo 48 of 48',
      { mode: 'solo', maxPlayers: 48, joinedCount: 48 },
      60,
      'MATCH FULL',
      colors.warning,
    ],
    [
      'other mode 47 of 48',
      { mode: 'clash', maxPlayers: 48, joinedCount: 47 },
      60,
      'REGISTRATION OPEN',
      colors.success,
    ],
    [
      'registration closed',
      { status: 'registration_closed' },
      60,
      'REGISTRATION CLOSED',
      colors.textMuted,
    ],
    ['room published', { status: 'room_published' }, 60, 'REGISTRATION CLOSED', colors.textMuted],
    ['live', { status: 'live' }, 60, 'LIVE NOW', colors.success],
    ['result pending', { status: 'result_pending' }, 60, 'RESULTS PENDING', colors.warning],
    ['completed', { status: 'completed' }, 60, 'COMPLETED', colors.textMuted],
    ['cancelled', { status: 'cancelled' }, 60, 'CANCELLED', colors.error],
    ['unknown', { status: 'Live' }, 60, 'UNAVAILABLE', colors.textMuted],
  ])('%s', (_name, overrides, minutesBefore, text, color) => {
    expect(cardStatusFor(card(overrides), at(minutesBefore))).toEqual({ text, color });
  });
});

describe('seatFraction', () => {
  it.each([
    [12, 48, 0.25],
    [0, 0, 0],
    [5, 0, 0],
    [60, 48, 1],
    [-3, 48, 0],
  ])('%d of %d is %d', (joined, max, fraction) => {
    expect(seatFraction(joined, max)).toBe(fraction);
  });
});
