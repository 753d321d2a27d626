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

export interface JoinRegistrationFields {
  readonly id: string;
  readonly tournamentId: string;
  readonly teamName: string | null;
  readonly joinedAt: Date;
}

export class JoinRegistration implements JoinRegistrationFields {
  readonly id: string;
  readonly tournamentId: string;
  readonly teamName: string | null;
  /**
   * A Date can still be changed through its setters even on a frozen registration, so treat it as
   * read-only.
   */
  readonly joinedAt: Date;

  constructor(fields: JoinRegistrationFields) {
    this.id = fields.id;
    this.tournamentId = fields.tournamentId;
    this.teamName = fields.teamName;
    this.joinedAt = fields.joinedAt;
    Object.freeze(this);
  }

  /**
   * Only the team name may be missing; the other members go through the require readers.
   */
  static fromJson(value: unknown): JoinRegistration {
    const json = asObject(value, 'registration');
    return new JoinRegistration({
      id: requireString(json, 'id'),
      tournamentId: requireString(json, 'tournamentId'),
      teamName: optionalString(json, 'teamName'),
      joinedAt: requireInstant(json, 'joinedAt'),
    });
  }
}

/**
 * Both balances are read as required integers, so neither is silently taken as 0 when it is
 * absent.
 */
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
  /**
   * The literal type tells this answer from RosterUpdateResult: testing kind narrows a union of
   * the two. Field initialisers run before the constructor body, so it is set by the time the
   * object is frozen.
   */
  readonly kind = 'join' as const;

  constructor(
    readonly registration: JoinRegistration,
    readonly roster: readonly RosterMember[],
    readonly wallet: JoinWalletState,
  ) {
    // The freeze is shallow: it fixes the three references but not the contents of the roster
    // array, which is read-only by type alone.
    Object.freeze(this);
  }

  /**
   * Each part is parsed by its own class, so an error in one stops the whole answer from being
   * built. Only the roster is optional.
   */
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

  /**
   * Unlike a join answer, this one is flat: the player id and team name sit beside the roster, and
   * there is no wallet.
   */
  static fromJson(value: unknown): RosterUpdateResult {
    const json = asObject(value, 'data');
    return new RosterUpdateResult(
      requireString(json, 'matchPlayerId'),
      optionalString(json, 'teamName'),
      RosterMember.listFromJson(optionalArray(json, 'roster')),
    );
  }
}
