// Operator actions on tournaments: create, change status (a cancel refunds every entry), list.
import type { DbClient } from '../platform/db_types.ts';
import type { AdminAction } from '../platform/function_types.ts';
import { conflict, iso } from '../areas/shared/common.ts';
import {
  badRequest,
  optionalBoolean,
  optionalInstant,
  optionalInt,
  optionalString,
  readBody,
  requireInstant,
  requireInt,
  requireString,
} from '../areas/shared/input.ts';
import { notify } from '../areas/notifications.ts';
import {
  seatsFor,
  TOURNAMENT_COLUMNS,
  TOURNAMENT_STATUSES,
  tournamentJson,
  type TournamentRow,
  type TournamentStatus,
} from '../areas/tournaments/tournaments.ts';
import { lockWallets, moveMoney } from '../areas/wallet/wallet.ts';
import { optionalText, tx, requireTournament, requireText, requireMoney } from './admin_common.ts';

/** A tournament's title, as the list and detail show it. */
const TITLE_MAX = 100;

const createTournament: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const scheduleType = requireString(body, 'scheduleType');
  if (scheduleType !== 'daily' && scheduleType !== 'weekly') {
    throw badRequest('"scheduleType" must be "daily" or "weekly".');
  }
  const mode = requireString(body, 'mode');
  if (mode !== 'solo' && mode !== 'duo' && mode !== 'squad') {
    throw badRequest('"mode" must be "solo", "duo" or "squad".');
  }
  const maxPlayers = requireInt(body, 'maxPlayers');
  if (maxPlayers < 1 || maxPlayers > 10000 || maxPlayers % seatsFor(mode) !== 0) {
    throw badRequest(`"maxPlayers" must be a positive multiple of ${seatsFor(mode)} for ${mode}.`);
  }
  const minPlayers = optionalInt(body, 'minPlayers') ?? 1;
  if (minPlayers < 1 || minPlayers > maxPlayers)
    throw badRequest('"minPlayers" must be between 1 and "maxPlayers".');
  const startAt = requireInstant(body, 'startAt');
  const roomRevealAt =
    optionalInstant(body, 'roomRevealAt') ?? new Date(startAt.getTime() - 15 * 60 * 1000);
  if (roomRevealAt > startAt) throw badRequest('"roomRevealAt" must not be after "startAt".');
  const status = optionalString(body, 'status') ?? 'registration_open';
  if (!TOURNAMENT_STATUSES.includes(status as TournamentStatus))
    throw badRequest('"status" is not a tournament status.');
  const title = requireText(body, 'title', TITLE_MAX);
  return tx(ctx, async (db) => {
    const { rows } = await db.query<TournamentRow>(
      `insert into public.tournaments
         (template_key, schedule_type, mode, title, game_mode, public_tag, status, entry_fee,
          prize_1st, prize_2nd, prize_3rd, max_players, min_players, start_at, room_reveal_at,
          rules, is_visible, created_at, updated_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $18)
       returning *`,
      [
        optionalText(body, 'templateKey', 60) ?? `${scheduleType}_${mode}`,
        scheduleType,
        mode,
        title,
        optionalText(body, 'gameMode', 60) ?? '',
        optionalText(body, 'publicTag', 40),
        status,
        requireMoney(body, 'entryFee'),
        requireMoney(body, 'prize1st'),
        requireMoney(body, 'prize2nd'),
        requireMoney(body, 'prize3rd'),
        maxPlayers,
        minPlayers,
        iso(startAt),
        iso(roomRevealAt),
        optionalText(body, 'rules', 20_000),
        optionalBoolean(body, 'isVisible') ?? true,
        iso(ctx.now()),
      ],
    );
    return tournamentJson(rows[0]);
  });
};

/** Refunds every active registration of a cancelled tournament, with a ledger row and a notice. */
async function refundRegistrations(
  db: DbClient,
  t: TournamentRow,
  reason: string,
  now: Date,
): Promise<number> {
  const { rows } = await db.query<{ id: string; user_id: string; entry_fee_paid: number }>(
    `select id, user_id, entry_fee_paid from public.registrations
      where tournament_id = $1 and status = 'active' order by joined_at, id for update`,
    [t.id],
  );
  await lockWallets(
    db,
    rows.filter((r) => r.entry_fee_paid > 0).map((r) => r.user_id),
  );
  for (const r of rows) {
    if (r.entry_fee_paid > 0) {
      await moveMoney(db, r.user_id, {
        available: r.entry_fee_paid,
        type: 'refund_credit',
        referenceType: 'registration',
        referenceId: r.id,
        note: t.title,
        now,
      });
    }
    await db.query(
      "update public.registrations set status = 'refunded', updated_at = $2 where id = $1",
      [r.id, iso(now)],
    );
    await notify(db, {
      userId: r.user_id,
      notificationType: 'tournament_cancelled',
      title: 'Tournament cancelled',
      body:
        r.entry_fee_paid > 0
          ? `${t.title} was cancelled: ${reason} Your entry fee of ₹${r.entry_fee_paid} was refunded to your wallet.`
          : `${t.title} was cancelled: ${reason}`,
      sourceEntityType: 'tournament',
      sourceEntityId: t.id,
      now,
    });
  }
  return rows.length;
}

const setTournamentStatus: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const status = requireString(body, 'status') as TournamentStatus;
  if (!TOURNAMENT_STATUSES.includes(status))
    throw badRequest('"status" is not a tournament status.');
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const t = await requireTournament(db, body);
    if (t.status === 'cancelled' || t.status === 'completed') {
      throw conflict('INVALID_TRANSITION', `A ${t.status} tournament cannot change its status.`);
    }
    let refunded = 0;
    if (status === 'cancelled') {
      const reason = requireText(body, 'reason');
      const sentence = /[.!?]$/.test(reason) ? reason : `${reason}.`;
      refunded = await refundRegistrations(db, t, sentence, now);
      await db.query('update public.tournaments set cancellation_reason = $2 where id = $1', [
        t.id,
        reason,
      ]);
    }
    const { rows } = await db.query<TournamentRow>(
      'update public.tournaments set status = $2, updated_at = $3 where id = $1 returning *',
      [t.id, status, iso(now)],
    );
    return { tournament: tournamentJson(rows[0]), refunded };
  });
};

const listTournamentsAdmin: AdminAction = async (ctx) => {
  const { rows } = await ctx.db.query<TournamentRow>(
    `select ${TOURNAMENT_COLUMNS} from public.tournaments order by start_at, id`,
  );
  return { tournaments: rows.map(tournamentJson) };
};

export const TOURNAMENT_ACTIONS: Record<string, AdminAction> = {
  'create-tournament': createTournament,
  'set-tournament-status': setTournamentStatus,
  'list-tournaments': listTournamentsAdmin,
};
