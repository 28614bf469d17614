// The two drawing elements the app's icons use. On phones they are react-native-svg's; the browser
// draws the same shapes with its own SVG elements (svg_shapes.web.tsx), so the web build needs no
// SVG library for them.
export { Path, default as Svg } from 'react-native-svg';
