import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { FilledButton } from './filled_button';
import { OutlinedButton } from './outlined_button';
import { TextButton } from './text_button';

function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('buttons', () => {
  it.each([
    ['enabled', false, colors.primary, colors.inkOnAccent],
    ['disabled', true, colors.disabledFill, colors.textMuted],
  ])('a %s filled button draws its label and fill from the theme', (_, disabled, fill, ink) => {
    render(<FilledButton testID="go" label="Go" disabled={disabled} onPress={() => {}} />);
    expect(flatStyle('go').backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(ink);
    expect(screen.getByTestId('go').props.accessibilityState).toMatchObject({ disabled });
  });

  it.each([FilledButton, OutlinedButton, TextButton])(
    '%p ignores presses while disabled',
    (Button) => {
      const onPress = jest.fn();
      render(<Button testID="b" label="Tap" disabled onPress={onPress} />);
      fireEvent.press(screen.getByTestId('b'));
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it('shows a spinner instead of the label while loading and takes no presses', () => {
    const onPress = jest.fn();
    render(<FilledButton testID="save" label="Save" loading onPress={onPress} />);
    expect(screen.queryByText('Save')).toBeNull();
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
