import { useEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

const DURATION_MS = 240;

const easeOut = (p: number) => 1 - (1 - p) ** 3;

/**
 * Scrolls a form to its end over 240 ms (ease-out) after the next frame, each time `request`
 * rises above 0; nothing when the form cannot scroll. Spread `bind` onto the ScrollView.
 */
export function useScrollToEnd(request: number) {
  const ref = useRef<ScrollView>(null);
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });

  useEffect(() => {
    if (request === 0) return undefined;
    let frame = 0;
    let startedAt = 0;
    let from = 0;
    const step = (now: number) => {
      const { content, viewport } = metrics.current;
      const end = Math.max(0, content - viewport);
      if (startedAt === 0) {
        if (end <= 0) return;
        startedAt = now;
        from = metrics.current.offset;
      }
      const p = Math.min(1, (now - startedAt) / DURATION_MS);
      ref.current?.scrollTo({ y: from + (end - from) * easeOut(p), animated: false });
      if (p < 1) frame = requestAnimationFrame(step);
    };
    // The frame after the failure is drawn, so that the notice is part of the content.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [request]);

  const bind = {
    ref,
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = e.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (_w: number, h: number) => {
      metrics.current.content = h;
    },
    onLayout: (e: LayoutChangeEvent) => {
      metrics.current.viewport = e.nativeEvent.layout.height;
    },
  };
  return bind;
}
