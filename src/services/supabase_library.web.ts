// The backend client library, fetched as a bundle of its own on first need: the web build's
// first bundle stays smaller, and start-up fetches this while it waits for the client anyway.
// A failed download is tried again a few times before it fails.
import type * as library from '@supabase/supabase-js';

import { loadWithRetries } from '../utils/retrying_load';

export type SupabaseLibrary = typeof library;

export function loadSupabaseLibrary(): Promise<SupabaseLibrary> {
  return loadWithRetries('backend client bundle', () => import('@supabase/supabase-js'));
}
