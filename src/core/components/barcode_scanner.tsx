import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/core/page/lazy_page';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { BarcodeScannerPlatformViewProps } from './barcode_scanner_view';
import { RiloSpinner } from './rilo_spinner';

export type { BarcodeScannerPlatformViewProps } from './barcode_scanner_view';

// Only the two scanning pages draw the scanner. Imported by both, its code would sit in the
// chunk every page shares, fetched with the first page anyone opens; fetched on its own, it
// comes with the first scanner. Until then its box stands in as it looks while the camera starts.
function StartingScanner(_props: BarcodeScannerPlatformViewProps) {
  const t = useRiloTokens();
  return (
    <View
      style={[styles.box, { backgroundColor: argb(t.surface0) }]}
      testID="barcode-scanner-loading"
    >
      <RiloSpinner size="small" color={argb(t.gold)} aria-label="加载中" />
      <View
        style={[StyleSheet.absoluteFill, styles.frame, { borderColor: argb(t.border) }]}
        pointerEvents="none"
      />
    </View>
  );
}

/** The camera view of `barcode_scanner_view.tsx`, fetched when first drawn. */
export const BarcodeScanner = lazyComponent(
  () => import('./barcode_scanner_view').then((m) => m.BarcodeScannerPlatformView),
  'scanner',
  StartingScanner,
);

// The view's own box and frame (260 high), written again: importing them would bring the view.
const styles = StyleSheet.create({
  box: {
    height: 260,
    overflow: 'hidden',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { borderWidth: 1, borderRadius: 14 },
});
