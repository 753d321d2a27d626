// "update-my-roster": replaces the team name and roster of an existing registration.
import { RosterUpdateResult } from '../models/join';
import type { RosterMemberInput } from '../models/roster';
import { readDataObject } from '../utils/json_readers';

import { invoke } from './functions_client';
import { ServiceException, withServiceErrors } from './service_exception';

export class RosterServiceException extends ServiceException<string> {
  constructor(code: string, message: string) {
    super(message, code);
    this.name = 'RosterServiceException';
  }
}

export const ROSTER_UPDATE_FAILED_CODE = 'ROSTER_UPDATE_FAILED';
export const ROSTER_UPDATE_FAILED_MESSAGE = 'Could not update your roster. Please try again.';

export interface UpdateMyRosterArgs {
  /** The registration id. */
  matchPlayerId: string;
  teamName: string | null;
  rosterMembers: readonly RosterMemberInput[];
  idempotencyKey: string;
}

export async function updateMyRoster(args: UpdateMyRosterArgs): Promise<RosterUpdateResult> {
  const body = {
    matchPlayerId: args.matchPlayerId,
    teamName: args.teamName,
    rosterMembers: args.rosterMembers.map((member) => member.toJson()),
    idempotencyKey: args.idempotencyKey,
  };
  const response = await withServiceErrors(
    () => invoke('update-my-roster', body),
    ({ code, message }) => new RosterServiceException(code, message),
    ROSTER_UPDATE_FAILED_CODE,
    ROSTER_UPDATE_FAILED_MESSAGE,
  );
  return RosterUpdateResult.fromJson(readDataObject(response));
}
