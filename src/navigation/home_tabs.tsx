// The home screen's destinations as routes of a tab router inside the root navigator: each has
// its address (/, /matches, /wallet, /profile) and each choice is an entry of the browser's
// history, so Back and Forward go through the destinations as through the screens (on Android,
// back goes to Home first). The home screen draws the pages and the bar itself; this holds only
// which destination is shown.
import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';
import React, { useCallback, type ComponentType, type ReactNode } from 'react';

import { HOME_TABS_BACK_BEHAVIOR } from './home_tabs_back';
import type { HomeTab } from './root_navigation';

export const HOME_TABS: readonly HomeTab[] = ['Arena', 'Matches', 'WalletTab', 'Profile'];

export type RenderHomeTabs = (tab: HomeTab, select: (tab: HomeTab) => void) => ReactNode;

function HomeTabsNavigator({ children, render }: { children: ReactNode; render: RenderHomeTabs }) {
  const { state, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    Parameters<typeof TabRouter>[0],
    Record<string, () => void>,
    object,
    Record<string, never>
  >(TabRouter, { children, initialRouteName: 'Arena', backBehavior: HOME_TABS_BACK_BEHAVIOR });
  const tab = state.routes[state.index].name as HomeTab;
  const select = useCallback(
    (next: HomeTab) => navigation.dispatch({ ...TabActions.jumpTo(next), target: state.key }),
    [navigation, state.key],
  );
  return <NavigationContent>{render(tab, select)}</NavigationContent>;
}

const factory = createNavigatorFactory(HomeTabsNavigator) as unknown as () => {
  Navigator: ComponentType<{ children: ReactNode; render: RenderHomeTabs }>;
  Screen: ComponentType<{ name: HomeTab; component: ComponentType }>;
};
const { Navigator, Screen } = factory();

const NoContent = () => null;

/** The home's destinations; `render` draws the page of the shown one and the bar. */
export function HomeTabs({ render }: { render: RenderHomeTabs }) {
  return (
    <Navigator render={render}>
      {HOME_TABS.map((name) => (
        <Screen key={name} name={name} component={NoContent} />
      ))}
    </Navigator>
  );
}
