// The e-mail of the signed-in Google account, as the backend client's stored session holds it.
import { supabase } from './supabase_client';

/** None when there is no session, no e-mail, or the session cannot be read. */
export async function signedInEmail(): Promise<string | null> {
  try {
    const { data } = await supabase().auth.getSession();
    return data.session?.user?.email ?? null;
  } catch {
    return null;
  }
}
