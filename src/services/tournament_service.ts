// Tournament reads: the day's and week's lists and one tournament in full.
import { Tournament, TournamentDetail } from '../models/tournament';
import { readDataObject, requireArray } from '../utils/json_readers';
import { invoke } from './functions_client';
import { ServiceException, withServiceErrors } from './service_exception';

/**
 * The second super argument and the type parameter are both null: this error carries a message for
 * the player and no further details.
 */
export class TournamentServiceException extends ServiceException<null> {
  constructor(message: string) {
    super(message, null);
    this.name = 'TournamentServiceException';
  }
}

export const LIST_FALLBACK_MESSAGE = 'Could not load tournaments. Please try again.';
export const DETAIL_FALLBACK_MESSAGE = 'Could not load this tournament. Please try again.';

export interface TournamentLists {
  readonly daily: readonly Tournament[];
  readonly weekly: readonly Tournament[];
}

/**
 * Takes only the message out of the fields handed over by withServiceErrors; both reads share it,
 * so they fail with the same class.
 */
const toException = ({ message }: { message: string }) => new TournamentServiceException(message);

/** Both lists in the backend's order; a malformed element fails the whole answer. */
export async function listTournaments(): Promise<TournamentLists> {
  // Only the call itself is wrapped. The parsing below stays outside, so a malformed answer
  // surfaces as the readers' own type error and not as a TournamentServiceException.
  const response = await withServiceErrors(
    () => invoke('list-tournaments'),
    toException,
    'LIST_TOURNAMENTS_FAILED',
    LIST_FALLBACK_MESSAGE,
  );
  const data = readDataObject(response);
  // Both arrays must be present: an answer with daily but no weekly is rejected, not shown as an
  // empty week.
  const daily = requireArray(data, 'daily');
  const weekly = requireArray(data, 'weekly');
  return { daily: daily.map(Tournament.fromJson), weekly: weekly.map(Tournament.fromJson) };
}

/**
 * Sends the id as the request body, so "abc" goes out as {"id":"abc"}, and separates refusals from
 * parse errors as listTournaments does.
 */
export async function getTournamentDetail(id: string): Promise<TournamentDetail> {
  const response = await withServiceErrors(
    () => invoke('get-tournament-detail', { id }),
    toException,
    'TOURNAMENT_DETAIL_FAILED',
    DETAIL_FALLBACK_MESSAGE,
  );
  return TournamentDetail.fromJson(readDataObject(response));
}
