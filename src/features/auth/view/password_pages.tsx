/*
 * Draws the two pages on which a member sets a new password after an SMS code, one for a forgotten
 * password and one for changing it. Each page builds its own state object from the same
 * dependencies and passes it, with its snapshot and its texts, to one shared form. The form writes
 * input into the state's controllers and calls submit() on it, so the difference in behaviour lies
 * in the state classes and not in the form.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloField } from '@/core/components/rilo_field';
import { kPhoneFormatters } from '@/core/components/rilo_input_formatters';
import { RiloText } from '@/core/components/rilo_text';
import { RiloPage } from '@/core/page/rilo_page';
import { usePageState } from '@/core/page/use_page_state';
import { authApiProvider } from '../data/auth_api';
import {
  ChangePasswordPageState,
  ForgotPasswordPageState,
  type PasswordPageDeps,
  type PasswordPageSnapshot,
} from '../domain/password_page_state';
import {
  AccountErrorLine,
  AccountFormBody,
  FieldStack,
  SmsCodeField,
  TextAction,
  usePageNavigation,
  useSmsCodeDeps,
} from './account_widgets';

/**
 * The form uses just what both classes offer: the four controllers, submit() and the part that the
 * SMS code field needs. Anything that one class alone has, such as the way back to login, has to
 * come in from the page.
 */
type PasswordState = ForgotPasswordPageState | ChangePasswordPageState;

interface PasswordFormText {
  title: string;
  heading: string;
  explanation: string;
  submit: string;
  testID: string;
}

function usePasswordDeps(): PasswordPageDeps {
  const sender = useSmsCodeDeps();
  const nav = usePageNavigation();
  // The three functions are taken off nav and passed on by themselves, so they must work without
  // nav as their "this".
  return { ...sender, go: nav.go, pop: nav.pop, canPop: nav.canPop };
}

/** The form both pages share; they differ in their texts and the phone field. */
function PasswordForm({
  s,
  state,
  text,
  phoneEditable,
  footer,
}: {
  s: PasswordPageSnapshot;
  state: PasswordState;
  text: PasswordFormText;
  /**
   * When false, the phone field is read-only and the formatters are left out altogether by the
   * spread, instead of being passed as undefined.
   */
  phoneEditable: boolean;
  /**
   * Drawn below the submit button; a page that passes nothing simply ends with the button.
   */
  footer?: ReactNode;
}) {
  // Errors appear in two places: confirmError sits at the confirmation field itself, and s.error
  // on the line above the button. The field takes undefined for "no error" while the snapshot uses
  // null, hence the conversion with ??.
  return (
    <RiloPage title={text.title} testID={text.testID}>
      <AccountFormBody>
        <RiloText size={20} weight="600" role="heading">
          {text.heading}
        </RiloText>
        <RiloText tone="textSecondary" size={13} style={styles.explanation}>
          {text.explanation}
        </RiloText>
        <FieldStack>
          <RiloField
            controller={state.phoneController}
            label="手机号"
            keyboardType="phone-pad"
            readOnly={!phoneEditable}
            {...(phoneEditable ? { inputFormatters: kPhoneFormatters } : {})}
            testID="password-phone"
          />
          <SmsCodeField
            controller={state.codeController}
            label="验证码"
            snapshot={s}
            sender={state}
            testID="password-code"
          />
          <RiloField
            controller={state.newPasswordController}
            label="新密码（8~32 位，含字母与数字）"
            obscure
            testID="password-new"
          />
          <RiloField
            controller={state.confirmController}
            label="确认新密码"
            obscure
            errorText={s.confirmError ?? undefined}
            testID="password-confirm"
          />
        </FieldStack>
        <AccountErrorLine text={s.error} testID="password-error" />
        <View style={styles.submit}>
          <RiloButton
            label={text.submit}
            expand
            loading={s.submitting}
            onPressed={() => void state.submit()}
            testID="password-submit"
          />
        </View>
        {footer}
      </AccountFormBody>
    </RiloPage>
  );
}

/** "/forgot-password": a new password for a member who cannot log in. */
export function ForgotPasswordPage() {
  const api = useAtomValue(authApiProvider);
  const deps = usePasswordDeps();
  // The shared dependencies lack the api, so it is added here. The concrete class matters for the
  // footer, which calls showLogin() on it.
  const [s, state] = usePageState(() => new ForgotPasswordPageState({ ...deps, api }));
  return (
    <PasswordForm
      s={s}
      state={state}
      phoneEditable
      text={{
        title: '忘记密码',
        heading: '重置登录密码',
        explanation: '通过手机号 + 短信验证码设置新密码，验证码 5 分钟内有效。',
        submit: '重置密码',
        testID: 'forgot-password-page',
      }}
      footer={
        <View style={styles.center}>
          <TextAction label="返回登录" onPress={() => state.showLogin()} />
        </View>
      }
    />
  );
}

/** "/settings/change-password": a new password for the logged-in member. */
export function ChangePasswordPage() {
  const api = useAtomValue(authApiProvider);
  const deps = usePasswordDeps();
  // The phone field is read-only on this page, so the member cannot supply a number: the form
  // shows whatever state.phoneController holds.
  const [s, state] = usePageState(() => new ChangePasswordPageState({ ...deps, api }));
  return (
    <PasswordForm
      s={s}
      state={state}
      phoneEditable={false}
      text={{
        title: '修改密码',
        heading: '修改登录密码',
        explanation: '通过手机号 + 短信验证码验证身份后设置新密码，验证码 5 分钟内有效。',
        submit: '确认修改',
        testID: 'change-password-page',
      }}
    />
  );
}

/**
 * The line height is written as the text size times 1.5, giving 19.5. The 13 repeats the size set
 * on the explanation text, so the two must change together.
 */
const styles = StyleSheet.create({
  explanation: { marginTop: 8, marginBottom: 20, lineHeight: 13 * 1.5 },
  submit: { marginTop: 20 },
  center: { marginTop: 12, alignItems: 'center' },
});
