/*
 * Draws the coupon transfer page around one TransferScanPageState, which is handed the lookup,
 * dialogs, toast and clock it needs and then drives what the page shows. A recipient code comes in
 * either from the scanner through onDetected or from the text field through submitPasted. The
 * snapshot s comes back for drawing: an error adds a box whose button calls rescan, busy takes the
 * press handler off the next button, and a changed scannerGeneration is a new React key, so the
 * scanner is mounted afresh.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BarcodeScanner } from '@/core/components/barcode_scanner';
import { RiloButton } from '@/core/components/rilo_button';
import { RiloField } from '@/core/components/rilo_field';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { appPortsProvider } from '@/core/device/app_ports';
import { RiloPage } from '@/core/page/rilo_page';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { ScanFeedback } from '@/core/util/scan_feedback';
import { couponsApiProvider } from '../data/coupons_api';
import type { TransferArgs } from '../domain/transfer_flow';
import { TransferScanPageState } from '../domain/transfer_scan_page_state';
import { showTransferConfirmDialog, showTransferSuccessDialog } from './transfer_dialogs';

/** "扫码转赠": closes with true after a completed transfer. */
export function CouponTransferScanPage({
  args,
  close,
}: {
  args: TransferArgs;
  close(done?: boolean): void;
}) {
  const api = useAtomValue(couponsApiProvider);
  const ports = useAtomValue(appPortsProvider);
  const t = useRiloTokens();
  // A factory is passed so that usePageState decides when to construct; a plain "new" in this
  // place would build another state object on every render.
  const [s, state] = usePageState(
    () =>
      new TransferScanPageState({
        args,
        lookup: (recipient) => api.target(recipient),
        // The target and the recipient string both go to the dialog, along with the same args the
        // page was opened with.
        confirm: (target, recipient) =>
          showTransferConfirmDialog({ api, transfer: args, target, recipient }),
        successDialog: showTransferSuccessDialog,
        // The state's close carries no value, so true is added here for the opener.
        close: () => close(true),
        toast: (message) => RiloToast.show(message),
        feedback: () => void ScanFeedback.onDetected(),
        // A monotonic reading keeps the time between two moments right even if the device's wall
        // clock is changed.
        now: () => ports.clock.monotonic(),
      }),
  );
  // Keeps one function for as long as state is the same, so a redraw for busy or error gives the
  // scanner an unchanged onCode.
  const onCode = useCallback((code: string) => state.onDetected(code), [state]);
  return (
    <RiloPage title="扫码转赠">
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={[styles.box, { borderColor: argb(t.line) }]}>
          <RiloText size={12} tone="textSecondary">
            {'扫对方「我的卡包」右上角的转赠码，\n确认后选择转赠数量完成转出。'}
          </RiloText>
        </View>
        {s.error !== null ? (
          <View
            style={[styles.box, styles.errorBox, { borderColor: argb(t.danger, 0.4) }]}
            testID="transfer-scan-error"
          >
            <RiloText size={13} tone="danger" role="alert">
              {s.error}
            </RiloText>
            <RiloButton
              label="重新扫码"
              variant="secondary"
              size="sm"
              onPressed={() => state.rescan()}
            />
          </View>
        ) : null}
        <BarcodeScanner key={s.scannerGeneration} onCode={onCode} />
        <RiloField
          controller={state.code}
          label="对方转赠码"
          helperText="扫不出时把对方的转赠码内容粘贴到这里"
          maxLines={3}
          testID="transfer-scan-code"
        />
        <RiloButton
          label={s.busy ? '解析中…' : '下一步'}
          variant="primary"
          size="md"
          expand
          onPressed={s.busy ? undefined : () => state.submitPasted()}
          testID="transfer-scan-next"
        />
      </ScrollView>
    </RiloPage>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  box: { borderWidth: 1, borderRadius: 14, padding: 12 },
  errorBox: { gap: 8, alignItems: 'flex-start' },
});
