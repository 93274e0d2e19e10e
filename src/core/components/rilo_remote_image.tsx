import type { ImageLoadEventData } from 'expo-image';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useMemo, useState } from 'react';
import {
  Easing,
  PixelRatio,
  StyleSheet,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';

import { appConfigProvider } from '@/core/config/app_config';
import { imageCachePolicy } from '@/core/device/image_cache';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { resolveMediaUrl } from '@/core/util/media_url';
import { isLoadableImageAddress, isLoadableImageSource } from './image_address';
import { RemotePicture } from './remote_picture';
import { RiloImageGlyph } from './rilo_image_glyphs';
import { Animated } from './animated';

/** How the picture fills its box; `fitWidth` fills the width and follows the picture's shape. */
export type RiloImageFit = 'cover' | 'contain' | 'fitWidth';

export interface RiloRemoteImageProps {
  /** A stored media path or an absolute address. */
  url: string;
  height?: number;
  width?: number;
  fit: RiloImageFit;
  /** Corner radius; default 10. */
  radius?: number;
  /**
   * Keep the picture in the memory cache only, never on disk: identity photos and credential QR
   * images must not outlive the session in the app's files.
   */
  memoryOnly?: boolean;
  /** Fill the parent box entirely (a background picture); `width` and `height` are then hints only. */
  fillParent?: boolean;
  /**
   * What the picture shows, for assistive technology. Without it the picture is decoration and
   * hidden (a picture inside a labelled button, a banner under its own caption).
   */
  label?: string;
  testID?: string;
}

/** The picture's semantics, the same in every state: loading, failed, drawn. */
function imageSemantics(label: string | undefined): object {
  return label !== undefined && label !== ''
    ? { accessible: true, role: 'img', 'aria-label': label }
    : { 'aria-hidden': true };
}

export interface DecodeHints {
  width?: number;
  height?: number;
}

/**
 * Decode-size hints in physical pixels: a width hint only for a finite width, and a height hint
 * only beside a width hint.
 */
export function decodeHints(
  width: number | undefined,
  height: number | undefined,
  ratio: number,
): DecodeHints {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  if (width === undefined || !Number.isFinite(width)) return {};
  const hints: DecodeHints = { width: Math.round(width * r) };
  if (height !== undefined && Number.isFinite(height)) hints.height = Math.round(height * r);
  return hints;
}

interface BoxProps {
  width?: number;
  height?: number;
  radius?: number;
  /** Take the parent's whole box instead of `width` × `height`. */
  fill?: boolean;
  label?: string;
}

function boxStyle({ width, height, radius, fill }: Omit<BoxProps, 'label'>): ViewStyle {
  return {
    width: fill ? '100%' : (width ?? '100%'),
    height: fill ? '100%' : (height ?? 120),
    borderRadius: radius ?? 10,
    overflow: 'hidden',
  };
}

/** The box shown when there is no picture: empty address (bordered) or a failed load. */
function Placeholder({ bordered = true, label, ...box }: BoxProps & { bordered?: boolean }) {
  const t = useRiloTokens();
  return (
    <View
      {...imageSemantics(label)}
      testID={bordered ? 'rilo-image-placeholder-bordered' : 'rilo-image-placeholder'}
      style={[
        boxStyle(box),
        styles.centre,
        { backgroundColor: argb(t.surface1) },
        bordered ? { borderWidth: 1, borderColor: argb(t.line) } : null,
      ]}
    >
      <RiloImageGlyph name="image" size={28} color={t.textMuted} />
    </View>
  );
}

/** The box shown while the picture loads. */
function LoadingBox({ label, ...box }: BoxProps) {
  const t = useRiloTokens();
  return (
    <View
      {...imageSemantics(label)}
      testID="rilo-image-loading"
      style={[boxStyle(box), { backgroundColor: argb(t.surface2) }]}
    />
  );
}

type LoadStatus = 'loading' | 'loaded' | 'error';

const CONTENT_FIT = { cover: 'cover', contain: 'contain', fitWidth: 'contain' } as const;

interface LoadedImageProps extends Omit<RiloRemoteImageProps, 'url'> {
  address: string;
}

/** One address's load; keyed by the address so a new address starts from the loading box. */
function LoadedImage({
  address,
  width,
  height,
  fit,
  radius = 10,
  memoryOnly = false,
  fillParent = false,
  label,
  testID,
}: LoadedImageProps) {
  const t = useRiloTokens();
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const [boxGone, setBoxGone] = useState(false);
  const [fade] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (status !== 'loaded') return undefined;
    const animation = Animated.timing(fade, {
      toValue: 0,
      duration: 1000,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished) setBoxGone(true);
    });
    return () => animation.stop();
  }, [status, fade]);

  const source = useMemo(
    () => ({ uri: address, ...decodeHints(width, height, PixelRatio.get()) }),
    [address, width, height],
  );

  if (status === 'error') {
    // A background picture's placeholder takes the whole box, as the picture would have.
    if (fillParent) {
      return (
        <View style={StyleSheet.absoluteFill}>
          <Placeholder bordered={false} fill radius={radius} label={label} />
        </View>
      );
    }
    return (
      <Placeholder bordered={false} width={width} height={height} radius={radius} label={label} />
    );
  }

  const w: DimensionValue = width ?? '100%';
  // Without a height the picture's own shape decides it, once known; until then the box is 120.
  const sized: ViewStyle = fillParent
    ? StyleSheet.absoluteFill
    : height !== undefined
      ? { width: w, height }
      : aspect !== undefined
        ? { width: w, aspectRatio: aspect }
        : { width: w, height: 120 };

  const onLoad = (e: ImageLoadEventData) => {
    const { width: iw, height: ih } = e.source;
    if (iw > 0 && ih > 0) setAspect(iw / ih);
    setStatus('loaded');
  };

  return (
    <View
      {...imageSemantics(label)}
      testID={testID ?? 'rilo-image-box'}
      style={[sized, { borderRadius: radius, overflow: 'hidden' }]}
    >
      <RemotePicture
        testID="rilo-image"
        // The box carries the picture's name: the picture itself is not a second element (on
        // the web an empty alt text).
        accessible={false}
        accessibilityLabel=""
        source={source}
        style={StyleSheet.absoluteFill}
        contentFit={CONTENT_FIT[fit]}
        contentPosition="center"
        // The picture itself appears at once; only the loading box fades.
        transition={null}
        cachePolicy={imageCachePolicy(memoryOnly)}
        recyclingKey={address}
        onLoad={onLoad}
        onError={() => setStatus('error')}
      />
      {boxGone ? null : (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: fade }]}>
          <View
            testID="rilo-image-loading"
            style={[styles.fill, { backgroundColor: argb(t.surface2) }]}
          />
        </Animated.View>
      )}
    </View>
  );
}

/**
 * A picture the server names, loaded through the platform image cache from its address on the
 * API origin, with a loading box and a placeholder for no address or a failed load.
 */
function RemoteImage(props: RiloRemoteImageProps) {
  const config = useAtomValue(appConfigProvider);
  const address = useMemo(
    () => (isLoadableImageSource(props.url) ? resolveMediaUrl(props.url, config.apiBaseUrl) : ''),
    [props.url, config.apiBaseUrl],
  );
  // Only http(s) and origin paths load; anything else (a stray scheme in content) is no picture.
  if (!address || !isLoadableImageAddress(address)) {
    return (
      <Placeholder
        bordered
        width={props.width}
        height={props.height}
        radius={props.radius}
        label={props.label}
      />
    );
  }
  const { url: _url, ...rest } = props;
  return <LoadedImage key={address} address={address} {...rest} />;
}

export const RiloRemoteImage = Object.assign(memo(RemoteImage), {
  placeholder: Placeholder,
  loadingBox: LoadingBox,
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
