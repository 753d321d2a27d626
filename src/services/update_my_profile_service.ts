/*
 * Saves the player's profile through a backend function and returns the profile from its answer.
 * The arguments become a fixed body, the call is wrapped so that a refusal turns into an exception
 * with a displayable message, and the answer is then parsed into a frozen object. Parsing lies
 * outside the wrapper, so a malformed answer is a type error instead.
 */
import { invoke } from './functions_client';
import { ServiceException, withServiceErrors } from './service_exception';
import {
  optionalBool,
  optionalString,
  readDataObject,
  requireString,
  type JsonObject,
} from '../utils/json_readers';

export const updateMyProfileFallbackMessage =
  'Something went wrong while saving your profile. Please try again.';

export class UpdateMyProfileException extends ServiceException<null> {
  constructor(message: string) {
    super(message, null);
    this.name = 'UpdateMyProfileException';
  }
}

/** The profile as the backend saved it. */
export interface UpdatedProfile {
  readonly id: string | null;
  readonly fullName: string;
  readonly gameName: string;
  readonly gameUid: string;
  readonly phone: string;
  readonly contactEmail: string | null;
  readonly onboardingCompleted: boolean;
}

/**
 * Four members are required and make the parse throw when missing. Without id or contactEmail the
 * result holds null, without onboardingCompleted false.
 */
export function updatedProfileFromJson(json: JsonObject): UpdatedProfile {
  return Object.freeze({
    id: optionalString(json, 'id'),
    fullName: requireString(json, 'fullName'),
    gameName: requireString(json, 'gameName'),
    gameUid: requireString(json, 'gameUid'),
    phone: requireString(json, 'phone'),
    contactEmail: optionalString(json, 'contactEmail'),
    onboardingCompleted: optionalBool(json, 'onboardingCompleted'),
  });
}

export interface UpdateMyProfileArgs {
  fullName: string;
  gameName: string;
  gameUid: string;
  /** Canonical form: "+91" and 10 digits. */
  phone: string;
  contactEmail?: string | null;
}

export async function updateMyProfile(args: UpdateMyProfileArgs): Promise<UpdatedProfile> {
  // A contact e-mail left out is sent as an explicit null, so the key is present in every request.
  const body = {
    fullName: args.fullName,
    gameName: args.gameName,
    gameUid: args.gameUid,
    phone: args.phone,
    contactEmail: args.contactEmail ?? null,
  };
  const answer = await withServiceErrors(
    () => invoke('update-my-profile', body),
    (fields) => new UpdateMyProfileException(fields.message),
    'UPDATE_PROFILE_FAILED',
    updateMyProfileFallbackMessage,
  );
  return updatedProfileFromJson(readDataObject(answer));
}
