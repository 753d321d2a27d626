// The tournament record, its lifecycle status and the status shown to players.
import {
  asObject,
  optionalArray,
  optionalBool,
  optionalInt,
  optionalString,
  enumFromWire,
  requireInstant,
  requireInt,
  requireNumber,
  requireString,
  type JsonObject,
} from '../utils/json_readers';
import { MatchResultEntry } from './match_result';

/** The tournament's lifecycle, as the backend spells it. */
export const TournamentStatus = {
  registrationOpen: 'registration_open',
  registrationClosed: 'registration_closed',
  roomPublished: 'room_published',
  live: 'live',
  resultPending: 'result_pending',
  completed: 'completed',
  cancelled: 'cancelled',
  unknown: 'unknown',
} as const;
/**
 * Type and constant share one name, so the union follows the object: a status added above joins it
 * by itself. resolveDisplayStatus switches over this union without a default, so it needs a case
 * for the new member too.
 */
export type TournamentStatus = (typeof TournamentStatus)[keyof typeof TournamentStatus];

export const ScheduleType = { daily: 'daily', weekly: 'weekly' } as const;
export type ScheduleType = (typeof ScheduleType)[keyof typeof ScheduleType];

export const TournamentMode = {
  solo: 'solo',
  duo: 'duo',
  squad: 'squad',
  unknown: 'unknown',
} as const;
export type TournamentMode = (typeof TournamentMode)[keyof typeof TournamentMode];

/**
 * Named fields for the constructor: the fee, the three prizes and the seat counts are all plain
 * numbers, which positional arguments would let a caller swap unnoticed.
 */
export interface TournamentFields {
  readonly id: string;
  readonly templateKey: string;
  /** Anything but exactly "weekly" on the wire reads as daily. */
  readonly scheduleType: ScheduleType;
  /** Compared exactly on the wire; any other text reads as unknown. */
  readonly mode: TournamentMode;
  readonly title: string;
  /**
   * Optional on the wire, unlike the title. fromJson fills in a text when it is absent, so readers
   * need no check for undefined.
   */
  readonly gameMode: string;
  readonly publicTag: string | undefined;
  readonly status: TournamentStatus;
  readonly entryFee: number;
  readonly prize1st: number;
  readonly prize2nd: number;
  readonly prize3rd: number;
  /** Player seats: a duo entry takes 2, a squad entry 4. */
  readonly maxPlayers: number;
  readonly startAt: Date;
  /**
   * The "roomSoon" status is measured against this instant, not against startAt.
   */
  readonly roomRevealAt: Date;
  /**
   * The text as it arrived, possibly only white space; displayCancellationReason gives the form
   * fit for showing.
   */
  readonly cancellationReason: string | undefined;
  /** Player seats taken. */
  readonly joinedCount: number;
}

/**
 * Readonly holds at compile time only: the instance is not frozen, and the constructor keeps the
 * two Date objects by reference. Calling a setter on either would change this record for everyone
 * holding it.
 */
export class Tournament implements TournamentFields {
  readonly id: string;
  readonly templateKey: string;
  readonly scheduleType: ScheduleType;
  readonly mode: TournamentMode;
  readonly title: string;
  readonly gameMode: string;
  readonly publicTag: string | undefined;
  readonly status: TournamentStatus;
  readonly entryFee: number;
  readonly prize1st: number;
  readonly prize2nd: number;
  readonly prize3rd: number;
  readonly maxPlayers: number;
  readonly startAt: Date;
  readonly roomRevealAt: Date;
  readonly cancellationReason: string | undefined;
  readonly joinedCount: number;

  constructor(fields: TournamentFields) {
    this.id = fields.id;
    this.templateKey = fields.templateKey;
    this.scheduleType = fields.scheduleType;
    this.mode = fields.mode;
    this.title = fields.title;
    this.gameMode = fields.gameMode;
    this.publicTag = fields.publicTag;
    this.status = fields.status;
    this.entryFee = fields.entryFee;
    this.prize1st = fields.prize1st;
    this.prize2nd = fields.prize2nd;
    this.prize3rd = fields.prize3rd;
    this.maxPlayers = fields.maxPlayers;
    this.startAt = fields.startAt;
    this.roomRevealAt = fields.roomRevealAt;
    this.cancellationReason = fields.cancellationReason;
    this.joinedCount = fields.joinedCount;
  }

