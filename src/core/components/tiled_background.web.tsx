import { View, type ViewStyle } from 'react-native';

import { SharedStyles } from '@/core/theme/shared_style';
import { imageSourceUri } from './image_source_uri';
import type { TiledBackgroundProps } from './tiled_background';

// React Native Web's ImageBackground draws the picture with its Image, whose loader and
// picture-size code would come with the start-up script for one texture. CSS repeats a
// background by itself: the box carries it, placed as that Image places a repeated picture
// (left edge, centred vertically, at its natural size).

export function TiledBackground({ source, style, children }: TiledBackgroundProps) {
  const uri = imageSourceUri(source);
  return <View style={[style, uri === undefined ? null : TEXTURES.get(uri)]}>{children}</View>;
}

const TEXTURES = new SharedStyles(
  (uri: string) =>
    ({
      backgroundImage: `url("${uri}")`,
      backgroundRepeat: 'repeat',
      backgroundPosition: '0',
      backgroundSize: 'auto',
    }) as unknown as ViewStyle,
  8,
);
