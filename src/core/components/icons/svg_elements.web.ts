// @ts-expect-error react-native-web's element factory is not in React Native's types.
import { unstable_createElement } from 'react-native';
import type { ReactElement, ReactNode } from 'react';

// The browser draws SVG itself: these are its own elements, made the way the SVG library makes
// them on the web (through react-native-web, which turns styles, test ids and pointer events
// into the DOM's), without loading that library.
type ElementProps = Record<string, unknown> & { children?: ReactNode };
const createElement = unstable_createElement as (tag: string, props: ElementProps) => ReactElement;

function svgElement(tag: string) {
  const Element = (props: ElementProps) => createElement(tag, props);
  Element.displayName = tag;
  return Element;
}

export const Svg = svgElement('svg');
export const Circle = svgElement('circle');
export const Ellipse = svgElement('ellipse');
export const Line = svgElement('line');
export const Path = svgElement('path');
export const Polygon = svgElement('polygon');
export const Polyline = svgElement('polyline');
export const Rect = svgElement('rect');
