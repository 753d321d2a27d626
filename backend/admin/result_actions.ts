// Operator action publishing a tournament's results and crediting the prizes.
import type { DbClient } from '../platform/db_types.ts';
import type { AdminAction } from '../platform/function_types.ts';
import { conflict, iso, notFound } from '../areas/shared/common.ts';
import {
  badRequest,
  isObject,
  isUuid,
  optionalBoolean,
  optionalString,
  readBody,
  requireArray,
  requireId,
  requireInt,
  requireMoney,
} from '../areas/shared/input.ts';
import { notifyRegistered } from '../areas/notifications.ts';
import { lockWallets, moveMoney } from '../areas/wallet/wallet.ts';
import { tx } from './admin_common.ts';
import { requireTournament } from '../areas/tournaments/tournaments.ts';

const publishResults: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const entries = requireArray(body, 'results');
  if (entries.length === 0) throw badRequest('"results" must list at least one placement.');
  const creditPrizes = optionalBoolean(body, 'creditPrizes') ?? true;
  const now = ctx.now();
  return tx(ctx, async (db) => {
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
        item.prize === undefined || item.prize === null
          ? defaultPrize
          : requireMoney(item, 'prize');
      const { rows } = isUuid(registrationId)
        ? await db.query<{
            id: string;
            user_id: string;
            team_name: string | null;
            ign: string | null;
          }>(
            `select r.id, r.user_id, r.team_name,
                    (select member_ign from public.registration_members m
                      where m.registration_id = r.id order by member_order limit 1) as ign
               from public.registrations r
              where r.id = $1 and r.tournament_id = $2 and r.status = 'active'`,
            [registrationId, t.id],
          )
        : { rows: [] };
      const reg = rows[0];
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
    await db.query(
      "update public.tournaments set status = 'completed', updated_at = $2 where id = $1",
      [t.id, iso(now)],
    );
    await notifyRegistered(db, t.id, {
      notificationType: 'results_published',
      title: 'Results are out',
      body: `The results of ${t.title} are published.`,
      now,
    });
    return { tournamentId: t.id, results: published };
  });
};

/** Locks the wallets of every active registration the results name, in the wallets' fixed order. */
async function lockWinners(db: DbClient, tournamentId: string, entries: unknown[]): Promise<void> {
  const ids = entries
    .map((item) => (isObject(item) ? item.registrationId : null))
    .filter((id): id is string => typeof id === 'string' && isUuid(id));
  if (ids.length === 0) return;
  const { rows } = await db.query<{ user_id: string }>(
    `select user_id from public.registrations
      where tournament_id = $1 and status = 'active'
        and id in (select jsonb_array_elements_text($2::jsonb)::uuid)`,
    [tournamentId, JSON.stringify(ids)],
  );
  await lockWallets(
    db,
    rows.map((r) => r.user_id),
  );
}

export const RESULT_ACTIONS: Record<string, AdminAction> = {
  'publish-results': publishResults,
};
