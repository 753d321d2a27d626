import type { NavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  openScreen,
  popToFirstRoute,
  pushedRouteCount,
  pushRoute,
  showDialogRoute,
} from './root_navigation';
import { rootNavigationRef, RootNavigator } from './root_stack';

function First() {
  return <Text>first</Text>;
}

// The navigator asks for the link the app was opened with before it draws its first route.
async function showNavigator() {
  render(<RootNavigator firstRoute={First} />);
  expect(await screen.findByText('first')).toBeTruthy();
}

// What the browser's Back and Forward do: the navigator goes back, then is reset to the state
// the history entry recorded.
async function backThenForward(): Promise<void> {
  const recorded = rootNavigationRef.getRootState() as NavigationState;
  await act(async () => rootNavigationRef.goBack());
  await act(async () => rootNavigationRef.resetRoot(recorded));
}

describe('RootNavigator', () => {
  it('answers a pushed screen closed by back with undefined, and shows it again on Forward', async () => {
    await showNavigator();
    let answer: Promise<string | undefined> | undefined;
    await act(async () => {
      answer = pushRoute<string>(() => <Text>detail</Text>);
    });
    expect(screen.getByText('detail')).toBeTruthy();
    await backThenForward();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('detail')).toBeTruthy();
    expect(pushedRouteCount()).toBe(1);
  });

  it.each([
    ['a dialog', () => showDialogRoute<boolean>(() => <Text>sheet</Text>)],
    [
      'a screen a flow waits for',
      () => pushRoute<boolean>(() => <Text>sheet</Text>, 'screen', { canRevisit: false }),
    ],
  ])('takes %s brought back by Forward away again', async (_name, push) => {
    await showNavigator();
    await act(async () => {
      void push();
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    await backThenForward();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(pushedRouteCount()).toBe(0);
  });

  it('opens a named screen with its parameters and settles its opener once it has closed', async () => {
    await showNavigator();
    let closed = false;
    await act(async () => {
      void openScreen('NotificationCentre').then(() => {
        closed = true;
      });
    });
    expect(rootNavigationRef.getCurrentRoute()?.name).toBe('NotificationCentre');
    await act(async () => {
      void pushRoute<void>(() => <Text>sheet</Text>, 'dialog');
    });
    await act(async () => rootNavigationRef.goBack());
    expect(closed).toBe(false);
    await act(async () => rootNavigationRef.goBack());
    expect(closed).toBe(true);
    expect(pushedRouteCount()).toBe(0);
  });

  it('brings back nothing closed by popping to the first route', async () => {
    await showNavigator();
    await act(async () => {
      void pushRoute<void>(() => <Text>detail</Text>);
    });
    const recorded = rootNavigationRef.getRootState() as NavigationState;
    await act(async () => popToFirstRoute());
    await act(async () => rootNavigationRef.resetRoot(recorded));
    expect(screen.queryByText('detail')).toBeNull();
    expect(pushedRouteCount()).toBe(0);
  });
});
