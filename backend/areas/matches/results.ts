// Published results: one placement per registration, the prizes credited with them.
import type { DbClient } from '../../platform/db_types.ts';
import { activeRegistrantsAmong, findActiveEntry } from '../joins/registrations.ts';
import { notifyRegistered } from '../notifications.ts';
import {
  badRequest,
  isObject,
  isUuid,
  type JsonObject,
  optionalString,
  requireId,
  requireInt,
  requireMoney,
} from '../shared/input.ts';
import { markCompleted, requireTournament } from '../tournaments/tournaments.ts';
import { lockWallets, moveMoney } from '../wallet/wallet.ts';
import { columnList, conflict, iso, notFound } from '../shared/common.ts';

export interface ResultRow {
  id: string;
  registration_id: string;
  rank: number;
  recipient_type: 'solo' | 'team';
  display_label: string | null;
  placement_note: string | null;
  prize_amount: number;
  result_version: number;
  published_at: Date;
  credited_at: Date | null;
}

/** The columns a ResultRow is read with (each field once). */
export const RESULT_COLUMNS = columnList<ResultRow>({
  id: true,
  registration_id: true,
  rank: true,
  recipient_type: true,
  display_label: true,
  placement_note: true,
  prize_amount: true,
  result_version: true,
  published_at: true,
  credited_at: true,
});

export function resultJson(r: ResultRow) {
  return {
    resultId: r.id,
    rank: r.rank,
    recipientType: r.recipient_type,
    displayLabel: r.display_label,
    placementNote: r.placement_note,
    prizeAmount: r.prize_amount,
    resultVersion: r.result_version,
    publishedAt: iso(r.published_at),
    creditedAt: iso(r.credited_at),
  };
}

/** The results of several registrations (those placed). */
export async function readResultsOf(db: DbClient, registrationIds: string[]): Promise<ResultRow[]> {
  const { rows } = await db.query<ResultRow>(
    `select ${RESULT_COLUMNS} from public.match_results where registration_id = any($1::uuid[])`,
    [registrationIds],
  );
  return rows;
}

export async function readResults(db: DbClient, tournamentId: string): Promise<ResultRow[]> {
  const { rows } = await db.query<ResultRow>(
    `select ${RESULT_COLUMNS} from public.match_results where tournament_id = $1 order by rank, id`,
    [tournamentId],
  );
  return rows;
}

/** A published result written directly (a prepared account's claim, the demo's opponents). */
export async function insertResult(
  db: DbClient,
  r: {
    tournamentId: string;
    registrationId: string;
    rank: number;
    recipientType: 'solo' | 'team';
    displayLabel: string | null | undefined;
    prizeAmount: number;
    publishedAt: Date;
    creditedAt: Date | null;
  },
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.match_results
       (tournament_id, registration_id, rank, recipient_type, display_label, prize_amount,
        published_at, credited_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8)
     returning id`,
    [
      r.tournamentId,
      r.registrationId,
      r.rank,
      r.recipientType,
      r.displayLabel,
      r.prizeAmount,
      iso(r.publishedAt),
      iso(r.creditedAt),
    ],
  );
  return rows[0].id;
}

/**
 * Publishes the results `entries` of the tournament the body names, once: each placement's prize
 * (by default the tournament's for ranks 1-3) is credited to the payer when `creditPrizes`, and
 * the tournament becomes "completed".
 */
export async function publishResults(
  db: DbClient,
  body: JsonObject,
  entries: unknown[],
  creditPrizes: boolean,
  now: Date,
) {
  const t = await requireTournament(db, body);
  if (t.status === 'cancelled')
    throw conflict('INVALID_TRANSITION', 'A cancelled tournament has no results.');
  const prior = await db.query(
    'select 1 from public.match_results where tournament_id = $1 limit 1',
    [t.id],
  );
  if (prior.rows.length > 0)
    throw conflict('RESULTS_ALREADY_PUBLISHED', 'Results of this tournament are published.');
  if (creditPrizes) await lockWinners(db, t.id, entries);
  const ranks = new Set<number>();
  const published = [];
  for (const item of entries) {
    if (!isObject(item)) throw badRequest('Each result must be an object.');
    const registrationId = requireId(item, 'registrationId');
    const rank = requireInt(item, 'rank');
    if (rank < 1 || ranks.has(rank))
      throw badRequest(`Rank ${rank} is not a new rank of 1 or more.`);
    ranks.add(rank);
    const defaultPrize = [0, t.prize_1st, t.prize_2nd, t.prize_3rd][rank] ?? 0;
    const prize =
      item.prize === undefined || item.prize === null ? defaultPrize : requireMoney(item, 'prize');
    const reg = await findActiveEntry(db, registrationId, t.id);
    if (!reg)
      throw notFound(
        'REGISTRATION_NOT_FOUND',
        `Registration ${registrationId} is not in this tournament.`,
      );
    const team = t.mode !== 'solo';
    const label = optionalString(item, 'displayLabel') ?? (team ? reg.team_name : reg.ign);
    const result = await db.query<{ id: string }>(
      `insert into public.match_results
         (tournament_id, registration_id, rank, recipient_type, display_label, placement_note,
          prize_amount, published_at, credited_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9)
       returning id`,
      [
        t.id,
        reg.id,
        rank,
        team ? 'team' : 'solo',
        label,
        optionalString(item, 'placementNote'),
        prize,
        iso(now),
        creditPrizes && prize > 0 ? iso(now) : null,
      ],
    );
    if (creditPrizes && prize > 0) {
      await moveMoney(db, reg.user_id, {
        available: prize,
        type: 'prize_credit',
        referenceType: 'match_result',
        referenceId: result.rows[0].id,
        note: t.title,
        now,
      });
    }
    published.push({ resultId: result.rows[0].id, registrationId: reg.id, rank, prize });
  }
  await markCompleted(db, t.id, now);
  await notifyRegistered(db, t.id, {
    notificationType: 'results_published',
    title: 'Results are out',
    body: `The results of ${t.title} are published.`,
    now,
  });
  return { tournamentId: t.id, results: published };
}

/** Locks the wallets of every active registration the results name, in the wallets' fixed order. */
async function lockWinners(db: DbClient, tournamentId: string, entries: unknown[]): Promise<void> {
  const ids = entries
    .map((item) => (isObject(item) ? item.registrationId : null))
    .filter((id): id is string => typeof id === 'string' && isUuid(id));
  if (ids.length === 0) return;
  await lockWallets(db, await activeRegistrantsAmong(db, tournamentId, ids));
}
