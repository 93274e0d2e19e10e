/*
 * Narrows React Native's app states to three and offers them as a current value and as a
 * subscription, both through the same mapping.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'active' | 'inactive' | 'background';

/** Foreground and background notifications. */
export interface AppLifecyclePort {
  current(): LifecycleState;
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

function normalise(state: AppStateStatus): LifecycleState {
  // Other states, such as `unknown` or `extension`, count as inactive, so listeners need no case
  // for them.
  return state === 'active' ? 'active' : state === 'background' ? 'background' : 'inactive';
}

export const platformAppLifecycle: AppLifecyclePort = {
  current: () => normalise(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(normalise(s)));
    return () => sub.remove();
  },
};
