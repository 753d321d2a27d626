// The shared outline frame and the icons the start-up screens draw (sign-in and its brand mark,
// configuration error, no connection), apart from the rest of the set: on the web these come in
// the first bundle, the others with the screens that use them.
import React, { type ReactNode } from 'react';

import { colors } from '../../theme/colors';
import Svg, { Circle, Path } from './svg_primitives';

export interface IconProps {
  /** Width and height in layout units. */
  size?: number;
  color?: string;
  testID?: string;
}

/** The shared outline frame: every icon here (and the navigation glyphs) strokes the same way. */
export function StrokeIcon({
  size = 24,
  color = colors.textSecondary,
  testID,
  children,
}: IconProps & { children: ReactNode }) {
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

export function GameControllerIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M7.5 7h9a5 5 0 0 1 4.9 6l-.8 3.9a2.4 2.4 0 0 1-4.1 1.1L14 15.5h-4L7.5 18a2.4 2.4 0 0 1-4.1-1.1L2.6 13a5 5 0 0 1 4.9-6z" />
      <Path d="M8 10v4M6 12h4" />
      <Circle cx={15.5} cy={11} r={0.6} />
      <Circle cx={17.5} cy={13} r={0.6} />
    </StrokeIcon>
  );
}

export function LoginIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
      <Path d="M10 16l4-4-4-4M14 12H4" />
    </StrokeIcon>
  );
}

export function BuildIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M14.7 6.3a4 4 0 0 0 5 5l-8.4 8.4a2.1 2.1 0 0 1-3-3l8.4-8.4a4 4 0 0 0-5-5l2.6 2.6-.6 2.4-2.4.6-2.6-2.6" />
    </StrokeIcon>
  );
}

export function WifiOffIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M3 3l18 18" />
      <Path d="M8.5 16.4a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 4.4-2.6M14.6 10.3A10 10 0 0 1 19 12.9M2 9.4a15 15 0 0 1 4.3-2.9M10.7 5.1A15 15 0 0 1 22 9.4" />
      <Path d="M12 20v.01" />
    </StrokeIcon>
  );
}
