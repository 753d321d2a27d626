// Operator actions on players: bans and the player read-out.
import type { AdminAction } from '../platform/function_types.ts';
import { registrationsOf } from '../areas/joins/registrations.ts';
import { banPlayer as ban, unbanPlayer as unban } from '../areas/profile/bans.ts';
import { playerReadout, resolvePlayer } from '../areas/profile/profile.ts';
import { readBody } from '../areas/shared/input.ts';

const banPlayer: AdminAction = async (ctx, raw) => ban(ctx.db, readBody(raw), ctx.now());

const unbanPlayer: AdminAction = async (ctx, raw) => unban(ctx.db, readBody(raw), ctx.now());

const getPlayer: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const player = await resolvePlayer(ctx.db, body);
  const readout = await playerReadout(ctx.db, player.id);
  return { player: readout, registrations: await registrationsOf(ctx.db, player.id) };
};

export const PLAYER_ACTIONS: Record<string, AdminAction> = {
  'ban-player': banPlayer,
  'unban-player': unbanPlayer,
  'get-player': getPlayer,
};