  /**
   * Every reader runs before the constructor is called, so a reader that throws leaves no
   * half-filled tournament behind. TournamentDetail.fromJson passes its own object here as well,
   * so extra keys such as "results" have to stay acceptable.
   */
  static fromJson(value: unknown): Tournament {
    const json = asObject(value, 'tournament');
    // Checked for type only; the client keeps neither.
    requireNumber(json, 'minPlayers');
    optionalBool(json, 'isVisible');
    // Unrecognised wire text falls back instead of failing: a status of "paused" becomes unknown,
    // and a schedule type of "monthly" becomes daily. For the optional texts, `?? undefined` turns
    // the reader's null into the undefined that the fields declare.
    return new Tournament({
      id: requireString(json, 'id'),
      templateKey: requireString(json, 'templateKey'),
      scheduleType: enumFromWire(
        ScheduleType,
        ScheduleType.daily,
        requireString(json, 'scheduleType'),
      ),
      mode: enumFromWire(TournamentMode, TournamentMode.unknown, requireString(json, 'mode')),
      title: requireString(json, 'title'),
      gameMode: optionalString(json, 'gameMode') ?? '',
      publicTag: optionalString(json, 'publicTag') ?? undefined,
      status: enumFromWire(
        TournamentStatus,
        TournamentStatus.unknown,
        requireString(json, 'status'),
      ),
      entryFee: requireInt(json, 'entryFee'),
      prize1st: requireInt(json, 'prize1st'),
      prize2nd: requireInt(json, 'prize2nd'),
      prize3rd: requireInt(json, 'prize3rd'),
      maxPlayers: requireInt(json, 'maxPlayers'),
      startAt: requireInstant(json, 'startAt'),
      roomRevealAt: requireInstant(json, 'roomRevealAt'),
      cancellationReason: optionalString(json, 'cancellationReason') ?? undefined,
      joinedCount: optionalInt(json, 'joinedCount', 0),
    });
  }

  /**
   * False also covers a schedule type that was not recognised, since that was read as daily.
   */
  get isWeekly(): boolean {
    return this.scheduleType === 'weekly';
  }

  /** The reason without surrounding white space; absent when nothing is left. */
  get displayCancellationReason(): string | undefined {
    // A missing reason stays undefined through `?.`, and one of blanks trims to an empty string,
    // which is falsy and so becomes undefined too. "  Low turnout " gives "Low turnout".
    const trimmed = this.cancellationReason?.trim();
    return trimmed ? trimmed : undefined;
  }
}

export interface TournamentDetailFields {
  readonly tournament: Tournament;
  /** The backend's verdict that this player may join now. */
  readonly joinable: boolean;
  /** Seats taken; the detail page shows this rather than the embedded tournament's. */
  readonly joinedCount: number;
  readonly results: readonly MatchResultEntry[];
}

export class TournamentDetail implements TournamentDetailFields {
  readonly tournament: Tournament;
  readonly joinable: boolean;
  readonly joinedCount: number;
  readonly results: readonly MatchResultEntry[];

  constructor(fields: TournamentDetailFields) {
    this.tournament = fields.tournament;
    this.joinable = fields.joinable;
    this.joinedCount = fields.joinedCount;
    this.results = fields.results;
  }

  /**
   * The payload is flat: the tournament's own keys lie beside "joinable" and "results", so the
   * same object is handed on whole to Tournament.fromJson. Both seat counts therefore come from
   * the one "joinedCount" key and agree here; they can differ only in a detail built through the
   * constructor.
   */
  static fromJson(value: unknown): TournamentDetail {
    const json: JsonObject = asObject(value, 'detail');
    // The arrow function passes on the entry alone; map would otherwise hand fromJson the index
    // and the array as well.
    const results = optionalArray(json, 'results').map((entry) => MatchResultEntry.fromJson(entry));
    return new TournamentDetail({
      tournament: Tournament.fromJson(json),
      joinable: optionalBool(json, 'joinable'),
      joinedCount: optionalInt(json, 'joinedCount', 0),
      results,
    });
  }
}

/**
 * Derived on the client and never read from the wire. "roomSoon" has no backend counterpart: it is
 * an open registration close to the room's reveal.
 */
export type TournamentDisplayStatus =
  | 'open'
  | 'roomSoon'
  | 'registrationClosed'
  | 'live'
  | 'resultPending'
  | 'completed'
  | 'cancelled'
  | 'unknown';

/**
 * 1,800 seconds in milliseconds, so 30 minutes, the unit that getTime differences come in.
 */
const ROOM_SOON_WINDOW_MS = 1_800 * 1000;

/** What a player is shown for `t` at `now`. */
export function resolveDisplayStatus(t: Tournament, now: Date): TournamentDisplayStatus {
  // The cases cover the whole union and there is no default, so an unrecognised wire status has to
  // reach this point as unknown, which fromJson sees to.
  switch (t.status) {
    case TournamentStatus.registrationOpen: {
      // Positive before the reveal, zero at that instant, negative after it.
      const untilReveal = t.roomRevealAt.getTime() - now.getTime();
      // Both ends of the window count as soon. With a reveal at 18:00, 17:29:59 gives "open",
      // 17:30:00 (exactly 1,800,000 ms left) and 18:00:00 (0 left) give "roomSoon", and 18:00:01
      // gives "open" again for as long as the status itself stays at registration open.
      return untilReveal < 0 || untilReveal > ROOM_SOON_WINDOW_MS ? 'open' : 'roomSoon';
    }
    case TournamentStatus.registrationClosed:
      return 'registrationClosed';
    // A published room is shown as live already, before the backend moves the status on.
    case TournamentStatus.roomPublished:
    case TournamentStatus.live:
      return 'live';
    case TournamentStatus.resultPending:
      return 'resultPending';
    // These three are spelled alike in both unions, so the status can be returned as it is;
    // respelling one on the wire side would stop this from compiling.
    case TournamentStatus.completed:
    case TournamentStatus.cancelled:
    case TournamentStatus.unknown:
      return t.status;
  }
}
