// Roster rows shared by joining, roster edits and the player's matches.
import { asObject, optionalBool, requireInt, requireString } from '../utils/json_readers';

/**
 * Hashes the text of each part and folds it into a running value, so order matters. For the parts
 * 1 and "a": "1" has code 49, giving 17 * 31 + 49 = 576, then "a" has code 97, giving 576 * 31 +
 * 97 = 17953.
 */
function combineHash(parts: readonly unknown[]): number {
  let hash = 17;
  for (const part of parts) {
    const text = String(part);
    let h = 0;
    // `| 0` wraps to a signed 32-bit integer at each step, so long texts cannot grow past exact
    // number range; the result may be negative.
    for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
    hash = (hash * 31 + h) | 0;
  }
  return hash;
}

/** One roster row as the backend returns it. */
export interface RosterMemberFields {
  readonly memberOrder: number;
  readonly memberUid: string;
  readonly memberIgn: string;
  /**
   * May be left out by callers; the constructor turns absence into false, so `equals` never has to
   * tell undefined from false.
   */
  readonly isPayer?: boolean;
  readonly identityPending?: boolean;
}

export class RosterMember implements RosterMemberFields {
  readonly memberOrder: number;
  readonly memberUid: string;
  readonly memberIgn: string;
  readonly isPayer: boolean;
  readonly identityPending: boolean;

  constructor(fields: RosterMemberFields) {
    this.memberOrder = fields.memberOrder;
    this.memberUid = fields.memberUid;
    this.memberIgn = fields.memberIgn;
    this.isPayer = fields.isPayer ?? false;
    this.identityPending = fields.identityPending ?? false;
    Object.freeze(this);
  }

  static fromJson(value: unknown): RosterMember {
    const json = asObject(value, 'roster member');
    return new RosterMember({
      memberOrder: requireInt(json, 'memberOrder'),
      memberUid: requireString(json, 'memberUid'),
      memberIgn: requireString(json, 'memberIgn'),
      isPayer: optionalBool(json, 'isPayer'),
      identityPending: optionalBool(json, 'identityPending'),
    });
  }

  /**
   * Keeps the order received and does not sort by `memberOrder`. One malformed row fails the whole
   * list.
   */
  static listFromJson(value: unknown[]): RosterMember[] {
    return value.map((item) => RosterMember.fromJson(item));
  }

  /**
   * Compares the same five members that `hashCode` combines. Change both together, or equal rows
   * could get different hashes.
   */
  equals(other: RosterMember): boolean {
    return (
      this.memberOrder === other.memberOrder &&
      this.memberUid === other.memberUid &&
      this.memberIgn === other.memberIgn &&
      this.isPayer === other.isPayer &&
      this.identityPending === other.identityPending
    );
  }

  hashCode(): number {
    return combineHash([
      this.memberOrder,
      this.memberUid,
      this.memberIgn,
      this.isPayer,
      this.identityPending,
    ]);
  }

  /**
   * Drops `isPayer` and `identityPending`, which are not part of what the client sends.
   */
  toInput(): RosterMemberInput {
    return new RosterMemberInput(this.memberOrder, this.memberUid, this.memberIgn);
  }
}

/** One roster row as the client sends it; values are held as typed and trimmed on the wire. */
export class RosterMemberInput {
  constructor(
    readonly memberOrder: number,
    readonly memberUid: string,
    readonly memberIgn: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Trimming happens only here, so " abc " stays as typed in the object and goes out as "abc".
   */
  toJson(): { memberOrder: number; memberUid: string; memberIgn: string } {
    return {
      memberOrder: this.memberOrder,
      memberUid: this.memberUid.trim(),
      memberIgn: this.memberIgn.trim(),
    };
  }

  /**
   * Compares the values as typed: "abc " and "abc" differ here although both are sent as "abc".
   */
  equals(other: RosterMemberInput): boolean {
    return (
      this.memberOrder === other.memberOrder &&
      this.memberUid === other.memberUid &&
      this.memberIgn === other.memberIgn
    );
  }

  hashCode(): number {
    return combineHash([this.memberOrder, this.memberUid, this.memberIgn]);
  }
}
