// Operator actions on tournaments: create, change status (a cancel refunds every entry), list.
import type { AdminAction } from '../platform/function_types.ts';
import {
  badRequest,
  optionalBoolean,
  optionalInstant,
  optionalInt,
  optionalString,
  optionalText,
  readBody,
  requireInstant,
  requireInt,
  requireMoney,
  requireString,
  requireText,
} from '../areas/shared/input.ts';
import {
  changeTournamentStatus,
  insertTournament,
  listAllTournaments,
  type NewTournament,
} from '../areas/tournaments/changes.ts';
import {
  seatsFor,
  TOURNAMENT_STATUSES,
  tournamentJson,
  type TournamentStatus,
} from '../areas/tournaments/tournaments.ts';
import { tx } from './admin_common.ts';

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
  const fields: NewTournament = {
    templateKey: optionalText(body, 'templateKey', 60) ?? `${scheduleType}_${mode}`,
    scheduleType,
    mode,
    title,
    gameMode: optionalText(body, 'gameMode', 60) ?? '',
    publicTag: optionalText(body, 'publicTag', 40),
    status,
    entryFee: requireMoney(body, 'entryFee'),
    prize1st: requireMoney(body, 'prize1st'),
    prize2nd: requireMoney(body, 'prize2nd'),
    prize3rd: requireMoney(body, 'prize3rd'),
    maxPlayers,
    minPlayers,
    startAt,
    roomRevealAt,
    rules: optionalText(body, 'rules', 20_000),
    isVisible: optionalBoolean(body, 'isVisible') ?? true,
  };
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
