import { isValidElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

// Accessibility props that React Native's own types do not know but react-native-web passes to
// the DOM. Everything else goes through React Native's cross-platform `role` and `aria-*`
// props, which both platforms map.

/**
 * Props for the web only; nothing on the native platforms. Spread into a view:
 * `<View {...webOnly({ inert: true })} />`.
 */
export function webOnly(props: Readonly<Record<string, unknown>>): object {
  return Platform.OS === 'web' ? props : {};
}

/** Props for the native platforms only; nothing on the web. */
export function nativeOnly(props: Readonly<Record<string, unknown>>): object {
  return Platform.OS === 'web' ? {} : props;
}

/**
 * What a covered part of the screen carries (the routes beneath a dialog, the stack beneath a
 * blocker): hidden from assistive technology and, on the web, out of the focus's reach.
 */
export const COVERED_PROPS: object = {
  'aria-hidden': true,
  ...webOnly({ inert: true }),
};

/**
 * The state of a button that marks the chosen one of a set (a navigation cell, a day of a date
 * strip). The native screen readers announce it as selected; on the web a button cannot be
 * selected, so the chosen one is the current one.
 */
export function chosenButtonState(chosen: boolean, current: 'page' | 'date' = 'page'): object {
  return Platform.OS === 'web'
    ? chosen
      ? { 'aria-current': current }
      : {}
    : { 'aria-selected': chosen };
}

/**
 * A drawn icon: hidden, as a web browser would otherwise expose the drawing as a picture. On
 * the native platforms a drawing is no element of its own.
 */
export const ICON_SEMANTICS: object = webOnly({ 'aria-hidden': true });

/** The name of every busy spinner. */
export const SPINNER_LABEL = '加载中';

/** The text a view built of texts reads as, for a control named by a label drawn beside it. */
export function plainText(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(plainText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return plainText(node.props.children);
  return '';
}
