import { View, type ViewStyle } from 'react-native';

import { imageSourceUri } from './image_source_uri';
import type { TiledBackgroundProps } from './tiled_background';

// React Native Web's ImageBackground draws the picture with its Image, whose loader and
// picture-size code would come with the start-up script for one texture. CSS repeats a
// background by itself: the box carries it, placed as that Image places a repeated picture
// (left edge, centred vertically, at its natural size). The position is written out in full:
// the launch copy of the first frame is serialised by a DOM emulation that drops the short "0".

export function TiledBackground({ source, style, children }: TiledBackgroundProps) {
  const uri = imageSourceUri(source);
  // Written on the box itself: one box, and its picture is there the moment the box is.
  const texture =
    uri === undefined
      ? null
      : ({
          backgroundImage: `url("${uri}")`,
          backgroundRepeat: 'repeat',
          backgroundPosition: '0px 50%',
          backgroundSize: 'auto',
        } as unknown as ViewStyle);
  return <View style={[style, texture]}>{children}</View>;
}
