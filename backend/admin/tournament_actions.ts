// Operator actions on tournaments: create, change status (a cancel refunds every entry), list.
import type { AdminAction } from '../platform/function_types.ts';
import { badRequest, readBody, requireString } from '../areas/shared/input.ts';
import {
  changeTournamentStatus,
  insertTournament,
  listAllTournaments,
  readNewTournament,
} from '../areas/tournaments/changes.ts';
import {
  TOURNAMENT_STATUSES,
  tournamentJson,
  type TournamentStatus,
} from '../areas/tournaments/tournaments.ts';
import { tx } from './admin_common.ts';

const createTournament: AdminAction = async (ctx, raw) => {
  const fields = readNewTournament(readBody(raw));
  const now = ctx.now();
  return tx(ctx, async (db) => tournamentJson(await insertTournament(db, fields, now)));
};

const setTournamentStatus: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const status = requireString(body, 'status') as TournamentStatus;
  if (!TOURNAMENT_STATUSES.includes(status))
    throw badRequest('"status" is not a tournament status.');
  const now = ctx.now();
  return tx(ctx, (db) => changeTournamentStatus(db, body, status, now));
};

const listTournamentsAdmin: AdminAction = async (ctx) => {
  return { tournaments: (await listAllTournaments(ctx.db)).map(tournamentJson) };
};

export const TOURNAMENT_ACTIONS: Record<string, AdminAction> = {
  'create-tournament': createTournament,
  'set-tournament-status': setTournamentStatus,
  'list-tournaments': listTournamentsAdmin,
};
