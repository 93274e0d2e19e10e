import { Platform } from 'react-native';

/**
 * How the long card lists draw: a first window of a screenful, small batches, and rows off
 * screen let go on the phones (on the web clipping breaks scroll anchoring).
 */
export const CARD_LIST_TUNING = {
  scrollEventThrottle: 16,
  initialNumToRender: 6,
  maxToRenderPerBatch: 8,
  windowSize: 7,
  removeClippedSubviews: Platform.OS !== 'web',
} as const;
