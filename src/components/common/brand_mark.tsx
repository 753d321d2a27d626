import React, { useState } from 'react';
import { Image } from 'react-native';

import { colors } from '../../theme/colors';
import { brandLogo } from './brand_logo';
import { GameControllerIcon } from './start_up_icons';

export interface BrandMarkProps {
  /** Width and height in layout units. */
  size: number;
  testID?: string;
}

/** The logo, square; an orange controller outline of the same size if the image fails to load. */
export function BrandMark({ size, testID = 'brandMark' }: BrandMarkProps) {
  const [hasFailed, setFailed] = useState(false);
  if (hasFailed) {
    return <GameControllerIcon testID={`${testID}Fallback`} size={size} color={colors.primary} />;
  }
  return (
    <Image
      testID={testID}
      source={brandLogo}
      // 'resize' decodes at the view's pixel size, round(size × pixel ratio), not the file's.
      resizeMethod="resize"
      resizeMode="contain"
      style={{ width: size, height: size }}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}
