// Operator actions behind POST /dev/admin/<name>: JSON in, JSON out, refusals as ApiError.
import { randomUUID } from 'node:crypto';

import type { DbClient } from '../src/db_types';
import { type AdminAction, type AdminContext, ApiError } from '../src/function_types';
import { conflict, iso, mapDbError, notFound, readPlatformState } from '../functions/lib/common';
import {
  badRequest,
  isObject,
  isUuid,
  type JsonObject,
  optionalBoolean,
  optionalInstant,
  optionalInt,
  optionalString,
  readBody,
  requireArray,
  requireBoolean,
  requireId,
  requireInstant,
  requireInt,
  requireString,
} from '../functions/lib/input';
import { notify, notifyRegistered } from '../functions/lib/notify';
import {
  isValidVpa,
  maskVpa,
  payoutJson,
  type PayoutRow,
  WITHDRAWAL_MAX,
  WITHDRAWAL_MIN,
  WITHDRAWALS_PER_DAY,
} from '../functions/lib/payouts';
import { readRelease } from '../functions/lib/release';
import { readRoom } from '../functions/lib/rooms';
import {
  findTournament,
  seatsFor,
  TOURNAMENT_STATUSES,
  tournamentJson,
  type TournamentRow,
  type TournamentStatus,
} from '../functions/lib/tournaments';
import { type LedgerType, lockWallet, moveMoney, walletJson } from '../functions/lib/wallet';
import { resetAll, seedDemo } from '../seed/demo_seed';

async function tx<T>(ctx: AdminContext, fn: (tx: DbClient) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.transaction(fn);
  } catch (err) {
    throw mapDbError(err);
  }
}

async function requireTournament(
  db: DbClient,
  body: JsonObject,
  forUpdate = true,
): Promise<TournamentRow> {
  const t = await findTournament(db, requireId(body, 'tournamentId'), forUpdate);
  if (!t) throw notFound('TOURNAMENT_NOT_FOUND', 'No tournament has this id.');
  return t;
}

/** A player named by "userId" or "email" who has signed in at least once. */
async function resolvePlayer(
  db: DbClient,
  body: JsonObject,
): Promise<{ id: string; email: string | null }> {
  const userId = optionalString(body, 'userId');
  const email = optionalString(body, 'email');
  if (!userId && !email) throw badRequest('Name the player by "userId" or "email".');
  const { rows } = userId
    ? isUuid(userId)
      ? await db.query<{ id: string; email: string | null }>(
          'select id, email from public.profiles where id = $1',
          [userId],
        )
      : { rows: [] }
    : await db.query<{ id: string; email: string | null }>(
        'select id, email from public.profiles where lower(email) = lower($1)',
        [email!.trim()],
      );
  if (rows.length === 0) {
    throw notFound('PLAYER_NOT_FOUND', 'No player with this id or e-mail has signed in yet.');
  }
  return rows[0];
}

function requireText(body: JsonObject, key: string): string {
  const v = requireString(body, key).trim();
  if (v.length === 0) throw badRequest(`"${key}" must not be empty.`);
  return v;
}

