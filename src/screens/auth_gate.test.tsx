/*
 * Runs the gate over real coordinators whose auth binding is a fake, with the sign-in and home
 * screens replaced by text markers. A test attaches a coordinator, renders the gate, then plays a
 * user change through emit and reads which marker shows and how many pushed routes remain.
 * Attaching comes before rendering, so the restored owner is there on the first render, and emit
 * has no effect until the coordinator has subscribed through the binding.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { pushedRouteCount, pushRoute } from '../navigation/root_navigation';
import { RootNavigator } from '../navigation/root_stack';
import { AuthSessionCoordinator, type AuthBinding } from '../services/auth_session_coordinator';
import { AuthGate } from './auth_gate';

// Jest lifts these mocks above the imports, so the factory fetches react-native itself and names
// it with the "mock" prefix that Jest demands.
jest.mock('./login_screen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { LoginScreen: () => <MockText testID="loginScreen">sign in</MockText> };
});

jest.mock('./home_placeholder_screen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { useState: useMockState } = jest.requireActual('react');
  // Remembers the owner it was first built for: a kept instance would show a stale id.
  return {
    HomePlaceholderScreen: ({ coordinator }: { coordinator: AuthSessionCoordinator }) => {
      // The initializer runs on mount alone. Going from user-1 to user-2 changes the gate's key
      // from home-user-1 to home-user-2, which remounts this screen and reads the id again;
      // without the key the old text would stay.
      const [builtFor] = useMockState(() => coordinator.ownerId);
      return <MockText testID="homeGate">{`home for ${builtFor}`}</MockText>;
    },
  };
});

function coordinatorWith(restored: string | null) {
  let emit: (userId: string | null) => void = () => undefined;
  const binding: AuthBinding = {
    restoredUserId: async () => restored,
    onUserChange(listener) {
      emit = listener;
      return { unsubscribe: () => undefined };
    },
    signOutLocal: async () => undefined,
    signOutGoogle: async () => undefined,
  };
  const coordinator = new AuthSessionCoordinator(binding);
  // The wrapper looks up emit when it is called, so it reaches the listener stored later by
  // onUserChange; returning the variable itself would hand out the initial no-op.
  return { coordinator, emit: (id: string | null) => act(() => emit(id)) };
}

async function setup(restored: string | null) {
  const { coordinator, emit } = coordinatorWith(restored);
  await coordinator.attach();
  const Gate = () => <AuthGate coordinator={coordinator} />;
  render(<RootNavigator firstRoute={Gate} />);
  return { coordinator, emit };
}

function Pushed({ label }: { label: string }) {
  const [text] = useState(label);
  return <Text testID="pushedRoute">{text}</Text>;
}

describe('AuthGate', () => {
  it('shows the sign-in screen without an owner and the home gate for a restored one', async () => {
    await setup(null);
    expect(await screen.findByTestId('loginScreen')).toBeTruthy();
    // Automatic cleanup runs between tests, not within one, so the first navigator is taken down
    // by hand before the second mounts.
    screen.unmount();

    await setup('user-1');
    expect((await screen.findByTestId('homeGate')).props.children).toBe('home for user-1');
  });

  it.each([
    ['a dialog', 'dialog' as const],
    ['a pushed screen', 'screen' as const],
  ])('an owner change closes %s and builds a fresh home', async (_what, kind) => {
    const { emit } = await setup('user-1');
    await screen.findByTestId('homeGate');
    // A start value other than undefined proves that the route's promise settled: closing from
    // outside resolves it with undefined.
    let result: unknown = 'open';
    act(() => {
      void pushRoute(() => <Pushed label="above" />, kind).then((value) => (result = value));
    });
    expect(await screen.findByTestId('pushedRoute')).toBeTruthy();
    expect(pushedRouteCount()).toBe(1);

    emit('user-2');
    expect(pushedRouteCount()).toBe(0);
    expect((await screen.findByTestId('homeGate')).props.children).toBe('home for user-2');
    // The route is gone at once, but the then callback needs a microtask turn before result
    // changes.
    await act(async () => undefined);
    expect(result).toBeUndefined();
  });

  it('a token refresh for the same owner keeps pushed routes open', async () => {
    const { emit } = await setup('user-1');
    await screen.findByTestId('homeGate');
    act(() => {
      void pushRoute(() => <Pushed label="kept" />, 'dialog');
    });
    await screen.findByTestId('pushedRoute');
    // The gate pops on every notification without comparing ids, so this holds because the
    // coordinator stays silent for an unchanged owner.
    emit('user-1');
    expect(pushedRouteCount()).toBe(1);
  });

  it('follows the coordinator it is given after a rebuild with another one', async () => {
    const first = coordinatorWith('user-1');
    const second = coordinatorWith('user-9');
    await first.coordinator.attach();
    await second.coordinator.attach();
    const view = render(<AuthGate coordinator={first.coordinator} />);
    expect(screen.getByTestId('homeGate').props.children).toBe('home for user-1');
    view.rerender(<AuthGate coordinator={second.coordinator} />);
    expect(screen.getByTestId('homeGate').props.children).toBe('home for user-9');
    // The rerender alone shows user-9, since the owner is read while rendering; this emit proves
    // that the listener moved to the second coordinator too.
    second.emit(null);
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
  });

  it('signing out switches to the sign-in screen at once', async () => {
    const { coordinator } = await setup('user-1');
    await screen.findByTestId('homeGate');
    await act(() => coordinator.signOutSafely());
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
    expect(screen.queryByTestId('homeGate')).toBeNull();
  });
});
