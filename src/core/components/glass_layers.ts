import type { ViewStyle } from 'react-native';

/**
 * The raised surface drawn in two boxes instead of four, where the platform can paint a
 * gradient ring as a background: undefined here, so the phones stack their gradient views.
 */
export const GLASS_LAYERS: { outer: ViewStyle; inner: ViewStyle } | undefined = undefined;
