/*
 * Draws expo-camera's preview while running is true and hands each newly read QR text to the
 * owner. Attaching calls the handle's start, which asks for the camera permission; a grant mounts
 * the preview, and stop unmounts it. The owner's callbacks are read through a ref, so one handle
 * serves the view for its whole life.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  SCANNER_PERMISSION_DENIED,
  type CameraScannerHandle,
  type CameraScannerViewProps,
} from './camera_scanner';
import { errorText } from '@/core/util/rilo_log';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The camera scanner on a device: expo-camera's preview reading QR codes. */
export function CameraScannerView(props: CameraScannerViewProps) {
  const { style, onDetect, onError, onStarted, handleRef } = props;
  const [running, setRunning] = useState(false);
  // The key of the last code reported; start clears it, so a restarted scanner reports the same
  // code again.
  const lastTexts = useRef<string | null>(null);
  const latest = useRef({ onDetect, onError, onStarted, handleRef });
  // Runs after each render, before the effect below, so the handle's first start already finds the
  // current callbacks.
  useLayoutEffect(() => {
    latest.current = { onDetect, onError, onStarted, handleRef };
  });

  // The empty dependency list keeps the handle's identity. If it changed with the callbacks, the
  // effect below would detach the old handle and ask for the camera again.
  const handle = useMemo<CameraScannerHandle>(() => {
    const start = async () => {
      let permission: { granted: boolean };
      try {
        permission = await Camera.requestCameraPermissionsAsync();
      } catch (error) {
        latest.current.onError({ code: 'genericError', message: errorText(error) });
        return;
      }
      if (!permission.granted) {
        setRunning(false);
        latest.current.onError({ code: SCANNER_PERMISSION_DENIED });
        return;
      }
      lastTexts.current = null;
      setRunning(true);
    };
    const stop = async () => setRunning(false);
    return { start, stop };
  }, []);

  // Started once when attached; later starts come through the handle.
  useEffect(() => {
    latest.current.handleRef?.(handle);
    void handle.start();
    return () => latest.current.handleRef?.(null);
  }, [handle]);

  const onScanned = (result: BarcodeScanningResult) => {
    const texts = [result.data ?? ''];
    // The same code again in a row is not reported.
    const key = texts.join('\n');
    if (key === lastTexts.current) return;
    lastTexts.current = key;
    latest.current.onDetect(texts);
  };

  return (
    <View style={[styles.box, style]}>
      {running ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={false}
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={onScanned}
          onCameraReady={() => latest.current.onStarted?.()}
          onMountError={(e) => latest.current.onError({ code: 'genericError', message: e.message })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
