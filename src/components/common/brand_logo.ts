// The brand mark's image: the PNGs rendered from the drawing, one per pixel density.
import type { ImageSourcePropType } from 'react-native';

export const brandLogo: ImageSourcePropType = require('../../../assets/branding/korvane-logo.png');
