import { useEffect, useRef, useState, type RefObject } from 'react';

import type { RiloCompositionCommit, RiloTextComposition } from './rilo_text_composition';

export type { RiloCompositionCommit, RiloTextComposition } from './rilo_text_composition';

/**
 * Follows the browser's composition events on the field's input element. Browsers differ in
 * whether the last input event of a composition comes before `compositionend` (Chromium) or
 * after it (Safari), so the commit is reported from `compositionend` with what the element then
 * holds; a later input event with the same text changes nothing.
 */
export function useRiloTextComposition(
  input: RefObject<unknown>,
  onCommit: RiloCompositionCommit,
): RiloTextComposition {
  const composing = useRef(false);
  const commit = useRef(onCommit);
  useEffect(() => {
    commit.current = onCommit;
  });
  const [composition] = useState<RiloTextComposition>(() => ({
    isComposing: () => composing.current,
  }));
  useEffect(() => {
    const node = input.current as HTMLInputElement | HTMLTextAreaElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const start = () => {
      composing.current = true;
    };
    const end = () => {
      composing.current = false;
      const at = node.selectionEnd ?? node.value.length;
      commit.current(node.value, { start: node.selectionStart ?? at, end: at });
    };
    node.addEventListener('compositionstart', start);
    node.addEventListener('compositionend', end);
    return () => {
      node.removeEventListener('compositionstart', start);
      node.removeEventListener('compositionend', end);
      composing.current = false;
    };
  }, [input]);
  return composition;
}
