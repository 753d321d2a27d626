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

export enum MyMatchRoomState {
  notScheduled = 'NOT_SCHEDULED',
  locked = 'LOCKED',
  hidden = 'HIDDEN',
  rematch = 'REMATCH',
  ready = 'READY',
  updated = 'UPDATED',
  unknown = 'unknown',
}

export function myMatchRoomStateFrom(wire: string): MyMatchRoomState {
  return enumFromWire(MyMatchRoomState, MyMatchRoomState.unknown, wire);
}

export class MyMatch {
  constructor(
    readonly registrationId: string,
    readonly joinedAt: Date,
    readonly teamName: string | null,
    readonly roster: readonly RosterMember[],
    readonly tournament: Tournament,
    readonly roomState: MyMatchRoomState,
    readonly myResult: MatchResultEntry | null,
    readonly effectiveStartAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): MyMatch {
    const json = asObject(value, 'match');
    return new MyMatch(
      requireString(json, 'registrationId'),
      requireInstant(json, 'joinedAt'),
      optionalString(json, 'teamName'),
      RosterMember.listFromJson(optionalArray(json, 'roster')),
      Tournament.fromJson(requireObject(json, 'tournament')),
      myMatchRoomStateFrom(optionalString(json, 'roomState') ?? ''),
      isJsonObject(json.myResult) ? MatchResultEntry.fromJson(json.myResult) : null,
      optionalInstant(json, 'effectiveStartAt'),
    );
  }

  /** The start used for ordering and display: the registration's own, else the tournament's. */
  get effectiveStart(): Date {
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

  static fromJson(value: unknown): MyMatchesPage {
    const json = asObject(value, 'data');
    return new MyMatchesPage(
      requireArray(json, 'matches').map((item) => MyMatch.fromJson(item)),
      optionalString(json, 'nextCursor'),
      json.hasMore === true,
    );
  }
}
