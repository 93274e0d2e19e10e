import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { lazyComponent } from '@/core/page/lazy_page';

/** The error code of a refused camera permission; every other code is the scanner's own name. */
export const SCANNER_PERMISSION_DENIED = 'permissionDenied';

export interface ScannerError {
  code: string;
  message?: string;
}

/** Stops and starts the camera of one scanner view. */
export interface CameraScannerHandle {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The platform's live QR scanner: the back camera, QR codes only, the same code not reported
 * again in a row, started when attached, torch off, no picture kept. The preview covers its box.
 */
export interface CameraScannerViewProps {
  style?: StyleProp<ViewStyle>;
  /** The decoded texts of one detection, in the scanner's order (some may be empty). */
  onDetect(texts: readonly string[]): void;
  onError(error: ScannerError): void;
  /** The preview is running. */
  onStarted?(): void;
  /** Receives the view's handle once it is attached, and null when it goes. */
  handleRef?(handle: CameraScannerHandle | null): void;
}

export interface CameraScannerPort {
  readonly View: ComponentType<CameraScannerViewProps>;
}

export const platformCameraScanner: CameraScannerPort = {
  // The camera module loads when a scanner is first drawn.
  View: lazyComponent(
    () => import('./camera_scanner_view').then((m) => m.CameraScannerView),
    'camera scanner',
  ),
};
