// One published placement of a tournament.
import { asObject, optionalInstant, optionalInt, optionalString } from '../utils/json_readers';

export enum MatchResultRecipientType {
  solo = 'solo',
  team = 'team',
  unknown = 'unknown',
}

function recipientTypeFrom(value: unknown): MatchResultRecipientType {
  if (value === 'solo') return MatchResultRecipientType.solo;
  if (value === 'team') return MatchResultRecipientType.team;
  return MatchResultRecipientType.unknown;
}

export class MatchResultEntry {
  constructor(
    readonly resultId: string | null,
    readonly rank: number,
    readonly recipientType: MatchResultRecipientType,
    readonly displayLabel: string | null,
    readonly placementNote: string | null,
    readonly resultVersion: number | null,
    readonly publishedAt: Date,
    readonly creditedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): MatchResultEntry {
    const json = asObject(value, 'result');
    return new MatchResultEntry(
      optionalString(json, 'resultId'),
      optionalInt(json, 'rank', 0),
      recipientTypeFrom(json.recipientType),
      optionalString(json, 'displayLabel'),
      optionalString(json, 'placementNote'),
      optionalInt(json, 'resultVersion'),
      optionalInstant(json, 'publishedAt') ?? new Date(0),
      optionalInstant(json, 'creditedAt'),
    );
  }

  /** The name to show: the trimmed label, else a generic one for the recipient type. */
  get safeDisplayLabel(): string {
    const trimmed = this.displayLabel?.trim() ?? '';
    if (trimmed.length > 0) return trimmed;
    return this.recipientType === MatchResultRecipientType.team ? 'Team' : 'Solo Player';
  }
}
