// Operator actions on players: bans and the player read-out.
import type { AdminAction } from '../platform/function_types.ts';
import { iso, notFound } from '../areas/shared/common.ts';
import { badRequest, isUuid, optionalString, readBody } from '../areas/shared/input.ts';
import { resolvePlayer } from './admin_common.ts';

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

export const PLAYER_ACTIONS: Record<string, AdminAction> = {
  'ban-player': banPlayer,
  'unban-player': unbanPlayer,
  'get-player': getPlayer,
};
