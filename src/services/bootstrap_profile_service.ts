// "bootstrap-profile": creates the account on first use and returns the profile and wallet.
import { PlayerContext } from '../models/player_context';
import { readDataObject } from '../utils/json_readers';
import { invoke } from './functions_client';
import { ServiceException, withServiceErrors } from './service_exception';

export const BOOTSTRAP_FALLBACK_CODE = 'BOOTSTRAP_FAILED';
export const BOOTSTRAP_FALLBACK_MESSAGE =
  'Something went wrong while setting up your account. Please try again.';

export class BootstrapProfileException extends ServiceException<string> {
  /**
   * The code comes first here, as in the error mapping below, while ServiceException takes the
   * message first; both are strings, so swapped arguments would still compile.
   */
  constructor(code: string, message: string) {
    super(message, code);
    this.name = 'BootstrapProfileException';
  }
}

export async function bootstrapProfile(ageConfirmed: boolean): Promise<PlayerContext> {
  const answer = await withServiceErrors(
    () => invoke('bootstrap-profile', { ageConfirmed }),
    ({ code, message }) => new BootstrapProfileException(code, message),
    BOOTSTRAP_FALLBACK_CODE,
    BOOTSTRAP_FALLBACK_MESSAGE,
  );
  // Reading happens outside withServiceErrors, so whatever readDataObject or fromJson throws on a
  // malformed answer reaches the caller as it is, not as a BootstrapProfileException.
  return PlayerContext.fromJson(readDataObject(answer));
}
