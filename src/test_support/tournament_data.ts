// Wire-shaped tournament objects for tests.
export function tournamentJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 't1',
    templateKey: 'daily_squad_1',
    scheduleType: 'daily',
    mode: 'squad',
    title: 'Evening Clash',
    gameMode: 'Bermuda',
    publicTag: null,
    status: 'registration_open',
    entryFee: 50,
    prize1st: 500,
    prize2nd: 250,
    prize3rd: 100,
    maxPlayers: 48,
    minPlayers: 8,
    isVisible: true,
    startAt: '2025-03-07T15:30:00Z',
    roomRevealAt: '2025-03-07T15:15:00Z',
    joinedCount: 12,
    ...overrides,
  };
}
