import { useAtomValue, useStore } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { meStatusProvider } from '@/core/auth/me_status';
import { RiloSpinner } from '@/core/components/rilo_spinner';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { useRiloRoute } from '@/core/nav/rilo_stack';
import { RiloErrorLine } from '@/core/page/rilo_status_view';
import { RiloField } from '@/core/components/rilo_field';
import { kSmsCodeFormatters } from '@/core/components/rilo_input_formatters';
import { RiloText, type RiloTextTone } from '@/core/components/rilo_text';
import type { RiloTextController } from '@/core/components/rilo_text_controller';
import { RiloToast } from '@/core/components/rilo_toast';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { authApiProvider } from '../data/auth_api';
import { captchaRequiredProvider } from '../data/captcha_api';
import type { SessionStore } from '../domain/session';
import type { SmsCodeDeps, SmsCodeSnapshot } from '../domain/sms_code_page_state';
import { CaptchaDialog } from './captcha_dialog';

/** The form's one error line, in the danger colour below the fields. */
export function AccountErrorLine({ text, testID }: { text: string | null; testID?: string }) {
  return <RiloErrorLine message={text} style={styles.error} testID={testID} />;
}

/** A text button: gold by default, or in the tone given. */
export function TextAction({
  label,
  onPress,
  tone = 'gold',
  size = 13,
  testID,
}: {
  label: string;
  onPress?: () => void;
  tone?: RiloTextTone;
  size?: number;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={onPress === undefined}
      onPress={onPress}
      disabled={onPress === undefined}
      hitSlop={6}
      style={styles.textAction}
      testID={testID}
    >
      <RiloText tone={onPress === undefined ? 'textDisabled' : tone} size={size}>
        {label}
      </RiloText>
    </Pressable>
  );
}

/**
 * The SMS code button: a spinner while sending, the seconds left during the countdown, else
 * "获取验证码". Without `onPress` it takes no taps.
 */
export function SmsCodeButton({
  sending,
  countdown,
  onPress,
  testID = 'sms-code-button',
}: {
  sending: boolean;
  countdown: number;
  onPress?: () => void;
  testID?: string;
}) {
  const t = useRiloTokens();
  const enabled = onPress !== undefined;
  const label = countdown >= 1 ? `${countdown}s 后重发` : '获取验证码';
  return (
    <Pressable
      role="button"
      aria-label={sending ? '正在发送验证码' : label}
      aria-disabled={!enabled}
      aria-busy={sending}
      onPress={onPress}
      disabled={!enabled}
      testID={testID}
      style={[styles.codeButton, { borderColor: argb(enabled ? t.focusRing : t.line) }]}
    >
      {sending ? (
        <View style={styles.codeSpinner}>
          <RiloSpinner size="small" color={argb(t.gold)} style={styles.spinnerScale} />
        </View>
      ) : (
        <RiloText size={12} tone={enabled ? 'goldSoft' : 'textDisabled'} numberOfLines={1}>
          {label}
        </RiloText>
      )}
    </Pressable>
  );
}

/**
 * The SMS code field: digits only, at most 6, with the page's code button as its trailing
 * control. `snapshot` is the page's, `sender` the page's controller.
 */
export function SmsCodeField({
  controller,
  label,
  snapshot,
  sender,
  testID,
}: {
  controller: RiloTextController;
  label: string;
  snapshot: SmsCodeSnapshot;
  sender: { readonly codeButtonEnabled: boolean; sendCode(): Promise<void> };
  testID: string;
}) {
  return (
    <RiloField
      controller={controller}
      label={label}
      keyboardType="number-pad"
      inputFormatters={kSmsCodeFormatters}
      suffix={
        <SmsCodeButton
          sending={snapshot.sendingCode}
          countdown={snapshot.countdown}
          onPress={sender.codeButtonEnabled ? () => void sender.sendCode() : undefined}
        />
      }
      testID={testID}
    />
  );
}

/** The scrolling body of an account form; taps on buttons land while the keyboard is up. */
export function AccountFormBody({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}

/** A column of fields with even gaps. */
export function FieldStack({ children }: { children: ReactNode }) {
  return <View style={styles.fields}>{children}</View>;
}

/** Storing a login: the secure store and the member status of this app. */
export function useSessionStore(): SessionStore {
  const storage = useAtomValue(secureStorageProvider);
  const store = useStore();
  return useMemo(
    () => ({
      writeToken: (token) => storage.writeToken(token),
      writeRoleCodes: (codes) => storage.writeRoleCodes(codes),
      invalidateMe: () => store.set(meStatusProvider),
    }),
    [storage, store],
  );
}

/** What every page's SMS code sender is built from. */
export function useSmsCodeDeps(): SmsCodeDeps {
  const api = useAtomValue(authApiProvider);
  const captchaRequired = useAtomValue(captchaRequiredProvider);
  return useMemo(
    () => ({
      sendCode: (body) => api.sendCode(body),
      captchaRequired,
      showCaptcha: () => CaptchaDialog.show(),
      toast: (message) => RiloToast.show(message),
    }),
    [api, captchaRequired],
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  fields: { gap: 14 },
  error: { marginTop: 12 },
  textAction: { paddingVertical: 6 },
  codeButton: {
    minWidth: 92,
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeSpinner: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  spinnerScale: { transform: [{ scale: 0.8 }] },
});

/** Navigation for an account page: `pop` closes this page itself. */
export function usePageNavigation(): {
  go(location: string): void;
  push(location: string): void;
  pop(): void;
  canPop(): boolean;
} {
  const route = useRiloRoute();
  return useMemo(
    () => ({
      go: (location) => riloNavigator().go(location),
      push: (location) => void riloNavigator().push(location),
      pop: () => (route ? route.close() : riloNavigator().pop()),
      canPop: () => riloNavigator().canPop(),
    }),
    [route],
  );
}
