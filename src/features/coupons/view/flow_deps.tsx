/*
 * Wires the transfer flow to its real screens: the entry sheet, the scan page as an overlay, the
 * manual dialogs, the success dialog and the toasts. `shown` is left out because it depends on the
 * calling page, so a caller must add its own before the flow can run.
 */
import { RiloToast } from '@/core/components/rilo_toast';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import type { CouponsApi } from '../data/coupons_api';
import type { TransferFlowDeps } from '../domain/transfer_flow';
import {
  runManualTransfer,
  showTransferEntrySheet,
  showTransferSuccessDialog,
} from './transfer_dialogs';
import { CouponTransferScanPage } from './transfer_scan_page';

/** The steps of a transfer as the wallet and the detail page run them. */
export function transferFlowDeps(
  api: Pick<CouponsApi, 'target' | 'transfer'>,
): Omit<TransferFlowDeps, 'shown'> {
  return {
    entrySheet: showTransferEntrySheet,
    scanPage: (args) =>
      riloNavigator().showOverlay<boolean>({
        kind: 'page',
        name: 'coupon-transfer-scan',
        render: (close) => <CouponTransferScanPage args={args} close={close} />,
      }),
    // `shown` arrives from the flow with each call, so the second dialog is not opened for a page
    // that is gone.
    manual: (transfer, shown) => runManualTransfer({ api, shown, transfer }),
    successDialog: showTransferSuccessDialog,
    toast: (message) => RiloToast.show(message),
  };
}
