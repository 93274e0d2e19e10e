// The few SVG elements the icons are drawn with. The web build draws them as the browser's own
// elements (svg_elements.web.ts), so the SVG library does not load with the first page there.
export {
  default as Svg,
  Circle,
  Ellipse,
  Line,
  Path,
  Polygon,
  Polyline,
  Rect,
} from 'react-native-svg';