function requireMoney(body: JsonObject, key: string, max = 10_000_000): number {
  const v = requireInt(body, key);
  if (v < 0 || v > max) throw badRequest(`"${key}" must be between 0 and ${max}.`);
  return v;
}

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
  const title = requireText(body, 'title');
  return tx(ctx, async (db) => {
    const { rows } = await db.query<TournamentRow>(
      `insert into public.tournaments
         (template_key, schedule_type, mode, title, game_mode, public_tag, status, entry_fee,
          prize_1st, prize_2nd, prize_3rd, max_players, min_players, start_at, room_reveal_at,
          rules, is_visible, created_at, updated_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $18)
       returning *`,
      [
        optionalString(body, 'templateKey') ?? `${scheduleType}_${mode}`,
        scheduleType,
        mode,
        title,
        optionalString(body, 'gameMode') ?? '',
        optionalString(body, 'publicTag'),
        status,
        requireMoney(body, 'entryFee'),
        requireMoney(body, 'prize1st'),
        requireMoney(body, 'prize2nd'),
        requireMoney(body, 'prize3rd'),
        maxPlayers,
        minPlayers,
        iso(startAt),
        iso(roomRevealAt),
        optionalString(body, 'rules'),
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

function roomNotice(title: string, verb: string) {
  return { notificationType: 'room_update', title: 'Match room', body: `${title}: ${verb}` };
}

const publishRoom: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const roomId = requireText(body, 'roomId');
  const roomPassword = requireText(body, 'roomPassword');
  const adminMessage = optionalString(body, 'adminMessage');
  const revealAt = optionalInstant(body, 'revealAt');
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const t = await requireTournament(db, body);
    if (t.status === 'cancelled' || t.status === 'completed') {
      throw conflict('INVALID_TRANSITION', 'This tournament is over; its room cannot change.');
    }
    const existing = await readRoom(db, t.id);
    const version = (existing?.version ?? 0) + 1;
    const reveal = revealAt ?? existing?.rematch_reveal_at ?? t.room_reveal_at;
    await db.query(
      `insert into public.match_rooms
         (tournament_id, room_id, room_password, admin_message, version, reveal_at, updated_at)
       values ($1, $2, $3, $4, $5, $6, $7)
       on conflict (tournament_id) do update
         set room_id = excluded.room_id, room_password = excluded.room_password,
             admin_message = excluded.admin_message, version = excluded.version,
             reveal_at = excluded.reveal_at, is_hidden = false, rematch_pending = false,
             updated_at = excluded.updated_at`,
      [t.id, roomId, roomPassword, adminMessage, version, iso(reveal), iso(now)],
    );
    if (t.status === 'registration_open' || t.status === 'registration_closed') {
      await db.query(
        "update public.tournaments set status = 'room_published', updated_at = $2 where id = $1",
        [t.id, iso(now)],
      );
    }
    const notified = await notifyRegistered(db, t.id, {
      ...roomNotice(t.title, 'the room details are published and unlock at the reveal time.'),
      sourceVersion: version,
      now,
    });
    return { tournamentId: t.id, version, revealAt: iso(reveal), notified };
  });
};

const updateRoom: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const t = await requireTournament(db, body);
    const room = await readRoom(db, t.id);
    if (!room) throw conflict('ROOM_NOT_PUBLISHED', 'Publish the room before updating it.');
    const revealAt = optionalInstant(body, 'revealAt');
    const { rows } = await db.query<{ version: number }>(
      `update public.match_rooms
          set room_id = coalesce($2, room_id), room_password = coalesce($3, room_password),
              admin_message = case when $4::boolean then $5 else admin_message end,
              reveal_at = coalesce($6, reveal_at), version = version + 1, updated_at = $7
        where tournament_id = $1
        returning version`,
      [
        t.id,
        optionalString(body, 'roomId'),
        optionalString(body, 'roomPassword'),
        'adminMessage' in body,
        optionalString(body, 'adminMessage'),
        iso(revealAt),
        iso(now),
      ],
    );
    const version = rows[0].version;
    const notified = await notifyRegistered(db, t.id, {
      ...roomNotice(t.title, 'the room details were updated. Please check them again.'),
      sourceVersion: version,
      now,
    });
    return { tournamentId: t.id, version, notified };
  });
};

const hideRoom: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const hidden = optionalBoolean(body, 'hidden') ?? true;
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const t = await requireTournament(db, body);
    const { rows } = await db.query<{ version: number }>(
      'update public.match_rooms set is_hidden = $2, updated_at = $3 where tournament_id = $1 returning version',
      [t.id, hidden, iso(now)],
    );
    if (rows.length === 0) throw conflict('ROOM_NOT_PUBLISHED', 'This tournament has no room yet.');
    const notified = await notifyRegistered(db, t.id, {
      ...roomNotice(
        t.title,
        hidden ? 'the room is temporarily hidden.' : 'the room details are visible again.',
      ),
      sourceVersion: rows[0].version,
      now,
    });
    return { tournamentId: t.id, hidden, notified };
  });
};

