// A signed-in player's context for screen and component tests.
import { PlayerContext, type PlayerContextFields } from '../models/player_context';

export type PlayerContextInput = Partial<PlayerContextFields>;

export function playerContext(input: PlayerContextInput = {}): PlayerContext {
  return new PlayerContext({
    id: 'p1',
    displayName: 'Asha Rao',
    gameName: 'AshaFF',
    phone: '+919876543210',
    gameUid: '1234567',
    contactEmail: 'asha@example.com',
    onboardingCompleted: true,
    availableBalance: 250,
    lockedBalance: 0,
    ...input,
  });
}
