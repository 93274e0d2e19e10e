/*
 * Offers the system's reduce-motion setting as a one-time query and as a subscription whose
 * returned function removes the listener.
 */
import { AccessibilityInfo } from 'react-native';

export interface ReduceMotionPort {
  isEnabled(): Promise<boolean>;
  subscribe(listener: (enabled: boolean) => void): () => void;
}

export const platformReduceMotion: ReduceMotionPort = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => sub.remove();
  },
};
