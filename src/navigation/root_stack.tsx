// The root navigator: one stack with the first route (the auth gate) and the pushed screens and
// dialogs of root_navigation.ts, which it draws and closes. Loaded on the web as a bundle of its
// own once the sign-in screen is up (see app_routes_loader.ts).
import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, type ComponentType } from 'react';

import { colors, fonts } from '../theme/colors';
import { browserHistoryLinking } from './browser_history';
import {
  closedRouteRender,
  lendRootStackControls,
  routeEntry,
  type RootStackControls,
  type RootStackParamList,
} from './root_navigation';

export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

const controls: RootStackControls = {
  isReady: () => rootNavigationRef.isReady(),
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
      linking={browserHistoryLinking}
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
