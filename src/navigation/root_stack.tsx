// The root navigator: one stack with the first route (the auth gate, with the home behind it),
// the named screens and the pushed screens and dialogs of root_navigation.ts, which it draws and
// closes. Its addresses (linking.ts) serve the browser and the app's link scheme alike. Loaded on
// the web as a bundle of its own once the sign-in screen is up (see app_routes_loader.ts).
import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, type ComponentType } from 'react';

import { StartupSplash } from '../components/shell/startup_splash';
import { colors, fonts } from '../theme/colors';
import {
  NotificationCentreRoute,
  TournamentDetailRoute,
  WalletRoute,
  WithdrawalHistoryRoute,
} from './app_screens';
import { rootLinking } from './linking';
import {
  closedRouteRender,
  lendRootStackControls,
  routeEntry,
  type RootStackControls,
  type RootStackParamList,
} from './root_navigation';

export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

// Named screens whose opener waits for them to close: each resolves once the stack is no deeper
// than it was before the screen was pushed.
const waitingOpeners = new Set<{ depth: number; resolve: () => void }>();

function settleClosedScreens(state: NavigationState | undefined): void {
  const depth = state?.routes.length ?? 0;
  waitingOpeners.forEach((opener) => {
    if (depth > opener.depth) return;
    waitingOpeners.delete(opener);
    opener.resolve();
  });
}

const controls: RootStackControls = {
  isReady: () => rootNavigationRef.isReady(),
  open: (name, params) =>
    new Promise<void>((resolve) => {
      const depth = rootNavigationRef.getRootState()?.routes.length ?? 0;
      waitingOpeners.add({ depth, resolve });
      rootNavigationRef.dispatch(StackActions.push(name, params));
    }),
  push: (kind, id) =>
    rootNavigationRef.dispatch(StackActions.push(kind === 'dialog' ? 'Dialog' : 'Pushed', { id })),
  popToTop: () => {
    if (rootNavigationRef.canGoBack()) rootNavigationRef.dispatch(StackActions.popToTop());
  },
  pushedCount: () => {
    const state = rootNavigationRef.getRootState();
    return state ? Math.max(0, state.routes.length - 1) : 0;
  },
};

function HostedRoute({
  route,
  navigation,
}: {
  route: { key: string; params: { id: string } };
  navigation: { dispatch: (action: object) => void };
}) {
  const id = route.params.id;
  const entry = routeEntry(id);
  const revisit = entry ? undefined : closedRouteRender(id);
  const isGone = !entry && !revisit;
  const pop = () => navigation.dispatch({ ...StackActions.pop(), source: route.key });
  useEffect(() => {
    return () => routeEntry(id)?.settle(undefined);
  }, [id]);
  // A route brought back by the browser whose content no longer exists takes itself away.
  useEffect(() => {
    if (isGone) navigation.dispatch({ ...StackActions.pop(), source: route.key });
  }, [isGone, navigation, route.key]);
  if (entry) {
    return (
      <>
        {entry.render((result) => {
          entry.settle(result);
          pop();
        })}
      </>
    );
  }
  return revisit ? <>{revisit(() => pop())}</> : null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.pageBackground,
    card: colors.pageBackground,
    text: colors.text,
    border: colors.border,
    notification: colors.primary,
  },
  fonts: {
    ...DarkTheme.fonts,
    regular: { fontFamily: fonts.body, fontWeight: '400' },
    bold: { fontFamily: fonts.heading, fontWeight: '700' },
  },
};

export function RootNavigator({ firstRoute }: { firstRoute: ComponentType }) {
  // Lent while the navigator is mounted (before the sign-in screen's overlay host, if any, takes
  // its own back); isReady() tells whether the container is ready to take routes.
  useLayoutEffect(() => lendRootStackControls(controls), []);
  return (
    <NavigationContainer
      ref={rootNavigationRef}
      linking={rootLinking}
      // On Android the link the app was opened with is read first; the splash stays meanwhile.
      fallback={<StartupSplash />}
      onStateChange={settleClosedScreens}
      theme={navigationTheme}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        initialRouteName="AuthGate"
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: colors.pageBackground },
        }}
      >
        <Stack.Screen name="AuthGate" component={firstRoute} />
        <Stack.Screen name="TournamentDetail" component={TournamentDetailRoute} />
        <Stack.Screen name="NotificationCentre" component={NotificationCentreRoute} />
        <Stack.Screen name="Wallet" component={WalletRoute} />
        <Stack.Screen name="WithdrawalHistory" component={WithdrawalHistoryRoute} />
        <Stack.Screen name="Pushed" component={HostedRoute as ComponentType} />
        <Stack.Screen
          name="Dialog"
          component={HostedRoute as ComponentType}
          options={{
            presentation: 'transparentModal',
            animation: 'fade',
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