const scheduleRematch: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const reasonCode = requireText(body, 'reasonCode');
  if (!/^[a-z][a-z0-9_]{0,39}$/.test(reasonCode))
    throw badRequest('"reasonCode" must be a snake_case code.');
  const revealAt = requireInstant(body, 'revealAt');
  const startAt = requireInstant(body, 'startAt');
  if (revealAt > startAt) throw badRequest('"revealAt" must not be after "startAt".');
  const roomId = optionalString(body, 'roomId');
  const roomPassword = optionalString(body, 'roomPassword');
  if ((roomId === null) !== (roomPassword === null)) {
    throw badRequest('Give both "roomId" and "roomPassword", or neither.');
  }
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const t = await requireTournament(db, body);
    if (t.status === 'cancelled' || t.status === 'completed') {
      throw conflict('INVALID_TRANSITION', 'This tournament is over; no rematch can be scheduled.');
    }
    const room = await readRoom(db, t.id);
    if (!room)
      throw conflict(
        'ROOM_NOT_PUBLISHED',
        'A rematch replaces a published room; publish one first.',
      );
    const withRoom = roomId !== null;
    const { rows } = await db.query<{ version: number }>(
      `update public.match_rooms
          set is_rematch = true, rematch_reason_code = $2, rematch_reveal_at = $3,
              rematch_start_at = $4, rematch_pending = $5, is_hidden = false,
              room_id = $6, room_password = $7,
              reveal_at = case when $5 then reveal_at else $3 end,
              version = version + 1, updated_at = $8
        where tournament_id = $1
        returning version`,
      [t.id, reasonCode, iso(revealAt), iso(startAt), !withRoom, roomId, roomPassword, iso(now)],
    );
    if (t.status === 'live' || t.status === 'result_pending') {
      await db.query(
        "update public.tournaments set status = 'room_published', updated_at = $2 where id = $1",
        [t.id, iso(now)],
      );
    }
    const notified = await notifyRegistered(db, t.id, {
      notificationType: 'rematch_scheduled',
      title: 'Rematch scheduled',
      body: `${t.title}: the match was invalidated and a rematch is scheduled. No new entry fee is required.`,
      sourceVersion: rows[0].version,
      now,
    });
    return { tournamentId: t.id, version: rows[0].version, rematchPending: !withRoom, notified };
  });
};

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

function platformSwitch(flag: 'maintenance' | 'emergency'): AdminAction {
  return async (ctx, raw) => {
    const body = readBody(raw);
    const enabled = requireBoolean(body, 'enabled');
    const message = optionalString(body, 'message');
    await ctx.db.query(
      `update public.platform_state set ${flag}_enabled = $1, ${flag}_message = $2, updated_at = $3 where id = 1`,
      [enabled, message, iso(ctx.now())],
    );
    return readPlatformState(ctx.db);
  };
}

const VERSION = /^\d+(\.\d+){0,3}$/;

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const publishRelease: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const min = requireText(body, 'minSupportedVersion');
  const latest = requireText(body, 'latestVersion');
  if (!VERSION.test(min) || !VERSION.test(latest))
    throw badRequest('Versions are dotted numbers such as "1.2.0".');
  if (compareVersions(min, latest) > 0)
    throw badRequest('"minSupportedVersion" must not be above "latestVersion".');
  const updateUrl = optionalString(body, 'updateUrl');
  if (updateUrl !== null && !/^https:\/\//.test(updateUrl))
    throw badRequest('"updateUrl" must be an https address.');
  await ctx.db.query(
    'insert into public.app_releases (min_supported_version, latest_version, update_url) values ($1, $2, $3)',
    [min, latest, updateUrl],
  );
  return readRelease(ctx.db, ctx.settings);
};

const banPlayer: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const userId = optionalString(body, 'userId');
  const email = optionalString(body, 'email')?.trim().toLowerCase() ?? null;
  if (!userId && !email) throw badRequest('Name the player by "userId" or "email".');
  if (userId && !isUuid(userId)) throw badRequest('"userId" must be a user id.');
  const known = userId
    ? await ctx.db.query('select 1 from auth.users where id = $1', [userId])
    : { rows: [1] };
  if (known.rows.length === 0) throw notFound('PLAYER_NOT_FOUND', 'No player has this id.');
  const { rows } = await ctx.db.query<{ id: string }>(
    'insert into public.bans (user_id, email, reason, created_at) values ($1, $2, $3, $4) returning id',
    [userId, email, optionalString(body, 'reason'), iso(ctx.now())],
  );
  return { banId: rows[0].id, userId, email };
};

