/*
 * Keeps at most one toast for the whole process and draws it over the app. Callers reach a single
 * service through `RiloToast`; it stores the current entry, runs the timers and tells its
 * listeners of each change. `RiloToastHost` subscribes to that service and renders the entry, so a
 * message shown while no host is mounted still runs out its time unseen. The service decides when
 * a toast fades and goes; the layer only animates towards what `shown` says.
 */
import { memo, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb } from '@/core/theme/color';
import { goldGradientProps } from '@/core/theme/theme';
import { useRiloTokens } from '@/core/theme/tokens';
import { GradientFill } from './gradient_fill';
import { RiloText } from './rilo_text';
import { lazyAnimated } from './lazy_animated';

export const TOAST_FADE_MS = 160;
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3000;

/** The toast on screen: `shown` is false while it fades out. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly duration: number;
  readonly shown: boolean;
}

/** 2 s for messages shorter than 16 UTF-16 code units, else 3 s. */
export function toastDuration(message: string, duration?: number): number {
  // An explicit duration wins even when it is 0, since only `undefined` falls through to the
  // length rule.
  if (duration !== undefined) return duration;
  // "Saved" has 5 units and stays 2000 ms; a text of exactly 16 units already gets 3000 ms. Most
  // emoji count as two units.
  return message.length < 16 ? TOAST_SHORT_MS : TOAST_LONG_MS;
}

/**
 * The one toast of the process. A new toast removes the old one at once; the old one's timers
 * go with it, so they can never remove the new one.
 */
export class ToastService {
  private entry: ToastEntry | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  show(message: string, options: { duration?: number } = {}): void {
    // Must come before the new entry is set: it cancels whichever timer is pending. If a toast was
    // up, listeners hear twice, first null and then the new entry.
    this.dismiss();
    const entry: ToastEntry = {
      id: this.nextId++,
      message,
      duration: toastDuration(message, options.duration),
      shown: true,
    };
    this.set(entry);
    // The time runs from `show`, so the fade-in is part of it. A 2000 ms toast starts fading out
    // at 2000 ms and is removed at 2160 ms.
    this.timer = setTimeout(() => {
      if (this.entry?.id !== entry.id) return;
      // A new object with the same id: the changed reference makes the host render again, while
      // the unchanged key keeps the layer mounted so that it can fade out.
      this.set({ ...entry, shown: false });
      // The fade's timer takes over the same field, so `dismiss` can cancel a toast in either
      // phase.
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.entry?.id === entry.id) this.set(null);
      }, TOAST_FADE_MS);
    }, entry.duration);
  }

  /** Removes the current toast at once (no fade). */
  dismiss(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.entry !== null) this.set(null);
  }

  current(): ToastEntry | null {
    return this.entry;
  }

  /**
   * An arrow property, because it is handed over detached from the service; its fixed identity
   * also keeps `useSyncExternalStore` from subscribing again on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(entry: ToastEntry | null): void {
    this.entry = entry;
    // Iterates over a copy, so a listener may unsubscribe or subscribe others during the call
    // without changing this round.
    for (const l of [...this.listeners]) l();
  }
}

const service = new ToastService();

export const RiloToast = Object.freeze({
  /** Shows the message near the bottom, above every route and the keyboard; returns at once. */
  show: (message: string, options?: { duration?: number }) => service.show(message, options),
  dismiss: () => service.dismiss(),
  service,
});

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, which lets the toast move early; Android is
    // followed through the events sent after the change.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const SHEEN = {
  colors: [
    'rgba(255,255,255,0)',
    'rgba(255,255,255,0.24)',
    argb(0x0dffffff),
    'rgba(255,255,255,0)',
  ] as [string, string, string, string],
  locations: [0.22, 0.38, 0.52, 0.68] as [number, number, number, number],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

const ToastLayer = memo(function ToastLayer({
  entry,
  bottom,
}: {
  entry: ToastEntry;
  bottom: number;
}) {
  const t = useRiloTokens();
  // The host is drawn from launch; `Animated` runs only once there is a toast to show.
  const [fade] = useState(() => new (lazyAnimated().Value)(0));
  // Runs on mount to fade in from 0 and again when `shown` turns false. The cleanup stops the
  // running animation first, so two never drive the same value.
  useEffect(() => {
    const anim = lazyAnimated().timing(fade, {
      toValue: entry.shown ? 1 : 0,
      duration: TOAST_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
      isInteraction: false,
    });
    anim.start();
    return () => anim.stop();
  }, [entry.shown, fade]);
  const gold = goldGradientProps(t);
  const AnimatedView = lazyAnimated().View;
  return (
    <View pointerEvents="none" style={[styles.position, { bottom }]} testID="rilo-toast">
      <AnimatedView style={[styles.ring, { opacity: fade }]}>
        <View style={styles.pill}>
          <GradientFill gradient={gold} style={StyleSheet.absoluteFill} />
          <GradientFill gradient={SHEEN} style={StyleSheet.absoluteFill} />
          <RiloText
            variant="plain"
            size={14}
            lineHeight={14 * 1.45}
            weight="600"
            align="center"
            tone="onGold"
            style={styles.text}
          >
            {entry.message}
          </RiloText>
        </View>
      </AnimatedView>
    </View>
  );
});

/** Draws the current toast; the root view puts it above every route. */
export function RiloToastHost() {
  // The snapshot has to be the same reference until something changes; the service returns its
  // stored entry rather than building one.
  const entry = useSyncExternalStore(service.subscribe, () => service.current());
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardHeight();
  if (!entry) return null;
  // The id as key gives each new toast a fresh layer whose opacity starts at 0. With a bottom
  // inset of 34 the toast sits at 122, and with a keyboard 300 high at 422.
  return <ToastLayer key={entry.id} entry={entry} bottom={(insets?.bottom ?? 0) + keyboard + 88} />;
}

const styles = StyleSheet.create({
  position: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  ring: { maxWidth: 320, borderRadius: 19, borderWidth: 1, borderColor: argb(0x14ffffff) },
  pill: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  text: { letterSpacing: 0.2 },
});
