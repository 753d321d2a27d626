// A signed-in player's context for screen and component tests.
import { PlayerContext } from '../models/player_context';

export interface PlayerContextInput {
  id?: string | null;
  displayName?: string | null;
  gameName?: string | null;
  phone?: string | null;
  gameUid?: string | null;
  contactEmail?: string | null;
  onboardingCompleted?: boolean;
  availableBalance?: number;
  lockedBalance?: number;
}

export function playerContext(input: PlayerContextInput = {}): PlayerContext {
  const has = (key: keyof PlayerContextInput) => key in input;
  return new PlayerContext(
    has('id') ? (input.id ?? null) : 'p1',
    has('displayName') ? (input.displayName ?? null) : 'Asha Rao',
    has('gameName') ? (input.gameName ?? null) : 'AshaFF',
    has('phone') ? (input.phone ?? null) : '+919876543210',
    has('gameUid') ? (input.gameUid ?? null) : '1234567',
    has('contactEmail') ? (input.contactEmail ?? null) : 'asha@example.com',
    input.onboardingCompleted ?? true,
    input.availableBalance ?? 250,
    input.lockedBalance ?? 0,
  );
}
