import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { EmptyState } from './empty_state';
import { ErrorState } from './error_state';

describe('ErrorState', () => {
  it.each([
    ['normal', false, colors.primary],
    ['compact', true, undefined],
  ])('the %s form calls the callback from its Retry', (_, compact, fill) => {
    const onRetry = jest.fn();
    render(<ErrorState message="Could not load." onRetry={onRetry} compact={compact} />);
    expect(screen.getByText('Could not load.')).toBeTruthy();
    const retry = screen.getByTestId('errorRetry');
    // A filled Retry sits on the orange fill; the compact text Retry has none.
    expect(StyleSheet.flatten(retry.props.style).backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(screen.getByText('Retry').props.style).color).toBe(
      compact ? colors.primary : colors.inkOnAccent,
    );
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('shows the message in the muted colour', () => {
    render(<EmptyState message="No matches yet." />);
    expect(screen.getByText('No matches yet.')).toHaveStyle({ color: colors.textMuted });
  });
});
