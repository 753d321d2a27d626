// The operator's quick start for a match day: one daily tournament that opens soon, with its room
// already published at a reveal time that has passed, so a player who joins it sees the room's
// ID and password at once. Registration stays open until the join cut-off before the start.
import { randomInt } from 'node:crypto';

import type { AdminAction } from '../platform/function_types.ts';
import { iso } from '../areas/shared/common.ts';
import {
  badRequest,
  optionalInt,
  optionalString,
  readBody,
  optionalText,
} from '../areas/shared/input.ts';
import { createMatchDay } from '../areas/tournaments/changes.ts';
import { JOIN_CUTOFF_MS, seatsFor, tournamentJson } from '../areas/tournaments/tournaments.ts';
import { tx } from './admin_common.ts';

const MIN = 60_000;
/** The start's default distance: long enough to sign in, join and read the room before the cut-off. */
const DEFAULT_STARTS_IN_MINUTES = 30;
const PRIZES: Record<string, [number, number, number]> = {
  solo: [200, 100, 50],
  duo: [400, 200, 100],
  squad: [800, 400, 200],
};

function digits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += String(randomInt(10));
  return text;
}

const setUpMatchDay: AdminAction = async (ctx, raw) => {
  const body = readBody(raw, true);
  const mode = optionalString(body, 'mode') ?? 'solo';
  if (mode !== 'solo' && mode !== 'duo' && mode !== 'squad') {
    throw badRequest('"mode" must be "solo", "duo" or "squad".');
  }
  const entryFee = optionalInt(body, 'entryFee') ?? 10;
  if (entryFee < 0 || entryFee > 10_000) throw badRequest('"entryFee" must be 0 to 10000 rupees.');
  const cutoffMinutes = JOIN_CUTOFF_MS / MIN;
  const startsIn = optionalInt(body, 'startsInMinutes') ?? DEFAULT_STARTS_IN_MINUTES;
  if (startsIn <= cutoffMinutes || startsIn > 24 * 60) {
    throw badRequest(
      `"startsInMinutes" must be above ${cutoffMinutes} (joining closes then) and at most 1440.`,
    );
  }
  const title = optionalText(body, 'title', 100) ?? 'Match Day Warm-up';
  const now = ctx.now();
  // Whole minutes read better on the card.
  const startAt = new Date(Math.ceil((now.getTime() + startsIn * MIN) / MIN) * MIN);
  const revealAt = new Date(now.getTime() - MIN);
  const room = {
    roomId: digits(7),
    roomPassword: `md${digits(4)}`,
    adminMessage: 'Join the lobby 5 minutes before the start.',
    revealAt,
  };
  return tx(ctx, async (db) => {
    const t = await createMatchDay(
      db,
      {
        mode,
        title,
        entryFee,
        prizes: PRIZES[mode],
        maxPlayers: 12 * seatsFor(mode),
        startAt,
        rules: 'No hacks or emulators. Use your registered UID only. Room details are private.',
        room,
      },
      now,
    );
    return {
      tournament: tournamentJson(t),
      roomId: room.roomId,
      roomPassword: room.roomPassword,
      revealAt: iso(revealAt),
    };
  });
};

export const MATCH_DAY_ACTIONS: Record<string, AdminAction> = {
  'set-up-match-day': setUpMatchDay,
};
