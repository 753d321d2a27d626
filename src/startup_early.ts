// What the program does before the rest of its code is evaluated (the entry imports this first):
// the startup gate's first round trips to the backend start now, and with them a returning
// player's first reads, so that on the web they overlap with evaluating and fetching the app's
// code instead of following the first frame. Nothing here draws.
import { startReturningPlayerPrefetch } from './services/returning_player_prefetch';
import { prepareSupabaseSettings } from './services/supabase_client';
import { startStartupResolution } from './services/startup_resolution';

prepareSupabaseSettings();
startStartupResolution();
startReturningPlayerPrefetch();
