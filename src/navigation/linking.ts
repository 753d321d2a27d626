// The addresses of the named routes, for the browser's address bar and for the app's link scheme
// on Android (korvane://tournaments/<id>): one table read both ways. The home's destinations are
// "/", "/matches", "/wallet" and "/profile"; a tournament is "/tournaments/<id>"; the
// notification centre "/notifications"; the withdrawal history "/wallet/withdrawals". A dialog,
// a sheet or a screen a flow waits for has no address of its own: it keeps the address of the
// screen beneath it. An address that names nothing opens the home, which says so.
import type {
  LinkingOptions,
  NavigationState,
  PartialState,
  Route,
} from '@react-navigation/native';

import type { HomeTab, RootStackParamList } from './root_navigation';

export const APP_LINK_PREFIX = 'korvane://';

const TAB_PATHS: Record<HomeTab, string> = {
  Arena: '',
  Matches: 'matches',
  WalletTab: 'wallet',
  Profile: 'profile',
};

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function focusedIndex(state: AnyState): number {
  return state.index ?? state.routes.length - 1;
}

function tabOf(route: AnyRoute): HomeTab {
  const tabs = route.state;
  const name = tabs ? tabs.routes[focusedIndex(tabs)]?.name : undefined;
  return name !== undefined && name in TAB_PATHS ? (name as HomeTab) : 'Arena';
}

function pathOfRoute(routes: AnyState['routes'], index: number): string {
  const route = routes[index];
  if (route === undefined) return '/';
  switch (route.name as keyof RootStackParamList) {
    case 'AuthGate':
      return `/${TAB_PATHS[tabOf(route)]}`;
    case 'TournamentDetail': {
      const { tournamentId } = route.params as RootStackParamList['TournamentDetail'];
      return `/tournaments/${encodeURIComponent(tournamentId)}`;
    }
    case 'NotificationCentre':
      return '/notifications';
    case 'Wallet':
      return '/wallet';
    case 'WithdrawalHistory':
      return '/wallet/withdrawals';
    case 'Pushed':
    case 'Dialog':
      return index > 0 ? pathOfRoute(routes, index - 1) : '/';
  }
}

/** The address of the screen on top. */
export function pathOfState(state: AnyState): string {
  return pathOfRoute(state.routes, focusedIndex(state));
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

type RouteEntry = Omit<Route<string>, 'key'> & { state?: PartialState<NavigationState> };

function home(tab: HomeTab = 'Arena', unknownAddress?: string): RouteEntry {
  return {
    name: 'AuthGate',
    params: unknownAddress === undefined ? undefined : { unknownAddress },
    state: { routes: [{ name: tab }] },
  };
}

/** The routes an address opens: the home, and over it the screen it names. */
export function stateOfPath(path: string): PartialState<NavigationState> {
  const address = path.split(/[?#]/)[0];
  const segments = address.split('/').filter((segment) => segment.length > 0);
  const parts = segments.map(decoded);
  const stack = (...routes: RouteEntry[]) =>
    ({ routes, index: routes.length - 1 }) as PartialState<NavigationState>;
  const [first, second] = parts;
  if (parts.length === 0) return stack(home());
  if (parts.length === 1) {
    const tab = (Object.keys(TAB_PATHS) as HomeTab[]).find((t) => TAB_PATHS[t] === first);
    if (tab !== undefined) return stack(home(tab));
    if (first === 'notifications') return stack(home(), { name: 'NotificationCentre' });
  }
  if (parts.length === 2) {
    if (first === 'wallet' && second === 'withdrawals') {
      return stack(home('WalletTab'), { name: 'WithdrawalHistory' });
    }
    if (first === 'tournaments' && second !== null && second.trim() !== '') {
      return stack(home(), { name: 'TournamentDetail', params: { tournamentId: second } });
    }
  }
  return stack(home('Arena', address));
}

export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_LINK_PREFIX],
  getStateFromPath: (path) => stateOfPath(path),
  getPathFromState: (state) => pathOfState(state as AnyState),
};
