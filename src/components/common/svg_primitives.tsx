// The vector shapes the icons and the artwork are drawn with. Android draws them through
// react-native-svg; the web build (svg_primitives.web.tsx) writes the browser's own SVG elements,
// which keeps that library out of the bundle the web's first screens need and costs the page
// one element per shape.
export {
  default,
  Circle,
  ClipPath,
  Defs,
  FeColorMatrix,
  Filter,
  G,
  Image,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';
