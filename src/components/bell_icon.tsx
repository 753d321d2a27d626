import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme/colors';

const BODY = 'M18 8 A6 6 0 0 0 6 8 C6 15 3 17 3 17 L21 17 C21 17 18 15 18 8 Z';
const CLAPPER = 'M13.73 21 C13.73 22.1 12.96 23 12 23 C11.04 23 10.27 22.1 10.27 21';

/** The notification bell glyph on the 24-unit grid, drawn at `size`. */
export const BellIcon = React.memo(function BellIcon({
  size = 16,
  testID,
}: {
  size?: number;
  testID?: string;
}) {
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={colors.textSecondary}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <Path d={BODY} />
      <Path d={CLAPPER} />
    </Svg>
  );
});
