import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { type TextInput } from 'react-native';

import { AppTextField } from './app_text_field';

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
