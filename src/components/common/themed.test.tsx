import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { colors } from '../../theme/colors';
import {
  AppTextField,
  Checkbox,
  FilledButton,
  MessageBarHost,
  OutlinedButton,
  TextButton,
  showMessage,
} from './themed';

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
    expect(screen.getByTestId('go')).toHaveProp('accessibilityState', { disabled });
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

describe('AppTextField', () => {
  it('forwards its ref and input props, and shows the error under the field', () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    render(
      <AppTextField
        ref={ref}
        testID="uid"
        label="Game UID"
        keyboardType="number-pad"
        error="Enter your UID."
        onChangeText={onChangeText}
      />,
    );
    expect(ref.current).not.toBeNull();
    expect(screen.getByTestId('uid')).toHaveProp('keyboardType', 'number-pad');
    fireEvent.changeText(screen.getByTestId('uid'), '123');
    expect(onChangeText).toHaveBeenCalledWith('123');
    expect(screen.getByTestId('uidError')).toHaveTextContent('Enter your UID.');
  });
});

describe('Checkbox', () => {
  it('reports the toggled value', () => {
    const onValueChange = jest.fn();
    render(<Checkbox testID="age" value={false} onValueChange={onValueChange} label="I am 18" />);
    fireEvent.press(screen.getByTestId('age'));
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});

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
