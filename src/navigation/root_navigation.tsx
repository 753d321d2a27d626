// The root navigator. Every pushed screen, dialog and bottom sheet is a route of this one stack,
// so that popping to the first route (the auth gate) closes all of them. A pushed route returns
// its result through a promise that settles when the route closes (undefined when it was closed
// by back, by a tap outside or by an owner change).
import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, type ComponentType, type ReactNode } from 'react';

import { colors, fonts } from '../theme/colors';

export type RootStackParamList = {
  AuthGate: undefined;
  Pushed: { id: string };
  Dialog: { id: string };
};

export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

export type CloseRoute<T> = (result?: T) => void;

interface RouteEntry {
  render: (close: CloseRoute<unknown>) => ReactNode;
  settle: (result: unknown) => void;
}

const entries = new Map<string, RouteEntry>();
let nextId = 0;

export type RouteKind = 'screen' | 'dialog';

/**
 * Pushes a screen ('screen') or a dialog/bottom sheet drawn over the current screen ('dialog')
 * and resolves with the value it closes with, or undefined when it is closed any other way.
 */
export function pushRoute<T>(
  render: (close: CloseRoute<T>) => ReactNode,
  kind: RouteKind = 'screen',
): Promise<T | undefined> {
  if (!rootNavigationRef.isReady()) return Promise.resolve(undefined);
  const id = `r${++nextId}`;
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    entries.set(id, {
      render: render as (close: CloseRoute<unknown>) => ReactNode,
      settle: (result) => {
        if (settled) return;
        settled = true;
        entries.delete(id);
        resolve(result as T | undefined);
      },
    });
    rootNavigationRef.dispatch(StackActions.push(kind === 'dialog' ? 'Dialog' : 'Pushed', { id }));
  });
}

/** Shorthand for a dialog or bottom sheet. */
export function showDialogRoute<T>(
  render: (close: CloseRoute<T>) => ReactNode,
): Promise<T | undefined> {
  return pushRoute(render, 'dialog');
}

/** Closes every pushed screen, dialog and sheet above the first route. */
export function popToFirstRoute(): void {
  if (rootNavigationRef.isReady() && rootNavigationRef.canGoBack()) {
    rootNavigationRef.dispatch(StackActions.popToTop());
  }
}

/** Number of routes above the first one (for tests and guards). */
export function pushedRouteCount(): number {
  if (!rootNavigationRef.isReady()) return 0;
  const state = rootNavigationRef.getRootState();
  return state ? Math.max(0, state.routes.length - 1) : 0;
}

function HostedRoute({
  route,
  navigation,
}: {
  route: { key: string; params: { id: string } };
  navigation: { dispatch: (action: object) => void };
}) {
  const entry = entries.get(route.params.id);
  useEffect(() => {
    const id = route.params.id;
    return () => entries.get(id)?.settle(undefined);
  }, [route.params.id]);
  if (!entry) return null;
  const close: CloseRoute<unknown> = (result) => {
    entry.settle(result);
    navigation.dispatch({ ...StackActions.pop(), source: route.key });
  };
  return <>{entry.render(close)}</>;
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
  return (
    <NavigationContainer
      ref={rootNavigationRef}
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
