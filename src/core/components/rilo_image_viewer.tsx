/*
 * Shows one picture that can be pinched, dragged and double-tapped, either with a header and zoom
 * controls or with just a close button. Gestures write scale and offset straight into shared
 * values on the UI thread, and an animated style turns them into a transform without a React
 * render. Buttons and double taps go through a state object on the JS thread that reads and writes
 * the same shared values. Scale changes are reported back to that object so the percentage and the
 * buttons can follow. The zoom area has to be laid out first, because its size feeds the zoom
 * arithmetic and the picture's height.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRiloTokens } from '@/core/theme/tokens';
import { RiloImageViewerState } from './image_viewer_state';
import {
  IDENTITY_ZOOM,
  centredTranslation,
  panZoom,
  pinchZoom,
  type ZoomTransform,
} from './image_zoom';
import { RiloImageGlyph, type RiloImageGlyphName } from './rilo_image_glyphs';
import { RiloRemoteImage } from './rilo_remote_image';
import { RiloText } from './rilo_text';

const BARRIER = 'rgba(0, 0, 0, 0.92)';

/** The viewer's state over a transformation held in shared values, so gestures stay on the UI thread. */
function useZoomState() {
  // Scale, offset and area size are separate shared values, so a pan can write the offset without
  // touching the scale.
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  // Starts at 1 like the scale, so nothing is sent to JS until the zoom really changes.
  const lastSent = useSharedValue(1);
  const [state] = useState(
    () =>
      new RiloImageViewerState({
        // The state object sees one transformation, assembled here from the three shared values
        // and split again in `set`, so button zooms and gestures act on the same numbers.
        get: (): ZoomTransform => ({ scale: scale.get(), x: x.get(), y: y.get() }),
        set: (t) => {
          scale.set(t.scale);
          x.set(t.x);
          y.set(t.y);
        },
      }),
  );
  useEffect(() => () => state.dispose(), [state]);

  // Taken out of the object so that the worklet below captures this function rather than the whole
  // state object. It is called without its owner, so it must not rely on `this`.
  const syncScale = state.syncScale;
  // Only a change of a hundredth or more crosses to JS: that is all the percentage shows.
  useAnimatedReaction(
    () => scale.get(),
    (value) => {
      // Compares with the last value sent, not the previous frame, so a slow pinch still adds up:
      // from 1, a scale of 1.006 is held back and 1.012 is sent.
      if (Math.abs(value - lastSent.get()) >= 0.01) {
        lastSent.set(value);
        runOnJS(syncScale)(value);
      }
    },
  );
  return { state, scale, x, y, width, height };
}

type ZoomHandle = ReturnType<typeof useZoomState>;

