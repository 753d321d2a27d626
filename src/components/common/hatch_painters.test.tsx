import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Line } from 'react-native-svg';

import { ArenaLines, HeroHatch, hatchSegments } from './hatch_painters';

describe('hatchSegments', () => {
  it.each([
    [0, 0, []],
    [
      52,
      26,
      [
        { x1: -26, y1: 0, x2: 0, y2: 26 },
        { x1: 0, y1: 0, x2: 26, y2: 26 },
        { x1: 26, y1: 0, x2: 52, y2: 26 },
      ],
    ],
    [
      30,
      10,
      [
        { x1: -10, y1: 0, x2: 0, y2: 10 },
        { x1: 16, y1: 0, x2: 26, y2: 10 },
      ],
    ],
  ])('a %i × %i box', (width, height, expected) => {
    expect(hatchSegments(width, height)).toEqual(expected);
  });
});

describe.each([
  ['HeroHatch', HeroHatch, 0.05],
  ['ArenaLines', ArenaLines, 0.025],
])('%s', (_, Painter, opacity) => {
  function layout(width: number, height: number) {
    fireEvent(screen.getByTestId('hatch'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  }

  it('draws nothing in a 0 × 0 box', () => {
    render(<Painter testID="hatch" />);
    layout(0, 0);
    expect(screen.UNSAFE_queryAllByType(Line)).toEqual([]);
  });

  it('draws faint white lines once measured', () => {
    render(<Painter testID="hatch" />);
    layout(52, 26);
    const lines = screen.UNSAFE_queryAllByType(Line);
    expect(lines.map((l) => [l.props.x1, l.props.x2])).toEqual([
      [-26, 0],
      [0, 26],
      [26, 52],
    ]);
    expect(lines[0].props).toMatchObject({ stroke: '#FFFFFF', strokeOpacity: opacity });
  });
});
