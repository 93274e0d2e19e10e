import { createElement, type ReactNode } from 'react';

// The browser draws SVG itself: the icons' elements are its own, with the same attributes the
// SVG library would write (React spells strokeWidth as stroke-width and so on).
type ElementProps = Record<string, unknown> & { children?: ReactNode };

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
