// The player's profile with the wallet summary, from "bootstrap-profile".
import {
  optionalBool,
  optionalInt,
  optionalString,
  requireObject,
  type JsonObject,
} from '../utils/json_readers';

export class PlayerContext {
  constructor(
    readonly id: string | null,
    readonly displayName: string | null,
    readonly gameName: string | null,
    readonly phone: string | null,
    readonly gameUid: string | null,
    readonly contactEmail: string | null,
    readonly onboardingCompleted: boolean,
    readonly availableBalance: number,
    readonly lockedBalance: number,
  ) {
    Object.freeze(this);
  }

  /** Parses the answer's "data": both "profile" and "wallet" must be objects. */
  static fromJson(data: JsonObject): PlayerContext {
    const profile = requireObject(data, 'profile');
    const wallet = requireObject(data, 'wallet');
    // Not kept, but a non-boolean value is still a malformed answer.
    optionalBool(profile, 'ageConfirmed');
    return new PlayerContext(
      optionalString(profile, 'id'),
      optionalString(profile, 'displayName'),
      optionalString(profile, 'gameName'),
      optionalString(profile, 'phone'),
      optionalString(profile, 'gameUid'),
      optionalString(profile, 'contactEmail'),
      optionalBool(profile, 'onboardingCompleted'),
      optionalInt(wallet, 'availableBalance', 0),
      optionalInt(wallet, 'lockedBalance', 0),
    );
  }
}
