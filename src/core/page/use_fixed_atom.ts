import { useStore, type Atom } from 'jotai';
import { useState } from 'react';

/**
 * The value of an atom that stays the same for the store's life (the app's ports, API clients,
 * the router), read once when the component mounts. `useAtomValue` would also subscribe to it,
 * and its subscription draws the component once more right after mounting: for the app's root
 * before the first frame, and for every clock of a list of cards.
 */
export function useFixedAtom<T>(atom: Atom<T>): T {
  const store = useStore();
  const [value] = useState(() => store.get(atom));
  return value;
}
