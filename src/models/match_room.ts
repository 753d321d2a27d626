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

/**
 * The values are the exact strings on the wire, so they must change together with the backend. The
 * lowercase unknown is the local fallback.
 */
export const MatchRoomStateKind = {
  matchNotAvailable: 'MATCH_NOT_AVAILABLE',
  notRegistered: 'NOT_REGISTERED',
  roomNotScheduled: 'ROOM_NOT_SCHEDULED',
  roomHidden: 'ROOM_HIDDEN',
  rematchPending: 'REMATCH_PENDING',
  roomLocked: 'ROOM_LOCKED',
  roomReady: 'ROOM_READY',
  roomUpdated: 'ROOM_UPDATED',
  unknown: 'unknown',
} as const;
export type MatchRoomStateKind = (typeof MatchRoomStateKind)[keyof typeof MatchRoomStateKind];

/**
 * Accepts any value, so a state added by the backend later is read as unknown and does not fail
 * the whole answer.
 */
export function matchRoomStateKindFrom(value: unknown): MatchRoomStateKind {
  return enumFromWire(MatchRoomStateKind, MatchRoomStateKind.unknown, value);
}

/** Present and not null: must be a parsable instant; otherwise none. */
function strictOptionalInstant(json: JsonObject, key: string): Date | null {
  const value = json[key];
  // Absence is the only case that gives null. A present value that is not text, such as 3, throws
  // here, and text goes on to requireInstant.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}": expected an instant`);
  return requireInstant(json, key);
}

/**
 * The nullable members may be absent in any state, and nothing here ties them to it: a ROOM_READY
 * answer without a roomId still parses, so readers must check for null themselves.
 */
export interface MatchRoomStateFields {
  readonly state: MatchRoomStateKind;
  readonly tournamentId: string;
  readonly revealAt: Date | null;
  readonly version: number | null;
  readonly roomId: string | null;
  readonly roomPassword: string | null;
  readonly adminMessage: string | null;
  readonly previousAckedVersion: number | null;
  readonly rematchReasonCode: string | null;
  readonly rematchStartAt: Date | null;
  readonly isRematch: boolean;
}

export class MatchRoomState implements MatchRoomStateFields {
  readonly state: MatchRoomStateKind;
  readonly tournamentId: string;
  readonly revealAt: Date | null;
  readonly version: number | null;
  readonly roomId: string | null;
  readonly roomPassword: string | null;
  readonly adminMessage: string | null;
  readonly previousAckedVersion: number | null;
  readonly rematchReasonCode: string | null;
  readonly rematchStartAt: Date | null;
  readonly isRematch: boolean;

  constructor(fields: MatchRoomStateFields) {
    this.state = fields.state;
    this.tournamentId = fields.tournamentId;
    this.revealAt = fields.revealAt;
    this.version = fields.version;
    this.roomId = fields.roomId;
    this.roomPassword = fields.roomPassword;
    this.adminMessage = fields.adminMessage;
    this.previousAckedVersion = fields.previousAckedVersion;
    this.rematchReasonCode = fields.rematchReasonCode;
    this.rematchStartAt = fields.rematchStartAt;
    this.isRematch = fields.isRematch;
    // Later changes need a new instance. The freeze does not reach into the Date members.
    Object.freeze(this);
  }

  static fromJson(value: unknown): MatchRoomState {
    const json = asObject(value, 'data');
    // revealAt wins, and rematchRevealAt is read only when it is missing or null. A revealAt that
    // is present but malformed throws and does not fall through to the other key.
    const revealAt =
      json.revealAt !== undefined && json.revealAt !== null
        ? strictOptionalInstant(json, 'revealAt')
        : strictOptionalInstant(json, 'rematchRevealAt');
    // A missing state is passed on as empty text, which matches no listed value and so becomes
    // unknown. The tournament id is the one member that must be present.
    return new MatchRoomState({
      state: matchRoomStateKindFrom(optionalString(json, 'state') ?? ''),
      tournamentId: requireString(json, 'tournamentId'),
      revealAt,
      version: optionalInt(json, 'version'),
      roomId: optionalString(json, 'roomId'),
      roomPassword: optionalString(json, 'roomPassword'),
      adminMessage: optionalString(json, 'adminMessage'),
      previousAckedVersion: optionalInt(json, 'previousAckedVersion'),
      rematchReasonCode: optionalString(json, 'rematchReasonCode'),
      rematchStartAt: strictOptionalInstant(json, 'rematchStartAt'),
      isRematch: optionalBool(json, 'isRematch'),
    });
  }
}

/**
 * Pairs the tournament with the room version the backend recorded as acknowledged, the same kind
 * of number as version and previousAckedVersion in MatchRoomState.
 */
export class AckResult {
  constructor(
    readonly tournamentId: string,
    readonly ackedVersion: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Both members are required, so an incomplete answer is not mistaken for a successful
   * acknowledgement.
   */
  static fromJson(value: unknown): AckResult {
    const json = asObject(value, 'data');
    return new AckResult(requireString(json, 'tournamentId'), requireInt(json, 'ackedVersion'));
  }
}
