import { useEffect, useState, type ReactNode } from 'react';
import { Dimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type Metrics,
  type Rect,
} from 'react-native-safe-area-context';

/**
 * The safe area of the web page. The page is not laid out under a device's cut-outs (its
 * viewport is not `viewport-fit=cover`), so its insets stay those it starts with, zero. The
 * library's web provider measures them all the same, from the computed style of an element it
 * adds in its first effect: a forced style and layout pass over the whole page before its first
 * frame, about 20 ms at 4x CPU on a deep link. The frame follows the window.
 */
export function SafeAreaRoot({
  style,
  initialMetrics,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  initialMetrics: Metrics;
  children?: ReactNode;
}) {
  const [frame, setFrame] = useState<Rect>(initialMetrics.frame);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) =>
      setFrame((current) =>
        current.width === window.width && current.height === window.height
          ? current
          : { x: 0, y: 0, width: window.width, height: window.height },
      ),
    );
    return () => subscription.remove();
  }, []);
  return (
    <View style={style}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={initialMetrics.insets}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}
