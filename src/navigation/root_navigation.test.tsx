import type { NavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { popToFirstRoute, pushedRouteCount, pushRoute, showDialogRoute } from './root_navigation';
import { rootNavigationRef, RootNavigator } from './root_stack';

function First() {
  return <Text>first</Text>;
}

function showNavigator() {
  render(<RootNavigator firstRoute={First} />);
  expect(screen.getByText('first')).toBeTruthy();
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
    showNavigator();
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
    showNavigator();
    await act(async () => {
      void push();
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    await backThenForward();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(pushedRouteCount()).toBe(0);
  });

  it('brings back nothing closed by popping to the first route', async () => {
    showNavigator();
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
