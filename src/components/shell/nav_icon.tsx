import React from 'react';

import { StrokeIcon } from '../common/icons';
import { Circle, Path, Rect } from '../common/svg_primitives';

export interface NavIconProps {
  /** 0 Home, 1 My Matches, 2 Wallet, 3 Profile; any other index draws nothing. */
  index: number;
  color: string;
  size?: number;
  testID?: string;
}

function navGlyph(index: number, color: string) {
  switch (index) {
    case 0:
      return (
        <>
          <Path d="M4 11.5 L12 4 L20 11.5" />
          <Path d="M6 10 L6 20 L10 20 L10 14 L14 14 L14 20 L18 20 L18 10" />
        </>
      );
    case 1:
      return (
        <>
          <Rect x={4} y={5} width={16} height={14} rx={2} ry={2} />
          <Path d="M8 10 L16 10" />
          <Path d="M8 14 L13 14" />
        </>
      );
    case 2:
      return (
        <>
          <Rect x={3} y={6} width={18} height={13} rx={2} ry={2} />
          <Path d="M3 10 L21 10" />
          <Circle cx={16.5} cy={14} r={1.2} fill={color} stroke="none" />
        </>
      );
    case 3:
      return (
        <>
          <Circle cx={12} cy={8} r={3.5} />
          <Path d="M5 20 C5 12 19 12 19 20" />
        </>
      );
    default:
      return null;
  }
}

/** The navigation bar glyphs on the 24-unit grid, drawn at `size` (20 in the bar). */
export const NavIcon = React.memo(function NavIcon({
  index,
  color,
  size = 20,
  testID,
}: NavIconProps) {
  return (
    <StrokeIcon testID={testID} size={size} color={color}>
      {navGlyph(index, color)}
    </StrokeIcon>
  );
});
