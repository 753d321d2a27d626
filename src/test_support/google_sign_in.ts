// For the Google sign-in tests of either platform.
import { GoogleSignInError } from '../platform/google_sign_in_types';

/** The code and stage of the GoogleSignInError that `run` fails with; any other outcome throws. */
export async function failureOf(run: () => Promise<unknown>): Promise<[string, string]> {
  try {
    await run();
  } catch (error) {
    if (error instanceof GoogleSignInError) return [error.code, error.stage];
    throw error;
  }
  throw new Error('expected a failure');
}
