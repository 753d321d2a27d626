import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../../theme/colors';
import { NavIcon } from './nav_icon';

function shapes() {
  return {
    paths: screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d),
    rects: screen.UNSAFE_queryAllByType(Rect).length,
    circles: screen.UNSAFE_queryAllByType(Circle).map((c) => [c.props.cx, c.props.cy, c.props.r]),
  };
}

describe('NavIcon', () => {
  it.each([
    [
      0,
      {
        paths: ['M4 11.5 L12 4 L20 11.5', 'M6 10 L6 20 L10 20 L10 14 L14 14 L14 20 L18 20 L18 10'],
        rects: 0,
        circles: [],
      },
    ],
    [1, { paths: ['M8 10 L16 10', 'M8 14 L13 14'], rects: 1, circles: [] }],
    [2, { paths: ['M3 10 L21 10'], rects: 1, circles: [[16.5, 14, 1.2]] }],
    [3, { paths: ['M5 20 C5 12 19 12 19 20'], rects: 0, circles: [[12, 8, 3.5]] }],
    [4, { paths: [], rects: 0, circles: [] }],
    [-1, { paths: [], rects: 0, circles: [] }],
  ])('destination %i', (index, expected) => {
    render(<NavIcon index={index} color={colors.primary} testID="nav" />);
    expect(shapes()).toEqual(expected);
    expect(screen.getByTestId('nav').props).toMatchObject({ width: 20, height: 20 });
  });
});
