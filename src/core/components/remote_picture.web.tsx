import type { ImageProps } from 'expo-image';
import type { SyntheticEvent } from 'react';
import { View } from 'react-native';

import { imageSourceUri } from './image_source_uri';
import { PICTURE_FILL } from './picture_fill';

// The browser's own <img> in a clipping box: the elements expo-image draws on the web for what
// the app asks of a picture (one address, a fit, centred, no transition), without its module to
// fetch and run with the first picture. The browser's HTTP cache is the picture cache here, as it
// is under expo-image on the web.

export function RemotePicture({
  source,
  style,
  contentFit,
  onLoad,
  onError,
  testID,
  accessible,
  accessibilityLabel,
}: ImageProps) {
  const uri = imageSourceUri(source);
  const loaded = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    onLoad?.({
      source: {
        url: img.currentSrc,
        width: img.naturalWidth,
        height: img.naturalHeight,
        mediaType: null,
      },
      cacheType: 'none',
    });
  };
  const failed = () => onError?.({ error: `Failed to load image from url: ${uri ?? ''}` });
  return (
    <View testID={testID} accessible={accessible} style={[{ overflow: 'hidden' }, style]}>
      {uri === undefined ? null : (
        <img
          key={uri}
          alt={accessibilityLabel}
          src={uri}
          loading="lazy"
          style={{ ...PICTURE_FILL, objectFit: contentFit ?? 'cover' }}
          onLoad={loaded}
          onError={failed}
        />
      )}
    </View>
  );
}
