// The signed-in player's registrations as "list-my-matches" reports them.
import {
  asObject,
  optionalArray,
  optionalInstant,
  optionalString,
  requireArray,
  requireInstant,
  requireObject,
  requireString,
  isJsonObject,
  enumFromWire,
} from '../utils/json_readers';

import { MatchResultEntry } from './match_result';
import { RosterMember } from './roster';
import { Tournament } from './tournament';

export { MatchResultEntry, MatchResultRecipientType } from './match_result';

/**
 * Each value is the exact text the wire carries, apart from `unknown`, which is the fallback for
 * text matching no state. The upper-case spelling of the others must stay as it is, because a
 * state is recognised by its value and not by its property name.
 */
export const MyMatchRoomState = {
  notScheduled: 'NOT_SCHEDULED',
  locked: 'LOCKED',
  hidden: 'HIDDEN',
  rematch: 'REMATCH',
  ready: 'READY',
  updated: 'UPDATED',
  unknown: 'unknown',
} as const;
/**
 * Derived from the object above, so a state added there joins this union without a second edit.
 */
export type MyMatchRoomState = (typeof MyMatchRoomState)[keyof typeof MyMatchRoomState];

/**
 * Passes `unknown` as the fallback, so a state this client does not list is still read as a match
 * and does not fail the parse.
 */
export function myMatchRoomStateFrom(wire: string): MyMatchRoomState {
  return enumFromWire(MyMatchRoomState, MyMatchRoomState.unknown, wire);
}

export interface MyMatchFields {
  readonly registrationId: string;
  readonly joinedAt: Date;
  readonly teamName: string | null;
  readonly roster: readonly RosterMember[];
  readonly tournament: Tournament;
  readonly roomState: MyMatchRoomState;
  readonly myResult: MatchResultEntry | null;
  readonly effectiveStartAt: Date | null;
}

export class MyMatch implements MyMatchFields {
  readonly registrationId: string;
  readonly joinedAt: Date;
  readonly teamName: string | null;
  readonly roster: readonly RosterMember[];
  readonly tournament: Tournament;
  readonly roomState: MyMatchRoomState;
  readonly myResult: MatchResultEntry | null;
  readonly effectiveStartAt: Date | null;

  constructor(fields: MyMatchFields) {
    this.registrationId = fields.registrationId;
    this.joinedAt = fields.joinedAt;
    this.teamName = fields.teamName;
    this.roster = fields.roster;
    this.tournament = fields.tournament;
    this.roomState = fields.roomState;
    this.myResult = fields.myResult;
    this.effectiveStartAt = fields.effectiveStartAt;
    // The freeze is shallow: members cannot be reassigned, but the roster array and the dates are
    // the very objects passed in.
    Object.freeze(this);
  }

  /**
   * The id, the join time and the tournament are required. `myResult` is more lenient: anything
   * that is not an object becomes null, while an object is handed to the result parser.
   */
  static fromJson(value: unknown): MyMatch {
    const json = asObject(value, 'match');
    return new MyMatch({
      registrationId: requireString(json, 'registrationId'),
      joinedAt: requireInstant(json, 'joinedAt'),
      teamName: optionalString(json, 'teamName'),
      roster: RosterMember.listFromJson(optionalArray(json, 'roster')),
      tournament: Tournament.fromJson(requireObject(json, 'tournament')),
      roomState: myMatchRoomStateFrom(optionalString(json, 'roomState') ?? ''),
      myResult: isJsonObject(json.myResult) ? MatchResultEntry.fromJson(json.myResult) : null,
      effectiveStartAt: optionalInstant(json, 'effectiveStartAt'),
    });
  }

  /** The start used for ordering and display: the registration's own, else the tournament's. */
  get effectiveStart(): Date {
    // With `effectiveStartAt` null and a tournament starting at 15:30 this gives 15:30; with 15:45
    // set on the registration it gives 15:45.
    return this.effectiveStartAt ?? this.tournament.startAt;
  }
}

export class MyMatchesPage {
  constructor(
    readonly matches: readonly MyMatch[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * A match that fails to parse fails the whole page, since nothing here catches the error.
   * `hasMore` counts only as a literal true, so a missing value, 1 or "true" reads as false
   * without an error.
   */
  static fromJson(value: unknown): MyMatchesPage {
    const json = asObject(value, 'data');
    return new MyMatchesPage(
      requireArray(json, 'matches').map((item) => MyMatch.fromJson(item)),
      optionalString(json, 'nextCursor'),
      json.hasMore === true,
    );
  }
}
