import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Text } from 'react-native';

import { colors, withAlpha } from '../../theme/colors';
import { ArenaSurface } from './arena_surface';

describe('ArenaSurface', () => {
  it.each([
    ['orange', colors.primary, '#151820'],
    ['violet', colors.secondary, '#161320'],
    ['green', colors.success, '#151820'],
  ])('with the %s accent starts its gradient at %s', (_, accent, start) => {
    render(
      <ArenaSurface testID="surface" accentColor={accent} borderRadius={16}>
        <Text>Inside</Text>
      </ArenaSurface>,
    );
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual([start, '#0F1014']);
    expect(gradient.props).toMatchObject({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
    expect(screen.getByTestId('surface')).toHaveStyle({
      borderRadius: 16,
      borderWidth: 1,
      borderColor: withAlpha(accent, 0.3),
    });
    expect(screen.getByText('Inside')).toBeTruthy();
  });
});
