import type { ReactNode, Ref } from 'react';
import type { Text } from 'react-native';

/** The scale a one-line text is drawn at to fit its box, and the element that measures it. */
export interface RiloTextFit {
  readonly ref: Ref<Text> | undefined;
  readonly scale: number;
}

const NATIVE: RiloTextFit = Object.freeze({ ref: undefined, scale: 1 });

/**
 * On the phones `adjustsFontSizeToFit` is the platform text's own and nothing is measured here.
 * The web build's text has no such property: it is measured in the page (sibling `.web.ts`).
 */
export function useRiloTextFit(
  _enabled: boolean,
  _content: ReactNode,
  _fontSize: number,
): RiloTextFit {
  return NATIVE;
}
