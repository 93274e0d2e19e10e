import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import type { CameraScannerHandle, CameraScannerViewProps } from './camera_scanner';

// The web build runs in headless browsers without a camera: the scanner reports itself
// unsupported, and its owners offer their typed-input paths.
const UNSUPPORTED = { code: 'unsupported' };

export function CameraScannerView({ style, onError, handleRef }: CameraScannerViewProps) {
  const latest = useRef({ onError, handleRef });
  useLayoutEffect(() => {
    latest.current = { onError, handleRef };
  });
  const handle = useMemo<CameraScannerHandle>(
    () => ({
      start: async () => latest.current.onError(UNSUPPORTED),
      stop: async () => undefined,
    }),
    [],
  );
  useEffect(() => {
    latest.current.handleRef?.(handle);
    void handle.start();
    return () => latest.current.handleRef?.(null);
  }, [handle]);
  return <View style={style} />;
}