const unbanPlayer: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const userId = optionalString(body, 'userId');
  const email = optionalString(body, 'email')?.trim() ?? null;
  if (!userId && !email) throw badRequest('Name the player by "userId" or "email".');
  if (userId && !isUuid(userId)) throw badRequest('"userId" must be a user id.');
  // Lifts bans on the id and on the account's e-mail alike.
  const { rows } = await ctx.db.query<{ id: string }>(
    `update public.bans set lifted_at = $3
      where lifted_at is null
        and (user_id = $1::uuid
             or lower(email) = lower($2::text)
             or lower(email) = (select lower(email) from auth.users where id = $1::uuid)
             or user_id = (select id from auth.users where lower(email) = lower($2::text)))
      returning id`,
    [userId, email, iso(ctx.now())],
  );
  return { lifted: rows.length };
};

const CREDIT_TYPES: LedgerType[] = ['deposit_credit', 'prize_adjustment', 'refund_credit'];

const creditWallet: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const amount = requireInt(body, 'amount');
  if (amount < 1 || amount > 1_000_000)
    throw badRequest('"amount" must be between 1 and 1000000 rupees.');
  const type = (optionalString(body, 'type') ?? 'deposit_credit') as LedgerType;
  if (!CREDIT_TYPES.includes(type))
    throw badRequest(`"type" must be one of ${CREDIT_TYPES.join(', ')}.`);
  const note = optionalString(body, 'note');
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const player = await resolvePlayer(db, body);
    await lockWallet(db, player.id);
    const { wallet, ledgerId } = await moveMoney(db, player.id, {
      available: amount,
      type,
      referenceType: 'operator_credit',
      referenceId: randomUUID(),
      note,
      now,
    });
    await notify(db, {
      userId: player.id,
      notificationType: 'wallet_credited',
      title: 'Wallet credited',
      body: note
        ? `₹${amount} was added to your wallet: ${note}`
        : `₹${amount} was added to your wallet.`,
      sourceEntityType: null,
      sourceEntityId: null,
      now,
    });
    return { userId: player.id, ledgerId, wallet: walletJson(wallet) };
  });
};

