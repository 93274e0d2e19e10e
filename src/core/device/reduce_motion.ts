import { AccessibilityInfo } from 'react-native';

export interface ReduceMotionPort {
  isEnabled(): Promise<boolean>;
  subscribe(listener: (enabled: boolean) => void): () => void;
  /** The setting as last heard, or undefined before the device first answered. */
  current(): boolean | undefined;
}

/** The device's own setting: a query and one change listener that is never taken away. */
export interface ReduceMotionSource {
  isEnabled(): Promise<boolean>;
  listen(onChange: (enabled: boolean) => void): void;
}

/**
 * The app holds one listener on the device and hands each change to its subscribers. The
 * platform layer cannot be trusted to remove one of many alike listeners (React Native Web
 * keys them by the function's source text, so all but the last stay attached and keep their
 * pages alive); one listener for the app's life leaves nothing behind when a page closes.
 */
export function sharedReduceMotion(source: ReduceMotionSource): ReduceMotionPort {
  const subscribers = new Set<(enabled: boolean) => void>();
  let known: boolean | undefined;
  let listening = false;
  let asked: Promise<boolean> | undefined;
  const hear = (enabled: boolean) => {
    known = enabled;
    for (const s of [...subscribers]) s(enabled);
  };
  const start = () => {
    if (listening) return;
    listening = true;
    source.listen(hear);
  };
  return {
    isEnabled() {
      start();
      if (known !== undefined) return Promise.resolve(known);
      asked ??= source.isEnabled().then(
        (on) => {
          // A change heard meanwhile is newer than this answer.
          known ??= on;
          return known;
        },
        // Unreadable: motion stays on, as on a device without the setting.
        () => {
          known ??= false;
          return known;
        },
      );
      return asked;
    },
    subscribe(listener) {
      start();
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
    current: () => known,
  };
}

export const platformReduceMotion: ReduceMotionPort = sharedReduceMotion({
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  listen(onChange) {
    AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
  },
});
