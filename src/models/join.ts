// Answers of the join and roster-update calls.
import {
  asObject,
  optionalArray,
  optionalString,
  requireInstant,
  requireInt,
  requireObject,
  requireString,
} from '../utils/json_readers';

import { RosterMember } from './roster';

export class JoinRegistration {
  constructor(
    readonly id: string,
    readonly tournamentId: string,
    readonly teamName: string | null,
    readonly joinedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): JoinRegistration {
    const json = asObject(value, 'registration');
    return new JoinRegistration(
      requireString(json, 'id'),
      requireString(json, 'tournamentId'),
      optionalString(json, 'teamName'),
      requireInstant(json, 'joinedAt'),
    );
  }
}

export class JoinWalletState {
  constructor(
    readonly availableBalance: number,
    readonly lockedBalance: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): JoinWalletState {
    const json = asObject(value, 'wallet');
    return new JoinWalletState(
      requireInt(json, 'availableBalance'),
      requireInt(json, 'lockedBalance'),
    );
  }
}

export class JoinResult {
  readonly kind = 'join' as const;

  constructor(
    readonly registration: JoinRegistration,
    readonly roster: readonly RosterMember[],
    readonly wallet: JoinWalletState,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): JoinResult {
    const json = asObject(value, 'data');
    return new JoinResult(
      JoinRegistration.fromJson(requireObject(json, 'registration')),
      RosterMember.listFromJson(optionalArray(json, 'roster')),
      JoinWalletState.fromJson(requireObject(json, 'wallet')),
    );
  }
}

export class RosterUpdateResult {
  readonly kind = 'rosterUpdate' as const;

  constructor(
    readonly matchPlayerId: string,
    readonly teamName: string | null,
    readonly roster: readonly RosterMember[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): RosterUpdateResult {
    const json = asObject(value, 'data');
    return new RosterUpdateResult(
      requireString(json, 'matchPlayerId'),
      optionalString(json, 'teamName'),
      RosterMember.listFromJson(optionalArray(json, 'roster')),
    );
  }
}
