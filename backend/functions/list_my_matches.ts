import type { DbClient } from '../platform/db_types.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import {
  badRequest,
  isUuid,
  optionalInt,
  optionalString,
  readBody,
} from '../areas/shared/input.ts';
import { matchesJson, type MatchRow } from '../areas/matches/matches.ts';

const FINISHED = "('completed', 'cancelled')";

interface Cursor {
  startAt: string;
  id: string;
}

function encodeCursor(c: Cursor): string {
  return Buffer.from(JSON.stringify([c.startAt, c.id])).toString('base64url');
}

function decodeCursor(text: string): Cursor {
  try {
    const [startAt, id] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    if (
      typeof startAt === 'string' &&
      !Number.isNaN(Date.parse(startAt)) &&
      typeof id === 'string' &&
      isUuid(id)
    ) {
      return { startAt, id };
    }
  } catch {
    // falls through to the refusal
  }
  throw badRequest('"historyCursor" is not a cursor this server gave out.');
}

async function selectMatches(
  db: DbClient,
  where: string,
  params: unknown[],
  tail = '',
): Promise<MatchRow[]> {
  const { rows } = await db.query<Omit<MatchRow, 't'> & { t: Record<string, unknown> }>(
    `select r.id as registration_id, r.joined_at, r.team_name, r.status, to_jsonb(t) as t
       from public.registrations r join public.tournaments t on t.id = r.tournament_id
      where ${where} ${tail}`,
    params,
  );
  return rows.map((r) => ({
    ...r,
    t: {
      ...(r.t as unknown as MatchRow['t']),
      start_at: new Date(r.t.start_at as string),
      room_reveal_at: new Date(r.t.room_reveal_at as string),
    },
  }));
}

/**
 * Without a body: every registration. With paging: the first page carries all active
 * registrations and the newest `historyLimit` finished ones; later pages only finished ones,
 * by tournament start, newest first.
 */
export const listMyMatches = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const now = ctx.now();
  if (ctx.body === undefined || ctx.body === null) {
    const all = await selectMatches(
      ctx.db,
      'r.user_id = $1',
      [userId],
      'order by t.start_at, r.id',
    );
    return {
      matches: await matchesJson(ctx.db, userId, all, now),
      nextCursor: null,
      hasMore: false,
    };
  }
  const body = readBody(ctx.body);
  const limit = optionalInt(body, 'historyLimit') ?? 20;
  if (limit < 1 || limit > 100) throw badRequest('"historyLimit" must be between 1 and 100.');
  const cursorText = optionalString(body, 'historyCursor');
  const cursor = cursorText === null ? null : decodeCursor(cursorText);

  const active =
    cursor === null
      ? await selectMatches(
          ctx.db,
          `r.user_id = $1 and t.status not in ${FINISHED}`,
          [userId],
          'order by t.start_at, r.id',
        )
      : [];
  const historyParams: unknown[] = [userId, limit + 1];
  let keyset = '';
  if (cursor) {
    historyParams.push(cursor.startAt, cursor.id);
    keyset = 'and (t.start_at, r.id) < ($3::timestamptz, $4::uuid)';
  }
  const history = await selectMatches(
    ctx.db,
    `r.user_id = $1 and t.status in ${FINISHED} ${keyset}`,
    historyParams,
    'order by t.start_at desc, r.id desc limit $2',
  );
  const hasMore = history.length > limit;
  const page = history.slice(0, limit);
  const last = page[page.length - 1];
  return {
    matches: await matchesJson(ctx.db, userId, [...active, ...page], now),
    nextCursor:
      hasMore && last
        ? encodeCursor({ startAt: last.t.start_at.toISOString(), id: last.registration_id })
        : null,
    hasMore,
  };
});
