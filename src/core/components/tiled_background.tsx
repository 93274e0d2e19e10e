import type { ReactNode } from 'react';
import {
  ImageBackground,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TiledBackgroundProps {
  /** A packaged picture, repeated from the box's top left corner. */
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A box whose background is a packaged picture repeated over it, under its children. */
export function TiledBackground({ source, style, children }: TiledBackgroundProps) {
  return (
    <ImageBackground source={source} resizeMode="repeat" style={style} imageStyle={styles.texture}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // Sized explicitly: without it the web image keeps its 256-pixel natural height.
  texture: { opacity: 1, width: '100%', height: '100%' },
});