/** The pan-and-zoom area (scale 1 to 5) holding one picture, fitted and centred. */
function ZoomArea({
  zoom,
  url,
  memoryOnly,
}: {
  zoom: ZoomHandle;
  url: string;
  memoryOnly: boolean;
}) {
  // The area size is kept for three readers: the state object, the gesture worklets (shared
  // values) and the render (`area`).
  const { state, scale, x, y, width, height } = zoom;
  const [area, setArea] = useState<{ width: number; height: number } | undefined>(undefined);
  // The transformation when the current pinch or pan began. Both gestures use this one value, each
  // overwriting it in its own `onStart`.
  const start = useSharedValue<ZoomTransform>(IDENTITY_ZOOM);
  const startFocal = useSharedValue({ x: 0, y: 0 });

  const onLayout = (e: LayoutChangeEvent) => {
    const size = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
    state.setViewport(size);
    width.set(size.width);
    height.set(size.height);
    setArea(size);
  };

  // Takes plain numbers because it is called from the UI thread; the state object lives on the JS
  // thread.
  const onDoubleTap = (tx: number, ty: number) => state.onDoubleTap({ x: tx, y: ty });

  const pinch = Gesture.Pinch()
    .onStart((e) => {
      start.set({ scale: scale.get(), x: x.get(), y: y.get() });
      startFocal.set({ x: e.focalX, y: e.focalY });
    })
    .onUpdate((e) => {
      // `e.scale` counts from the start of the pinch, so it is applied to the saved
      // transformation. Applied to the live scale, it would compound with every update.
      const t = pinchZoom(
        start.get(),
        startFocal.get(),
        e.scale,
        { x: e.focalX, y: e.focalY },
        { width: width.get(), height: height.get() },
      );
      scale.set(t.scale);
      x.set(t.x);
      y.set(t.y);
    });
  // Limited to one finger, so a two-finger drag is left to the pinch, which writes the same
  // offset.
  const pan = Gesture.Pan()
    .maxPointers(1)
    .onStart(() => {
      start.set({ scale: scale.get(), x: x.get(), y: y.get() });
    })
    .onUpdate((e) => {
      // The translation is also a running total: updates of 10 and then 20 mean 20 from the start,
      // whereas adding them to the live offset would give 30.
      const t = panZoom(start.get(), e.translationX, e.translationY, {
        width: width.get(),
        height: height.get(),
      });
      x.set(t.x);
      y.set(t.y);
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((e, success) => {
      // `onEnd` also runs for a tap that was cancelled, hence the check.
      if (success) runOnJS(onDoubleTap)(e.x, e.y);
    });

  const moved = useAnimatedStyle(() => {
    // React Native scales a view about its centre, so the stored offset is converted for that
    // origin before use.
    const c = centredTranslation(
      { scale: scale.get(), x: x.get(), y: y.get() },
      { width: width.get(), height: height.get() },
    );
    // Translation comes before scale so that it stays in screen units: an offset of 10 at scale 3
    // moves the picture 10, not 30.
    return { transform: [{ translateX: c.x }, { translateY: c.y }, { scale: scale.get() }] };
  });

  // The detector wraps the fixed outer view, not the moving one, so touch points are measured in
  // an area that doesn't shift under the fingers. The picture waits for the first layout because
  // it needs a height in numbers.
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <View
        testID="rilo-image-viewer-area"
        style={styles.area}
        onLayout={onLayout}
        collapsable={false}
      >
        <Animated.View style={[styles.fill, styles.centre, moved]}>
          {area ? (
            <RiloRemoteImage
              url={url}
              fit="contain"
              radius={0}
              height={area.height}
              memoryOnly={memoryOnly}
            />
          ) : null}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

function ZoomButton({
  enabled,
  icon,
  onPress,
  tooltip,
}: {
  enabled: boolean;
  icon: RiloImageGlyphName;
  onPress: () => void;
  tooltip: string;
}) {
  // Colours go to the glyph as token numbers; it converts them itself.
  const t = useRiloTokens();
  return (
    <Pressable
      role="button"
      aria-label={tooltip}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      style={styles.iconButton}
    >
      <RiloImageGlyph name={icon} size={22} color={enabled ? t.text : t.textDisabled} />
    </Pressable>
  );
}

export interface RiloImageViewerProps {
  url: string;
  title: string;
  /**
   * The viewer doesn't close itself; the caller must remove it when this is called.
   */
  onClose: () => void;
  /** Keep the picture out of the disk cache (identity photos). */
  memoryOnly?: boolean;
}

/** The full-screen viewer: title and close, the zoom area, zoom controls and a hint. */
export function RiloImageViewer({ url, title, onClose, memoryOnly = false }: RiloImageViewerProps) {
  const t = useRiloTokens();
  const zoom = useZoomState();
  const { state } = zoom;
  // The snapshot is ignored: subscribing is what redraws the percentage and the enabled states,
  // which are read from `state` below.
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <View style={styles.header}>
          <RiloText variant="title" style={styles.fill} numberOfLines={1}>
            {title}
          </RiloText>
          <Pressable role="button" aria-label="关闭" onPress={onClose} style={styles.iconButton}>
            <RiloImageGlyph name="close" size={26} color={t.text} />
          </Pressable>
        </View>
        <ZoomArea zoom={zoom} url={url} memoryOnly={memoryOnly} />
        <View style={styles.controls}>
          <ZoomButton
            enabled={state.canZoomOut}
            icon="minus"
            tooltip="缩小"
            onPress={() => state.zoomOut()}
          />
          <View style={styles.percent}>
            <RiloText variant="caption" tone="textSecondary" align="center">
              {state.percentText}
            </RiloText>
          </View>
          <ZoomButton
            enabled={state.canZoomIn}
            icon="plus"
            tooltip="放大"
            onPress={() => state.zoomIn()}
          />
          <Pressable
            role="button"
            aria-disabled={!state.canReset}
            disabled={!state.canReset}
            onPress={state.canReset ? () => state.reset() : undefined}
            style={styles.textButton}
          >
            <RiloText variant="caption" tone={state.canReset ? 'goldSoft' : 'textDisabled'}>
              还原
            </RiloText>
          </Pressable>
        </View>
        <RiloText variant="caption" tone="textMuted" style={styles.hint}>
          双指缩放 · 双击放大
        </RiloText>
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

function Barrier({ children }: { children: ReactNode }) {
  return <View style={[styles.fill, { backgroundColor: BARRIER }]}>{children}</View>;
}

/** The viewer as a dialog's content, over its own near-black barrier. */
export function RiloImageViewerDialog(props: RiloImageViewerProps) {
  return (
    <Barrier>
      <RiloImageViewer {...props} />
    </Barrier>
  );
}

/** An article picture full screen: only the zoom area and a close button in the corner. */
export function RichTextImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  // No subscription here, since nothing on this screen shows the scale; zooming moves the picture
  // without redrawing the component.
  const zoom = useZoomState();
  // The picture runs under the system bars, and only the button is moved clear of them: an inset
  // of 47 puts it at 55.
  const insets = useSafeAreaInsets();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Barrier>
        <ZoomArea zoom={zoom} url={url} memoryOnly={false} />
        <Pressable
          role="button"
          aria-label="关闭"
          onPress={onClose}
          style={[styles.corner, { top: insets.top + 8 }]}
        >
          <RiloImageGlyph name="close" size={28} color={0xffffffff} />
        </Pressable>
      </Barrier>
    </GestureHandlerRootView>
  );
}

/**
 * `percent` has a fixed width so the buttons beside it stay put as the number changes length.
 * `corner` leaves out `top`, which depends on the insets.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  area: { flex: 1, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 8,
    paddingRight: 8,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingBottom: 4,
  },
  percent: { width: 64 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  hint: { textAlign: 'center', marginBottom: 10 },
  corner: {
    position: 'absolute',
    right: 12,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
