/*
 * Asks the member to pass a captcha inside a modal and hands the answer back as a promise.
 * CaptchaDialogState decides which of two bodies is drawn: a button that starts a verification
 * page in a web view, or a picture with a field for its characters. The modal's close function is
 * passed down into that state, so the state ends the dialog, with an answer or without one. Both
 * bodies share the same foot for the error, the cancel action and the main button.
 */
import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PlainImage } from '@/core/components/plain_image';
import { RiloButton } from '@/core/components/rilo_button';
import { RiloField } from '@/core/components/rilo_field';
import { RiloModal } from '@/core/components/rilo_modal';
import { RiloSpinner } from '@/core/components/rilo_spinner';
import { RiloText } from '@/core/components/rilo_text';
import { appConfigProvider } from '@/core/config/app_config';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { afterPaint } from '@/core/util/after_paint';
import { encodeBase64 } from '@/core/util/base64';
import { captchaApiProvider } from '../data/captcha_api';
import type { CaptchaAnswer } from '../domain/captcha_answer';
import {
  CAPTCHA_CODE_LENGTH,
  CaptchaDialogState,
  type CaptchaImage,
} from '../domain/captcha_dialog_state';
import { TextAction } from './account_widgets';
import { CaptchaWebViewPage } from './captcha_web_view_page';

export const CAPTCHA_DIALOG_TITLE = '请输入图形验证码';

function CaptchaPicture({ image, onError }: { image: CaptchaImage; onError: () => void }) {
  // The picture is turned into a data URI, such as "data:image/png;base64," followed by the
  // encoded bytes. Encoding is tied to the identity of the image object: typing in the code field
  // redraws without encoding again, while a fresh picture must arrive as a new object, since bytes
  // changed in place would not show.
  const uri = useMemo(() => `data:${image.mimeType};base64,${encodeBase64(image.bytes)}`, [image]);
  return (
    <PlainImage
      source={{ uri }}
      style={styles.image}
      resizeMode="contain"
      fadeDuration={0}
      onError={onError}
      accessibilityIgnoresInvertColors
      testID="captcha-image"
    />
  );
}

/** The error line, then "取消" and the dialog's main button on the right. */
function DialogFoot({
  error,
  onCancel,
  children,
}: {
  /**
   * Only null hides the line; an empty string would still draw an empty alert with its margin.
   */
  error: string | null;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <>
      {error !== null ? (
        <RiloText tone="danger" size={12} role="alert" style={styles.errorLine}>
          {error}
        </RiloText>
      ) : null}
      <View style={styles.actions}>
        <TextAction label="取消" tone="textSecondary" onPress={onCancel} />
        {children}
      </View>
    </>
  );
}

function CaptchaDialogBody({ close }: { close: (answer?: CaptchaAnswer) => void }) {
  const t = useRiloTokens();
  const api = useAtomValue(captchaApiProvider);
  const config = useAtomValue(appConfigProvider);
  const [s, state] = usePageState(
    () =>
      new CaptchaDialogState({
        // The methods and the config value are wrapped up here so that the state class needs
        // neither React nor jotai. The arrow calls challenge on api itself, which keeps its
        // "this".
        challenge: () => api.challenge(),
        apiOrigin: config.apiBaseUrl,
        openVerification: (url) => CaptchaWebViewPage.open(url),
        close,
        // afterPaint's own result is dropped with void, so the state gets a plain callback and has
        // nothing to wait for.
        afterNextFrame: (fn) => void afterPaint(fn),
      }),
  );

  // This early return stands after all the hooks, so they run in the same order in either mode, as
  // React requires. This body has no code field; its button calls solveAliyun(), and the error
  // shares the foot with the picture mode.
  if (s.mode === 'aliyun') {
    return (
      <View testID="captcha-dialog">
        <RiloText tone="textFaint" size={12}>
          请完成安全验证，完成后即继续。
        </RiloText>
        <DialogFoot error={s.error} onCancel={() => state.cancel()}>
          <RiloButton label="开始验证" onPressed={() => void state.solveAliyun()} />
        </DialogFoot>
      </View>
    );
  }

  // The box shows one of three things, tested in this order: a spinner while loading, a retry text
  // when there are no bytes, otherwise the picture. Loading comes first, so a retry shows the
  // spinner rather than the old failure text. A press on the box calls refresh() in the last two
  // cases. The field's hint spells out its length as text, while the limit comes from
  // CAPTCHA_CODE_LENGTH, so a change to one needs the other.
  return (
    <View testID="captcha-dialog">
      <Pressable
        role="button"
        aria-label="图形验证码图片，点按换一张"
        aria-busy={s.loading}
        onPress={s.loading ? undefined : () => void state.refresh()}
        disabled={s.loading}
        style={[styles.imageBox, { borderColor: argb(t.border) }]}
        testID="captcha-image-box"
      >
        {s.loading ? (
          <RiloSpinner size="small" color={argb(t.gold)} style={styles.spinner} />
        ) : s.imageBytes === null ? (
          <RiloText tone="danger" size={12}>
            加载失败，点击重试
          </RiloText>
        ) : (
          <CaptchaPicture image={s.imageBytes} onError={() => state.imageFailed()} />
        )}
      </Pressable>
      <RiloText tone="textFaint" size={11} align="center" style={styles.hint}>
        看不清？点图片换一张
      </RiloText>
      <RiloField
        controller={state.codeController}
        label="图形验证码"
        hint="4 位字母或数字，不分大小写"
        maxLength={CAPTCHA_CODE_LENGTH}
        textInputAction="done"
        onChanged={(text) => state.onCodeChanged(text)}
        onSubmitted={() => state.submit()}
        testID="captcha-code"
      />
      <DialogFoot error={s.error} onCancel={() => state.cancel()}>
        <RiloButton
          label="确定"
          onPressed={s.loading ? undefined : () => state.submit()}
          testID="captcha-confirm"
        />
      </DialogFoot>
    </View>
  );
}

/** The captcha dialog: completes with the answer, or with none when the member leaves it. */
export const CaptchaDialog = Object.freeze({
  show(): Promise<CaptchaAnswer | undefined> {
    // The modal supplies close, and whatever is passed to it becomes the promise's value. Because
    // a tap on the barrier may also dismiss the dialog, callers have to handle undefined.
    return RiloModal.show<CaptchaAnswer>(
      (close) => <CaptchaDialogBody close={close} />,
      CAPTCHA_DIALOG_TITLE,
      { barrierDismissible: true },
    );
  },
});

/**
 * The box has a fixed height of 56, so the field below does not move when the spinner gives way to
 * the picture. Its border leaves 54 inside, and the 48-high picture keeps 3 free above and below.
 */
const styles = StyleSheet.create({
  imageBox: {
    height: 56,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { height: 48, width: '100%' },
  spinner: { width: 18, height: 18 },
  hint: { marginTop: 6, marginBottom: 14 },
  errorLine: { marginTop: 8 },
  actions: {
    marginTop: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
  },
});