const createWithdrawal: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const amount = requireInt(body, 'amount');
  const vpa = (optionalString(body, 'vpa') ?? '').trim();
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const player = await resolvePlayer(db, body);
    const banned = await db.query(
      `select 1 from public.bans where lifted_at is null
         and (user_id = $1 or ($2::text is not null and lower(email) = lower($2::text))) limit 1`,
      [player.id, player.email],
    );
    if (banned.rows.length > 0) {
      throw new ApiError(
        403,
        'ACCOUNT_BANNED',
        'Withdrawal is currently unavailable for this account.',
      );
    }
    const state = await readPlatformState(db);
    if (state.emergencyEnabled) {
      throw new ApiError(
        503,
        'EMERGENCY_SHUTDOWN_ACTIVE',
        'Withdrawals are disabled during an emergency.',
      );
    }
    if (state.maintenanceEnabled) {
      throw new ApiError(
        503,
        'MAINTENANCE_MODE_ACTIVE',
        'Withdrawals are unavailable during maintenance.',
      );
    }
    if (vpa === '') throw new ApiError(400, 'MISSING_VPA', 'A UPI ID is required.');
    if (!isValidVpa(vpa)) throw new ApiError(400, 'INVALID_VPA', 'This is not a valid UPI ID.');
    if (amount < WITHDRAWAL_MIN || amount > WITHDRAWAL_MAX) {
      throw new ApiError(
        400,
        'INVALID_WITHDRAWAL_AMOUNT',
        `A withdrawal is between ₹${WITHDRAWAL_MIN} and ₹${WITHDRAWAL_MAX}.`,
      );
    }
    const wallet = await lockWallet(db, player.id);
    const recent = await db.query<{ n: number }>(
      `select count(*)::int as n from public.payout_requests
        where user_id = $1 and status <> 'cancelled' and requested_at > $2`,
      [player.id, iso(new Date(now.getTime() - 24 * 60 * 60 * 1000))],
    );
    if ((recent.rows[0]?.n ?? 0) >= WITHDRAWALS_PER_DAY) {
      throw new ApiError(
        429,
        'WITHDRAWAL_VELOCITY_EXCEEDED',
        'The withdrawal limit for this period is reached.',
      );
    }
    if (wallet.available_balance < amount) {
      throw new ApiError(
        402,
        'INSUFFICIENT_BALANCE',
        'The wallet balance is too low for this withdrawal.',
      );
    }
    const { rows } = await db.query<PayoutRow>(
      `insert into public.payout_requests
         (user_id, amount, vpa, vpa_masked, provider_code, provider_name, requested_at)
       values ($1, $2, $3, $4, $5, $6, $7)
       returning *`,
      [
        player.id,
        amount,
        vpa,
        maskVpa(vpa),
        optionalString(body, 'providerCode') ?? 'upi_test',
        optionalString(body, 'providerName') ?? 'UPI (test mode)',
        iso(now),
      ],
    );
    const payout = rows[0];
    const moved = await moveMoney(db, player.id, {
      available: -amount,
      locked: amount,
      type: 'withdrawal_lock',
      referenceType: 'payout_request',
      referenceId: payout.id,
      now,
    });
    await notify(db, {
      userId: player.id,
      notificationType: 'withdrawal_requested',
      title: 'Withdrawal requested',
      body: `Your ₹${amount} withdrawal to ${payout.vpa_masked} is pending review. The amount is held in your wallet.`,
      sourceEntityType: 'payout_request',
      sourceEntityId: payout.id,
      now,
    });
    return { withdrawal: payoutJson(payout), wallet: walletJson(moved.wallet) };
  });
};

/** The review and payout steps; a refusal or failure releases the held amount. */
const NEXT_STATUS: Record<string, string[]> = {
  pending: ['approved', 'rejected', 'cancelled'],
  approved: ['processing', 'rejected'],
  processing: ['paid', 'failed'],
  paid: ['reversed'],
};

const setWithdrawalStatus: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const id = requireId(body, 'payoutRequestId');
  const status = requireString(body, 'status');
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const { rows } = isUuid(id)
      ? await db.query<PayoutRow>('select * from public.payout_requests where id = $1 for update', [
          id,
        ])
      : { rows: [] as PayoutRow[] };
    const p = rows[0];
    if (!p) throw notFound('PAYOUT_REQUEST_NOT_FOUND', 'No withdrawal request has this id.');
    if (!(NEXT_STATUS[p.status] ?? []).includes(status)) {
      throw conflict('INVALID_TRANSITION', `A ${p.status} withdrawal cannot become ${status}.`);
    }
    const money: Record<
      string,
      { available: number; locked: number; type: LedgerType } | undefined
    > = {
      rejected: { available: p.amount, locked: -p.amount, type: 'withdrawal_unlock' },
      cancelled: { available: p.amount, locked: -p.amount, type: 'withdrawal_unlock' },
      failed: { available: p.amount, locked: -p.amount, type: 'withdrawal_unlock' },
      // The spendable balance already dropped when the amount was held.
      paid: { available: 0, locked: -p.amount, type: 'withdrawal_paid' },
      reversed: { available: p.amount, locked: 0, type: 'withdrawal_reversed' },
    };
    const m = money[status];
    if (m) {
      await moveMoney(db, p.user_id, {
        ...m,
        referenceType: 'payout_request',
        referenceId: p.id,
        now,
      });
    }
    const reviewed = status === 'approved' || status === 'rejected';
    const updated = await db.query<PayoutRow>(
      `update public.payout_requests
          set status = $2,
              reviewed_at = case when $3 then $4 else reviewed_at end,
              processed_at = case when $3 then processed_at else $4 end,
              rejection_reason = coalesce($5, rejection_reason),
              payout_reference = coalesce($6, payout_reference)
        where id = $1
        returning *`,
      [
        p.id,
        status,
        reviewed,
        iso(now),
        optionalString(body, 'rejectionReason'),
        optionalString(body, 'payoutReference'),
      ],
    );
    await notify(db, {
      userId: p.user_id,
      notificationType: `withdrawal_${status}`,
      title: 'Withdrawal update',
      body: `Your ₹${p.amount} withdrawal is now ${status}.`,
      sourceEntityType: 'payout_request',
      sourceEntityId: p.id,
      now,
    });
    return { withdrawal: payoutJson(updated.rows[0]) };
  });
};

