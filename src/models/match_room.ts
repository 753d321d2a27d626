// The player's match room as "get-my-match-room" reports it, and the acknowledgement answer.
import {
  asObject,
  JsonTypeError,
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
  requireInstant,
  requireString,
  enumFromWire,
  type JsonObject,
} from '../utils/json_readers';

export enum MatchRoomStateKind {
  matchNotAvailable = 'MATCH_NOT_AVAILABLE',
  notRegistered = 'NOT_REGISTERED',
  roomNotScheduled = 'ROOM_NOT_SCHEDULED',
  roomHidden = 'ROOM_HIDDEN',
  rematchPending = 'REMATCH_PENDING',
  roomLocked = 'ROOM_LOCKED',
  roomReady = 'ROOM_READY',
  roomUpdated = 'ROOM_UPDATED',
  unknown = 'unknown',
}

export function matchRoomStateKindFrom(value: unknown): MatchRoomStateKind {
  return enumFromWire(MatchRoomStateKind, MatchRoomStateKind.unknown, value);
}

/** Present and not null: must be a parsable instant; otherwise none. */
function strictOptionalInstant(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}": expected an instant`);
  return requireInstant(json, key);
}

export class MatchRoomState {
  constructor(
    readonly state: MatchRoomStateKind,
    readonly tournamentId: string,
    readonly revealAt: Date | null,
    readonly version: number | null,
    readonly roomId: string | null,
    readonly roomPassword: string | null,
    readonly adminMessage: string | null,
    readonly previousAckedVersion: number | null,
    readonly rematchReasonCode: string | null,
    readonly rematchStartAt: Date | null,
    readonly isRematch: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): MatchRoomState {
    const json = asObject(value, 'data');
    const revealAt =
      json.revealAt !== undefined && json.revealAt !== null
        ? strictOptionalInstant(json, 'revealAt')
        : strictOptionalInstant(json, 'rematchRevealAt');
    return new MatchRoomState(
      matchRoomStateKindFrom(optionalString(json, 'state') ?? ''),
      requireString(json, 'tournamentId'),
      revealAt,
      optionalInt(json, 'version'),
      optionalString(json, 'roomId'),
      optionalString(json, 'roomPassword'),
      optionalString(json, 'adminMessage'),
      optionalInt(json, 'previousAckedVersion'),
      optionalString(json, 'rematchReasonCode'),
      strictOptionalInstant(json, 'rematchStartAt'),
      optionalBool(json, 'isRematch'),
    );
  }
}

export class AckResult {
  constructor(
    readonly tournamentId: string,
    readonly ackedVersion: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AckResult {
    const json = asObject(value, 'data');
    return new AckResult(requireString(json, 'tournamentId'), requireInt(json, 'ackedVersion'));
  }
}
