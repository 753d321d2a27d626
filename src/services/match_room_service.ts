// "get-my-match-room" and "ack-match-room": the room credentials and their acknowledgement.
import { AckResult, MatchRoomState } from '../models/match_room';
import { readDataObject } from '../utils/json_readers';

import { invoke } from './functions_client';
import { ServiceException, withServiceErrors } from './service_exception';

export class MatchRoomServiceException extends ServiceException<null> {
  constructor(message: string) {
    super(message, null);
    this.name = 'MatchRoomServiceException';
  }
}

export const ROOM_LOAD_FAILED_MESSAGE = 'Could not load room details. Please try again.';
export const ROOM_ACK_FAILED_MESSAGE = 'Could not confirm. Please try again.';

export async function getMyMatchRoom(tournamentId: string): Promise<MatchRoomState> {
  const response = await withServiceErrors(
    () => invoke('get-my-match-room', { tournamentId }),
    ({ message }) => new MatchRoomServiceException(message),
    'ROOM_LOAD_FAILED',
    ROOM_LOAD_FAILED_MESSAGE,
  );
  return MatchRoomState.fromJson(readDataObject(response));
}

/** Confirms the room shown; the backend records which version that was. */
export async function ackMatchRoom(tournamentId: string): Promise<AckResult> {
  const response = await withServiceErrors(
    () => invoke('ack-match-room', { tournamentId }),
    ({ message }) => new MatchRoomServiceException(message),
    'ROOM_ACK_FAILED',
    ROOM_ACK_FAILED_MESSAGE,
  );
  return AckResult.fromJson(readDataObject(response));
}
