// "join-tournament": registers the signed-in player and charges the entry fee once.
import { JoinResult } from '../models/join';
import type { RosterMemberInput } from '../models/roster';
import { createSecureRandomSource, type SecureRandomSource } from '../platform/secure_random';
import { readDataObject } from '../utils/json_readers';

import { invoke } from './functions_client';
import { ServiceException, withServiceErrors } from './service_exception';

export class JoinServiceException extends ServiceException<string> {
  constructor(code: string, message: string) {
    super(message, code);
    this.name = 'JoinServiceException';
  }
}

export const JOIN_FAILED_CODE = 'JOIN_FAILED';
export const JOIN_FAILED_MESSAGE = 'Could not join this tournament. Please try again.';

export interface JoinTournamentArgs {
  tournamentId: string;
  /** None for a solo entry; always sent, as JSON null then. */
  teamName: string | null;
  rosterMembers: readonly RosterMemberInput[];
  idempotencyKey: string;
}

export async function joinTournament(args: JoinTournamentArgs): Promise<JoinResult> {
  const body = {
    tournamentId: args.tournamentId,
    teamName: args.teamName,
    rosterMembers: args.rosterMembers.map((member) => member.toJson()),
    idempotencyKey: args.idempotencyKey,
  };
  const response = await withServiceErrors(
    () => invoke('join-tournament', body),
    ({ code, message }) => new JoinServiceException(code, message),
    JOIN_FAILED_CODE,
    JOIN_FAILED_MESSAGE,
  );
  return JoinResult.fromJson(readDataObject(response));
}

let randomSource: SecureRandomSource | null = null;

/**
 * A fresh key for one user attempt: 16 secure random bytes as lowercase hex, grouped 8-4-4-4-12.
 * All 128 bits are random (no version or variant bits); the backend only compares keys.
 */
export function generateIdempotencyKey(): string {
  randomSource ??= createSecureRandomSource();
  const bytes = randomSource.nextBytes(16);
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}
