import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { Animated } from '@/core/components/animated';
import { nativeDriver, runRouteMotion } from './route_motion';
import { useSheetPan } from './sheet_drag';
import {
  PAGE_TRANSITION_MS,
  sheetDragCloses,
  transitionMs,
  type MotionLayerProps,
} from './stack_motion';

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';
const SHEET_BARRIER = 'rgba(0, 0, 0, 0.6)';

export interface OverlayLayerProps extends MotionLayerProps {
  kind: 'dialog' | 'sheet';
  barrierColor?: string;
  onBarrier(key: string): void;
  /** Closes a dismissible sheet that was dragged away; false when it stays. */
  onDragClose(key: string): boolean;
}

/** A dialog or bottom sheet of the stack, over its barrier. */
export function OverlayLayer(props: OverlayLayerProps) {
  const {
    routeKey,
    kind,
    touchable,
    coveredByPage,
    closing,
    animateIn,
    barrierColor,
    onClosed,
    onBarrier,
    onDragClose,
    children,
  } = props;
  const [primary] = useState(() => new Animated.Value(animateIn ? 0 : 1));

  useEffect(() => {
    if (animateIn) runRouteMotion(primary, kind, 1, transitionMs(kind));
    // Only on mount: a route enters once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A dialog or sheet under a page leaves the screen once that page has faded in, as the pages
  // under it do: page backgrounds are transparent, so it would otherwise show through. It comes
  // back as soon as that page starts to close.
  const [offstage, setOffstage] = useState(coveredByPage);
  const [wasCovered, setWasCovered] = useState(coveredByPage);
  if (wasCovered !== coveredByPage) {
    setWasCovered(coveredByPage);
    if (!coveredByPage) setOffstage(false);
  }
  useEffect(() => {
    if (!coveredByPage) return;
    const timer = setTimeout(() => setOffstage(true), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [coveredByPage]);

  // Bottom sheets follow a downward drag and close when it goes far or fast enough.
  const [drag] = useState(() => new Animated.Value(0));
  const [sheetHeight, setSheetHeight] = useState(0);
  const sheetPan = useSheetPan(kind === 'sheet');
  const pan = useMemo(() => {
    const end = (dy: number, vy: number) => {
      if (sheetDragCloses(dy, vy * 1000, sheetHeight) && onDragClose(routeKey)) return;
      Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver(), bounciness: 0 }).start();
    };
    return sheetPan?.createSheetPan(drag, end) ?? null;
  }, [drag, onDragClose, routeKey, sheetHeight, sheetPan]);

  // The exit plays on this same view. A route that comes back while it is closing (the browser's
  // Forward right after Back) runs its exit backwards from where it got to.
  const exited = useRef(false);
  useEffect(() => {
    if (closing) {
      exited.current = true;
      runRouteMotion(primary, kind, 0, transitionMs(kind, true), () => onClosed(routeKey));
    } else if (exited.current) {
      exited.current = false;
      primary.stopAnimation((value) =>
        runRouteMotion(primary, kind, 1, transitionMs(kind) * (1 - value)),
      );
    }
  }, [closing, kind, onClosed, primary, routeKey]);

  // Every level that lets touches through to its children says so only while the route takes
  // input: on the web a box-none view turns pointer events back on for its children, so one
  // closed view further up would not keep a closing dialog or sheet from taking taps.
  const passThrough = touchable ? 'box-none' : 'none';

  const barrier = (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: primary }]}>
      <Pressable
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: barrierColor ?? (kind === 'sheet' ? SHEET_BARRIER : DIALOG_BARRIER) },
        ]}
        onPress={() => onBarrier(routeKey)}
        role="button"
        aria-label="关闭"
        // Out of the keyboard's way: Escape closes a dialog there.
        tabIndex={-1}
        testID="rilo-route-barrier"
      />
    </Animated.View>
  );

  const overlayStyle = offstage
    ? [StyleSheet.absoluteFill, styles.offstage]
    : StyleSheet.absoluteFill;
  const hidden = offstage
    ? {
        importantForAccessibility: 'no-hide-descendants' as const,
        accessibilityElementsHidden: true,
      }
    : null;
  // The route's own level: the barrier, and the dialog or sheet over it.
  const frame = (overlay: ReactNode) => (
    <View
      style={overlayStyle}
      pointerEvents={passThrough}
      testID={`rilo-route-${routeKey}`}
      {...hidden}
    >
      {barrier}
      {overlay}
    </View>
  );

  if (kind === 'sheet') {
    const height = Dimensions.get('window').height;
    const translateY = Animated.add(
      primary.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
      drag,
    );
    return frame(
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY }] }]}
        pointerEvents={passThrough}
      >
        <View
          {...(touchable && pan ? pan.panHandlers : null)}
          onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
          testID="rilo-sheet"
        >
          {children}
        </View>
      </Animated.View>,
    );
  }

  const scale = primary.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] });
  return frame(
    <Animated.View
      style={[styles.dialog, { opacity: primary, transform: [{ scale }] }]}
      pointerEvents={passThrough}
    >
      {children}
    </Animated.View>,
  );
}

const styles = StyleSheet.create({
  offstage: { opacity: 0 },
  dialog: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  sheet: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
});
