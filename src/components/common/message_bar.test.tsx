import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { MessageBarHost, showMessage } from './message_bar';

describe('MessageBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the latest message, then hides it', () => {
    render(<MessageBarHost />);
    act(() => showMessage('First'));
    act(() => showMessage('Room ID copied'));
    expect(screen.getByTestId('messageBar')).toHaveTextContent('Room ID copied');
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('messageBar')).toBeNull();
  });

  it('shows a message said in the same first render, before the host listened', () => {
    function SaysAtOnce() {
      useEffect(() => showMessage('There is no page at this address.'), []);
      return null;
    }
    // The screen comes before the host, as the app comes before the root's host.
    render(
      <View>
        <SaysAtOnce />
        <MessageBarHost />
      </View>,
    );
    expect(screen.getByTestId('messageBar')).toHaveTextContent('There is no page at this address.');
  });

  it('does not keep one said long before the host came', () => {
    showMessage('Old news');
    act(() => jest.advanceTimersByTime(5000));
    render(<MessageBarHost />);
    act(() => jest.advanceTimersByTime(0));
    expect(screen.queryByTestId('messageBar')).toBeNull();
  });
});
