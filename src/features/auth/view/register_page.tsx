/*
 * Draws the registration form, whose fields depend on a register mode read from a shared atom. The
 * mode flows from the atom through an effect into RegisterPageState and comes back in the
 * snapshot, which decides whether the SMS code field is drawn. The state also receives a function
 * that asks the member a question in a modal, so it can wait for an answer in the middle of
 * registering without knowing about the UI.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloField } from '@/core/components/rilo_field';
import { kPhoneFormatters } from '@/core/components/rilo_input_formatters';
import { RiloModal } from '@/core/components/rilo_modal';
import { RiloText } from '@/core/components/rilo_text';
import { RiloPage } from '@/core/page/rilo_page';
import { usePageState } from '@/core/page/use_page_state';
import { authApiProvider } from '../data/auth_api';
import { registerCaptchaRequiredProvider } from '../data/captcha_api';
import { RegisterMode, registerModeOfPage, registerModeProvider } from '../data/register_mode';
import { RegisterPageState } from '../domain/register_page_state';
import {
  AccountErrorLine,
  AccountFormBody,
  FieldStack,
  SmsCodeField,
  TextAction,
  usePageNavigation,
  useSessionStore,
  useSmsCodeDeps,
} from './account_widgets';

export const REREGISTER_QUESTION = '该账号已注销，是否要重新注册？';

/**
 * Resolves to true for the confirm button and false for cancel. The type also allows undefined,
 * for a dialog that ends without either button, so only true may be taken as consent.
 */
function confirmReregister(): Promise<boolean | undefined> {
  return RiloModal.show<boolean>(
    <RiloText tone="text" size={13}>
      {REREGISTER_QUESTION}
    </RiloText>,
    '提示',
    {
      // The buttons are returned as an array, so React needs a key on each. Each one ends the
      // modal by passing its answer to close.
      actions: (close) => [
        <TextAction key="cancel" label="取消" tone="textSecondary" onPress={() => close(false)} />,
        <RiloButton key="confirm" label="重新注册" onPressed={() => close(true)} />,
      ],
    },
  );
}

/** "/register": register in the server's mode and log in at once. */
export function RegisterPage() {
  // The store itself is needed because the state writes to an atom from a callback, outside
  // rendering.
  const store = useStore();
  const api = useAtomValue(authApiProvider);
  const registerCaptchaRequired = useAtomValue(registerCaptchaRequiredProvider);
  const mode = useAtomValue(registerModeOfPage);
  const sender = useSmsCodeDeps();
  const session = useSessionStore();
  const nav = usePageNavigation();
  const [s, state] = usePageState(
    () =>
      new RegisterPageState({
        ...sender,
        api,
        registerCaptchaRequired,
        confirmReregister,
        session,
        // Triggers the atom's write function without an argument. The page does not read this
        // atom; the mode it draws from comes from registerModeOfPage.
        refreshMode: () => store.set(registerModeProvider),
        go: nav.go,
      }),
  );
  // Runs after the first render and again when the mode or the state object changes, so a mode
  // that arrives late still reaches the form. The arrow returns setMode's result, which React
  // takes as the effect's cleanup, so setMode must return nothing or a cleanup function.
  useEffect(() => state.setMode(mode), [state, mode]);

  // The button depends on two separate flags: registering takes its handler away, and submitting
  // makes it show progress. Edits of the phone number are reported through onPhoneChanged(),
  // besides going into the controller.
  return (
    <RiloPage title="注册" testID="register-page">
      <AccountFormBody>
        <FieldStack>
          <RiloField
            controller={state.phoneController}
            label="手机号"
            keyboardType="phone-pad"
            inputFormatters={kPhoneFormatters}
            onChanged={() => state.onPhoneChanged()}
            testID="register-phone"
          />
          {s.mode === RegisterMode.sms ? (
            <SmsCodeField
              controller={state.codeController}
              label="验证码"
              snapshot={s}
              sender={state}
              testID="register-code"
            />
          ) : null}
          <RiloField
            controller={state.passwordController}
            label="密码（8~32 位，含字母与数字）"
            obscure
            testID="register-password"
          />
          <RiloField
            controller={state.confirmController}
            label="确认密码"
            obscure
            testID="register-confirm"
          />
        </FieldStack>
        <AccountErrorLine text={s.error} testID="register-error" />
        <View style={styles.submit}>
          <RiloButton
            label="注册并登录"
            expand
            loading={s.submitting}
            onPressed={s.registering ? undefined : () => void state.register()}
            testID="register-submit"
          />
        </View>
        <View style={styles.center}>
          <TextAction label="已有账号？去登录" onPress={() => state.showLogin()} />
        </View>
      </AccountFormBody>
    </RiloPage>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 20 },
  center: { marginTop: 12, alignItems: 'center' },
});
