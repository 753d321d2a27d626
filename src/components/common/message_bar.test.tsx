import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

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
});
