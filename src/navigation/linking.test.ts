/*
 * Checks the address table of linking.ts in both directions: stateOfPath builds the routes for an
 * address, and pathOfState turns them back into one. Known addresses must survive the round trip,
 * while unknown ones fall back to the home and read back as "/". No navigator is mounted; plain
 * state objects are enough.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { pathOfState, stateOfPath } from './linking';

type Partial_ = PartialState<NavigationState>;

/** The route names an address opens, the home's destination in brackets. */
function namesOf(state: Partial_): string[] {
  // Looking at the first nested route is enough, since stateOfPath gives the home exactly one
  // destination.
  return state.routes.map((route) =>
    route.state ? `${route.name}[${route.state.routes[0].name}]` : route.name,
  );
}

describe('addresses', () => {
  it.each([
    ['/', ['AuthGate[Arena]']],
    ['/matches', ['AuthGate[Matches]']],
    ['/wallet', ['AuthGate[WalletTab]']],
    ['/profile', ['AuthGate[Profile]']],
    ['/notifications', ['AuthGate[Arena]', 'NotificationCentre']],
    ['/wallet/withdrawals', ['AuthGate[WalletTab]', 'WithdrawalHistory']],
    ['/tournaments/t-1', ['AuthGate[Arena]', 'TournamentDetail']],
  ])('%s opens %j and reads back as the same address', (path, names) => {
    const state = stateOfPath(path);
    expect(namesOf(state)).toEqual(names);
    expect(state.index).toBe(names.length - 1);
    expect(pathOfState(state)).toBe(path);
  });

  it('takes the tournament id from its address, decoded, and writes it back encoded', () => {
    // The query and fragment are cut first, then the path is split on "/", and only then decoded,
    // so "%2F" stays inside the id.
    const state = stateOfPath('/tournaments/a%2Fb?utm=x#top');
    expect(state.routes[1].params).toEqual({ tournamentId: 'a/b' });
    expect(pathOfState(state)).toBe('/tournaments/a%2Fb');
  });

  // "%E0%A4%A" is a malformed escape: decoding throws, which counts as no id.
  it.each(['/nowhere', '/tournaments', '/tournaments/%E0%A4%A', '/wallet/x', '/matches/1/2'])(
    'opens the home for %s, which names nothing, and says which address it was',
    (path) => {
      const state = stateOfPath(path);
      expect(namesOf(state)).toEqual(['AuthGate[Arena]']);
      expect(state.routes[0].params).toEqual({ unknownAddress: path });
      expect(pathOfState(state)).toBe('/');
    },
  );

  it('gives a dialog or a waited-for screen the address of the screen beneath it', () => {
    // Read from index 3, the dialog defers to index 2 and the pushed screen to index 1, the
    // tournament.
    const state = {
      index: 3,
      routes: [
        { key: 'a', name: 'AuthGate' },
        { key: 'b', name: 'TournamentDetail', params: { tournamentId: 't-9' } },
        { key: 'c', name: 'Pushed', params: { id: 'r1' } },
        { key: 'd', name: 'Dialog', params: { id: 'r2' } },
      ],
    } as unknown as Partial_;
    expect(pathOfState(state)).toBe('/tournaments/t-9');
  });
});
