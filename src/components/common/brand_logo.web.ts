// The brand mark's image in the browser: the drawing itself, sharp at every pixel density, in
// this bundle, so the splash and the sign-in screen fetch no image.
import type { ImageSourcePropType } from 'react-native';

import { KORVANE_LOGO_SVG } from './brand_logo_svg';

export const brandLogo: ImageSourcePropType = {
  uri: `data:image/svg+xml,${encodeURIComponent(KORVANE_LOGO_SVG)}`,
};
