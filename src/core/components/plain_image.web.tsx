import {
  View,
  type ImageErrorEventData,
  type ImageProps,
  type NativeSyntheticEvent,
} from 'react-native';

import { imageSourceUri } from './image_source_uri';
import { PICTURE_FILL } from './picture_fill';

// React Native Web's Image draws a picture as a CSS background beside a hidden <img>, and
// brings its loader and picture-size code into the shared script of the lazily loaded pages.
// A picture of one address in a box its style sizes needs none of that: the browser's <img>
// in a clipping box, fitted as the Image's resize mode fits it.

const FIT: Record<NonNullable<ImageProps['resizeMode']>, 'cover' | 'contain' | 'fill' | 'none'> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
};

export function PlainImage({
  source,
  style,
  resizeMode,
  role,
  alt,
  'aria-label': ariaLabel,
  accessibilityLabel,
  onError,
  testID,
}: ImageProps) {
  const uri = imageSourceUri(source);
  // The phones read `alt` as the picture's name; a labelled box names it itself.
  const label = ariaLabel ?? accessibilityLabel;
  const failed = () =>
    onError?.({
      nativeEvent: { error: `Failed to load resource ${uri ?? ''}` },
    } as NativeSyntheticEvent<ImageErrorEventData>);
  return (
    <View testID={testID} role={role} aria-label={label} style={[{ overflow: 'hidden' }, style]}>
      {uri === undefined ? null : (
        <img
          key={uri}
          alt={label ?? alt ?? ''}
          src={uri}
          draggable={false}
          style={{ ...PICTURE_FILL, objectFit: FIT[resizeMode ?? 'cover'] }}
          onError={failed}
        />
      )}
    </View>
  );
}
