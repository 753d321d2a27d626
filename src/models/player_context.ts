// The player's profile with the wallet summary, from "bootstrap-profile".
import {
  optionalBool,
  optionalInt,
  optionalString,
  requireObject,
  type JsonObject,
} from '../utils/json_readers';

/**
 * Text members are null when the backend has no value for them, so screens must handle each being
 * absent. The flag and the balances always hold a value.
 */
export interface PlayerContextFields {
  readonly id: string | null;
  readonly displayName: string | null;
  readonly gameName: string | null;
  readonly phone: string | null;
  readonly gameUid: string | null;
  readonly contactEmail: string | null;
  readonly onboardingCompleted: boolean;
  /**
   * Both balances are whole numbers taken from the wallet object: a fraction is cut, so 120.5 is
   * read as 120.
   */
  readonly availableBalance: number;
  readonly lockedBalance: number;
}

export class PlayerContext implements PlayerContextFields {
  readonly id: string | null;
  readonly displayName: string | null;
  readonly gameName: string | null;
  readonly phone: string | null;
  readonly gameUid: string | null;
  readonly contactEmail: string | null;
  readonly onboardingCompleted: boolean;
  readonly availableBalance: number;
  readonly lockedBalance: number;

  constructor(fields: PlayerContextFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.gameName = fields.gameName;
    this.phone = fields.phone;
    this.gameUid = fields.gameUid;
    this.contactEmail = fields.contactEmail;
    this.onboardingCompleted = fields.onboardingCompleted;
    this.availableBalance = fields.availableBalance;
    this.lockedBalance = fields.lockedBalance;
    // A changed profile or balance therefore needs a new instance; members cannot be updated in
    // place.
    Object.freeze(this);
  }

  /** Parses the answer's "data": both "profile" and "wallet" must be objects. */
  static fromJson(data: JsonObject): PlayerContext {
    // Both objects are fetched before any member is read, so an answer lacking either one throws
    // and never yields a half-filled context.
    const profile = requireObject(data, 'profile');
    const wallet = requireObject(data, 'wallet');
    // Not kept, but a non-boolean value is still a malformed answer.
    optionalBool(profile, 'ageConfirmed');
    // Inside the two objects members may be missing: an empty wallet gives 0 for both balances,
    // and an empty profile gives null texts and `onboardingCompleted` false.
    return new PlayerContext({
      id: optionalString(profile, 'id'),
      displayName: optionalString(profile, 'displayName'),
      gameName: optionalString(profile, 'gameName'),
      phone: optionalString(profile, 'phone'),
      gameUid: optionalString(profile, 'gameUid'),
      contactEmail: optionalString(profile, 'contactEmail'),
      onboardingCompleted: optionalBool(profile, 'onboardingCompleted'),
      availableBalance: optionalInt(wallet, 'availableBalance', 0),
      lockedBalance: optionalInt(wallet, 'lockedBalance', 0),
    });
  }
}
