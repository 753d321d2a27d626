// The backend client library, fetched as a bundle of its own on first need: the web build's
// first bundle stays smaller, and start-up fetches this while it waits for the client anyway.
import type * as library from '@supabase/supabase-js';

export type SupabaseLibrary = typeof library;

export function loadSupabaseLibrary(): Promise<SupabaseLibrary> {
  return import('@supabase/supabase-js');
}
