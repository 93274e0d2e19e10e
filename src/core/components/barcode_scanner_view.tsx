import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  SCANNER_PERMISSION_DENIED,
  type CameraScannerHandle,
  type ScannerError,
} from '@/core/device/camera_scanner';
import { appPortsProvider } from '@/core/device/app_ports';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { RiloButton } from './rilo_button';
import { RiloGlyph } from './rilo_icon';
import { RiloSpinner } from './rilo_spinner';
import { RiloText } from './rilo_text';

export const SCANNER_CAPTION = '对准选手的参赛凭证二维码';
export const SCANNER_HEIGHT = 260;

/** The first decoded text of a detection that is not empty, or null. */
export function firstCode(texts: readonly string[]): string | null {
  // For the texts '', 'A12', 'B7' the result is 'A12'. Nothing is trimmed, so a single space
  // counts as a code.
  for (const text of texts) if (text !== '') return text;
  return null;
}

/** The error box's title and line for a scanner error. */
export function scannerErrorText(error: ScannerError): { title: string; line: string } {
  // A refused permission is the one case with a remedy the user can follow; other codes are shown
  // as they came.
  if (error.code === SCANNER_PERMISSION_DENIED)
    return {
      title: '相机权限未开启',
      line: '请在「设置 → RILO → 相机」里允许访问，然后点重试',
    };
  // Without a message the brackets are left out too: code E1 with "busy" reads 错误码：E1（busy）,
  // without it 错误码：E1.
  const message = error.message ? `（${error.message}）` : '';
  return { title: '相机不可用', line: `错误码：${error.code}${message}` };
}

export interface BarcodeScannerPlatformViewProps {
  onCode(code: string): void;
  /** When given, the error box offers "改用选手 ID". */
  onManualFallback?: () => void;
  /**
   * The owner draws its own box over the view (a scan result): the view then shows only the
   * preview, so that none of its own texts or buttons show through the owner's.
   */
  covered?: boolean;
}

/**
 * The one camera view: a 260-high live preview reading QR codes, with its caption, start-up
 * spinner and error box. Owners give it their scanner generation as its key: a new number is a
 * fresh view with a restarted camera.
 */
export const BarcodeScannerPlatformView = memo(function BarcodeScannerPlatformView({
  onCode,
  onManualFallback,
  covered = false,
}: BarcodeScannerPlatformViewProps) {
  const t = useRiloTokens();
  const { cameraScanner } = useAtomValue(appPortsProvider);
  const [started, setStarted] = useState(false);
  const [error, setError] = useState<ScannerError | null>(null);
  const handle = useRef<CameraScannerHandle | null>(null);
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });

  const onDetect = useCallback((texts: readonly string[]) => {
    const code = firstCode(texts);
    if (code !== null) latest.current(code);
  }, []);
  const onError = useCallback((e: ScannerError) => setError(e), []);
  const onStarted = useCallback(() => {
    setStarted(true);
    setError(null);
  }, []);
  const handleRef = useCallback((h: CameraScannerHandle | null) => {
    handle.current = h;
  }, []);

  const retry = useCallback(async () => {
    const h = handle.current;
    if (!h) return;
    setError(null);
    setStarted(false);
    try {
      await h.stop();
    } catch {
      // A scanner that cannot stop is started again all the same.
    }
    await h.start();
  }, []);

  const text = error ? scannerErrorText(error) : null;
  return (
    <View style={[styles.box, { backgroundColor: argb(t.surface0) }]} testID="barcode-scanner">
      <cameraScanner.View
        style={StyleSheet.absoluteFill}
        onDetect={onDetect}
        onError={onError}
        onStarted={onStarted}
        handleRef={handleRef}
      />
      {covered ? null : text ? (
        <View
          style={[StyleSheet.absoluteFill, styles.error, { backgroundColor: argb(t.surface0) }]}
          testID="barcode-scanner-error"
        >
          <RiloGlyph name="camera-off" size={28} color={t.textMuted} />
          <RiloText size={14} weight="500">
            {text.title}
          </RiloText>
          <RiloText size={11} tone="textMuted" align="center">
            {text.line}
          </RiloText>
          <View style={styles.buttons}>
            <RiloButton label="重试" variant="secondary" size="sm" onPressed={() => void retry()} />
            {onManualFallback ? (
              <RiloButton
                label="改用选手 ID"
                variant="ghost"
                size="sm"
                onPressed={() => onManualFallback()}
              />
            ) : null}
          </View>
        </View>
      ) : started ? (
        <View style={styles.strip} pointerEvents="none">
          <RiloText size={12} align="center" style={{ color: argb(t.paper) }}>
            {SCANNER_CAPTION}
          </RiloText>
        </View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <RiloSpinner size="small" color={argb(t.gold)} aria-label="加载中" />
        </View>
      )}
      <View
        style={[StyleSheet.absoluteFill, styles.frame, { borderColor: argb(t.border) }]}
        pointerEvents="none"
      />
    </View>
  );
});

/**
 * The frame repeats the box's radius of 14 and is drawn last, so its border lies over the preview
 * and the error box; it lets touches through to the buttons.
 */
const styles = StyleSheet.create({
  box: { height: SCANNER_HEIGHT, overflow: 'hidden', borderRadius: 14 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  error: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 24 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  frame: { borderWidth: 1, borderRadius: 14 },
});