const SOURCE_TYPES = ['tournament', 'payment_order', 'match_message', 'payout_request'];

const sendNotification: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const title = requireText(body, 'title');
  const text = requireText(body, 'body');
  const sourceEntityType = optionalString(body, 'sourceEntityType');
  if (sourceEntityType !== null && !SOURCE_TYPES.includes(sourceEntityType)) {
    throw badRequest(`"sourceEntityType" must be one of ${SOURCE_TYPES.join(', ')}.`);
  }
  const toAll = optionalBoolean(body, 'all') ?? false;
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const recipients = toAll
      ? (await db.query<{ id: string }>('select id from public.profiles order by created_at, id'))
          .rows
      : [await resolvePlayer(db, body)];
    const ids = [];
    for (const r of recipients) {
      ids.push(
        await notify(db, {
          userId: r.id,
          notificationType: optionalString(body, 'notificationType') ?? 'announcement',
          title,
          body: text,
          sourceEntityType: sourceEntityType as never,
          sourceEntityId: optionalString(body, 'sourceEntityId'),
          now,
        }),
      );
    }
    return { notificationIds: ids };
  });
};

const listTournamentsAdmin: AdminAction = async (ctx) => {
  const { rows } = await ctx.db.query<TournamentRow>(
    'select * from public.tournaments order by start_at, id',
  );
  return { tournaments: rows.map(tournamentJson) };
};

const getPlayer: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const player = await resolvePlayer(ctx.db, body);
  const { rows } = await ctx.db.query(
    `select p.*, w.available_balance, w.locked_balance,
            exists (select 1 from public.bans b where b.lifted_at is null
                     and (b.user_id = p.id or lower(b.email) = lower(p.email))) as banned
       from public.profiles p join public.wallets w on w.user_id = p.id where p.id = $1`,
    [player.id],
  );
  const registrations = await ctx.db.query(
    `select r.id as "registrationId", r.tournament_id as "tournamentId", r.status, r.team_name as "teamName"
       from public.registrations r where r.user_id = $1 order by r.joined_at`,
    [player.id],
  );
  return { player: rows[0], registrations: registrations.rows };
};

const reset: AdminAction = async (ctx) => {
  return tx(ctx, async (db) => {
    await resetAll(db);
    return seedDemo(db, ctx.now(), ctx.settings);
  });
};

const seed: AdminAction = async (ctx) => {
  return tx(ctx, async (db) => {
    const { rows } = await db.query('select 1 from public.tournaments limit 1');
    if (rows.length > 0) return { seeded: false };
    return seedDemo(db, ctx.now(), ctx.settings);
  });
};

export const ADMIN_ACTIONS: Record<string, AdminAction> = {
  'create-tournament': createTournament,
  'set-tournament-status': setTournamentStatus,
  'publish-room': publishRoom,
  'update-room': updateRoom,
  'hide-room': hideRoom,
  'schedule-rematch': scheduleRematch,
  'publish-results': publishResults,
  'set-maintenance': platformSwitch('maintenance'),
  'set-emergency': platformSwitch('emergency'),
  'publish-release': publishRelease,
  'ban-player': banPlayer,
  'unban-player': unbanPlayer,
  'credit-wallet': creditWallet,
  'create-withdrawal': createWithdrawal,
  'set-withdrawal-status': setWithdrawalStatus,
  'send-notification': sendNotification,
  'list-tournaments': listTournamentsAdmin,
  'get-player': getPlayer,
  reset,
  seed,
};
