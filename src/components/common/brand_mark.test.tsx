import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../../theme/colors';
import { BrandMark } from './brand_mark';
import { GameControllerIcon } from './icons';

describe('BrandMark', () => {
  it.each([18, 72, 96])('draws the logo at %i × %i', (size) => {
    render(<BrandMark size={size} />);
    expect(screen.getByTestId('brandMark')).toHaveStyle({ width: size, height: size });
  });

  it.each([22, 96])('shows the orange controller at %i when the logo cannot be loaded', (size) => {
    render(<BrandMark size={size} />);
    fireEvent(screen.getByTestId('brandMark'), 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.queryByTestId('brandMark')).toBeNull();
    expect(screen.getByTestId('brandMarkFallback').props).toMatchObject({
      width: size,
      height: size,
    });
    expect(screen.UNSAFE_getByType(GameControllerIcon).props).toMatchObject({
      size,
      color: colors.primary,
    });
  });
});
