// The few vector shapes the outline icons are drawn with. Android draws them through
// react-native-svg; the web build (svg_primitives.web.tsx) writes the browser's own SVG elements,
// which keeps that library out of the bundle the web's first screens need.
export { default, Circle, Path, Rect } from 'react-native-svg';
