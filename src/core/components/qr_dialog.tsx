/*
 * Opens a modal that draws a string as a QR image above a status line that can change while the
 * modal is up. `showQrDialog` checks the string first, then asks `shown()`, and only then hands
 * the content and its two buttons to `RiloModal`. The string that is drawn is also the one the
 * copy button puts on the clipboard. The status line is subscribed to in `LiveLine`, so a new text
 * redraws that line without encoding the QR image again.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ClipboardPort } from '@/core/device/clipboard';
import { ApiException } from '@/core/network/api_exception';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { LiveText } from '@/core/util/live_text';
import { RiloButton } from './rilo_button';
import { RiloModal } from './rilo_modal';
import { RiloQrImage } from './rilo_qr_image';
import { RiloText } from './rilo_text';

export const NO_QR_CONTENT = '未取到二维码内容，请稍后重试或联系客服';

/**
 * `subscribe` and `getSnapshot` are handed over detached from `line`, so they must work without
 * `this`. An empty text takes no room in the column.
 */
function LiveLine({ line }: { line: LiveText }) {
  const text = useSyncExternalStore(line.subscribe, line.getSnapshot, line.getSnapshot);
  if (text === '') return null;
  return (
    <RiloText size={13} tone="gold" align="center" aria-live="polite" testID="qr-live-line">
      {text}
    </RiloText>
  );
}

function Content({ qrContent, line }: { qrContent: string; line: LiveText }) {
  const t = useRiloTokens();
  return (
    <View style={styles.content}>
      <RiloText size={13} tone="textStrong">
        让对方用「卡包 → 转赠」扫此码，即可接收你的卡券。
      </RiloText>
      <RiloText size={12} tone="textSecondary">
        请将二维码对准工作人员的扫码窗口。
      </RiloText>
      <View style={styles.centre}>
        <View
          style={[styles.frame, { backgroundColor: argb(t.paper) }]}
          role="img"
          aria-label="我的转赠码二维码"
          testID="qr-image"
        >
          <RiloQrImage value={qrContent} size={220} quietZone={24} />
        </View>
      </View>
      <LiveLine line={line} />
      <RiloText size={11} tone="textFaint" align="center">
        图片无法显示时，可请工作人员手工录入凭证内容兜底
      </RiloText>
    </View>
  );
}

/**
 * "我的转赠码": the member's transfer code as a QR image with the caller's live line. An empty
 * code is refused before anything is shown; completes when the dialog closes.
 */
export async function showQrDialog(args: {
  shown(): boolean;
  line: LiveText;
  qrContent: string;
  clipboard: ClipboardPort;
}): Promise<void> {
  // Thrown inside an async function, so the caller sees a rejected promise. It comes before
  // `shown()`, so an empty code is reported even when nothing could be displayed.
  if (args.qrContent === '') throw new ApiException(50000, NO_QR_CONTENT);
  if (!args.shown()) return;
  await RiloModal.show<void>(
    () => <Content qrContent={args.qrContent} line={args.line} />,
    '我的转赠码',
    {
      actions: (close) => [
        <RiloButton
          key="copy"
          label="复制内容"
          variant="ghost"
          size="sm"
          onPressed={() => {
            // A failed copy closes the dialog just as a successful one does, and handling it here
            // keeps the rejection from going unhandled.
            void args.clipboard.setText(args.qrContent).then(
              () => close(),
              () => close(),
            );
          }}
          testID="qr-copy"
        />,
        <RiloButton
          key="close"
          label="关闭"
          variant="primary"
          size="sm"
          onPressed={() => close()}
          testID="qr-close"
        />,
      ],
    },
  );
}

const styles = StyleSheet.create({
  content: { gap: 8, paddingTop: 8 },
  centre: { alignItems: 'center' },
  frame: { margin: 12 },
});
