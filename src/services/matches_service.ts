// "list-my-matches": the signed-in player's registrations, paged by history.
import { MyMatch, MyMatchesPage } from '../models/my_match';
import { readDataObject, requireArray } from '../utils/json_readers';

import { invoke } from './functions_client';
import { ServiceException, withServiceErrors } from './service_exception';

export class MatchesServiceException extends ServiceException<null> {
  constructor(message: string) {
    super(message, null);
    this.name = 'MatchesServiceException';
  }
}

export const MATCHES_FAILED_MESSAGE = 'Could not load your matches. Please try again.';
const HISTORY_PAGE_SIZE = 20;

function callListMyMatches(body?: Record<string, unknown>): Promise<unknown> {
  return withServiceErrors(
    () => (body === undefined ? invoke('list-my-matches') : invoke('list-my-matches', body)),
    ({ message }) => new MatchesServiceException(message),
    'MATCHES_FAILED',
    MATCHES_FAILED_MESSAGE,
  );
}

/** One page; a first page (no cursor) sends no "historyCursor" key at all. */
export async function listMyMatchesPage(historyCursor: string | null): Promise<MyMatchesPage> {
  const body: Record<string, unknown> = { historyLimit: HISTORY_PAGE_SIZE };
  if (historyCursor !== null) body.historyCursor = historyCursor;
  return MyMatchesPage.fromJson(readDataObject(await callListMyMatches(body)));
}

/** Every registration of the first answer, without paging. */
export async function listMyMatches(): Promise<MyMatch[]> {
  const data = readDataObject(await callListMyMatches());
  return requireArray(data, 'matches').map((item) => MyMatch.fromJson(item));
}
