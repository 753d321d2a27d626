import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Checkbox } from './checkbox';

describe('Checkbox', () => {
  it('reports the toggled value', () => {
    const onValueChange = jest.fn();
    render(<Checkbox testID="age" value={false} onValueChange={onValueChange} label="I am 18" />);
    fireEvent.press(screen.getByTestId('age'));
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});
