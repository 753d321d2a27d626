// One published placement of a tournament.
import {
  asObject,
  enumFromWire,
  optionalInstant,
  optionalInstantText,
  optionalInt,
  optionalString,
} from '../utils/json_readers';

export const MatchResultRecipientType = {
  solo: 'solo',
  team: 'team',
  unknown: 'unknown',
} as const;
export type MatchResultRecipientType =
  (typeof MatchResultRecipientType)[keyof typeof MatchResultRecipientType];

export interface MatchResultEntryFields {
  readonly resultId: string | null;
  readonly rank: number;
  readonly recipientType: MatchResultRecipientType;
  readonly displayLabel: string | null;
  readonly placementNote: string | null;
  readonly resultVersion: number | null;
  readonly publishedAt: Date;
  readonly creditedAt: Date | null;
}

export class MatchResultEntry implements MatchResultEntryFields {
  readonly resultId: string | null;
  readonly rank: number;
  readonly recipientType: MatchResultRecipientType;
  readonly displayLabel: string | null;
  readonly placementNote: string | null;
  readonly resultVersion: number | null;
  readonly publishedAt: Date;
  readonly creditedAt: Date | null;

  constructor(fields: MatchResultEntryFields) {
    this.resultId = fields.resultId;
    this.rank = fields.rank;
    this.recipientType = fields.recipientType;
    this.displayLabel = fields.displayLabel;
    this.placementNote = fields.placementNote;
    this.resultVersion = fields.resultVersion;
    this.publishedAt = fields.publishedAt;
    this.creditedAt = fields.creditedAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): MatchResultEntry {
    const json = asObject(value, 'result');
    return new MatchResultEntry({
      resultId: optionalString(json, 'resultId'),
      rank: optionalInt(json, 'rank', 0),
      recipientType: enumFromWire(
        MatchResultRecipientType,
        MatchResultRecipientType.unknown,
        json.recipientType,
      ),
      displayLabel: optionalString(json, 'displayLabel'),
      placementNote: optionalString(json, 'placementNote'),
      resultVersion: optionalInt(json, 'resultVersion'),
      publishedAt: optionalInstantText(json, 'publishedAt', new Date(0)),
      creditedAt: optionalInstant(json, 'creditedAt'),
    });
  }

  /** The name to show: the trimmed label, else a generic one for the recipient type. */
  get safeDisplayLabel(): string {
    const trimmed = this.displayLabel?.trim() ?? '';
    if (trimmed.length > 0) return trimmed;
    return this.recipientType === MatchResultRecipientType.team ? 'Team' : 'Solo Player';
  }
}
