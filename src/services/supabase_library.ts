// The backend client library. On Android the app is one bundle, so it is simply part of it.
import * as library from '@supabase/supabase-js';

export type SupabaseLibrary = typeof library;

export function loadSupabaseLibrary(): Promise<SupabaseLibrary> {
  return Promise.resolve(library);
}
