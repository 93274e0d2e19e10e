import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import type { Text } from 'react-native';

import type { RiloTextFit } from './rilo_text_fit';

export type { RiloTextFit } from './rilo_text_fit';

// Below this the text would no longer read; a text still too wide is cut with its ellipsis.
const MIN_SCALE = 0.4;
// Steps smaller than this are not redrawn: a clock's tick would otherwise jitter its size.
const STEP = 0.01;

/** The scale at which a text `natural` wide at full size fits `available`, in 0.01 steps. */
export function fitScale(natural: number, available: number): number {
  if (!(natural > 0) || !(available > 0) || natural <= available) return 1;
  return Math.max(MIN_SCALE, Math.floor(available / natural / STEP) * STEP);
}

/**
 * `adjustsFontSizeToFit` for a one-line text in the browser, where react-native-web ignores it.
 * The text is measured at its full size (set on the element for the moment of the measure, so
 * that a text grown narrower gets its size back) and drawn at the scale that fits its box, before
 * the browser paints; a resized box measures again.
 */
export function useRiloTextFit(
  enabled: boolean,
  content: ReactNode,
  fontSize: number,
): RiloTextFit {
  const ref = useRef<HTMLElement | null>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!enabled || !node || node.style === undefined) return undefined;
    const measure = () => {
      // A text drawn at its full size is measured as it is: writing the size again would make
      // every fitted text on the page lay the page out anew, one after another.
      const drawn = node.style.fontSize;
      const shrunk = drawn !== '' && drawn !== `${fontSize}px`;
      if (shrunk) node.style.fontSize = `${fontSize}px`;
      const next = fitScale(node.scrollWidth, node.clientWidth);
      if (shrunk) node.style.fontSize = drawn;
      setScale((drawnScale) => (Math.abs(next - drawnScale) >= STEP / 2 ? next : drawnScale));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [enabled, content, fontSize]);

  // react-native-web hands the text's element to the ref.
  return { ref: enabled ? (ref as unknown as Ref<Text>) : undefined, scale: enabled ? scale : 1 };
}
