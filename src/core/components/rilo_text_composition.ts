import type { RefObject } from 'react';

import type { RiloTextSelection } from './rilo_input_formatters';

export interface RiloTextComposition {
  /** Whether an input method is composing text in the field right now. */
  isComposing(): boolean;
}

/** What the field hears when an input method commits: the field's text and selection. */
export type RiloCompositionCommit = (text: string, selection: RiloTextSelection) => void;

const NEVER: RiloTextComposition = Object.freeze({ isComposing: () => false });

/**
 * React Native's text input reports no composing range to JavaScript: on the phones the field
 * sees each edit as text only. The web build has the browser's composition events (sibling
 * `.web.ts`).
 */
export function useRiloTextComposition(
  _input: RefObject<unknown>,
  _onCommit: RiloCompositionCommit,
): RiloTextComposition {
  return NEVER;
}
