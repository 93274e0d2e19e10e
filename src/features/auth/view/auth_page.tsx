/*
 * Draws the login page, where the member switches between an SMS code and a password. The
 * component keeps no form data itself: an AuthPageState is built from the api, the session, the
 * navigation and the SMS sender, and it yields a snapshot to draw from plus the methods that the
 * handlers call. Typed text goes into controllers held by that state, which is why login() is
 * called without arguments. When the snapshot asks for the notice about changing the password, the
 * notice takes the place of the whole form.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PlainImage } from '@/core/components/plain_image';
import { RiloButton } from '@/core/components/rilo_button';
import { RiloCheckRow } from '@/core/components/rilo_check_row';
import { RiloField } from '@/core/components/rilo_field';
import { kPhoneFormatters } from '@/core/components/rilo_input_formatters';
import { RiloText } from '@/core/components/rilo_text';
import { RiloPage } from '@/core/page/rilo_page';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { RoutePageProps } from '@/routing/route_page_props';
import { authApiProvider } from '../data/auth_api';
import { AuthPageState } from '../domain/auth_page_state';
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

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast. The path
 * has to stay a literal string, because it is resolved when the bundle is built.
 */
const CREST = require('../../../../assets/brand/rilo-crest.png') as number;

const FOOTER_RULES =
  '未通过实名核验的用户不可报名、不可购票　|　本平台仅面向 18 周岁以上用户开放，未成年人不得报名参赛';
const FOOTER_SERVICES = '赛事报名 · 会员卡券 · 场馆服务';

/**
 * With "as const" the codes keep their literal types, so showTerms receives 'terms', 'disclaimer'
 * or 'privacy' rather than a plain string. The array order is the order of the links in the
 * sentence, and each code doubles as a React key, so codes must stay unique.
 */
const TERMS = [
  { code: 'terms', label: '《用户协议》' },
  { code: 'disclaimer', label: '《免责声明》' },
  { code: 'privacy', label: '《隐私政策》' },
] as const;

/**
 * The ring is a circle because its radius of 46 is half of its 92 side. Inside the 1-wide border
 * 90 remain, so the 52-wide crest has 19 free on each side; a new ring size needs a new radius
 * too.
 */
function Brand() {
  const t = useRiloTokens();
  return (
    <View style={styles.brand}>
      <View style={[styles.crestRing, { borderColor: argb(t.gold) }]}>
        <PlainImage source={CREST} style={styles.crest} accessibilityIgnoresInvertColors />
      </View>
      <RiloText variant="displayMd" size={22} weight="600" style={styles.brandName}>
        RILO
      </RiloText>
    </View>
  );
}

/**
 * The bar under the label is drawn for an unselected tab as well, only transparent. It therefore
 * takes up the same height in both cases, and the row does not jump when the selection moves.
 */
function ModeTab({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const t = useRiloTokens();
  return (
    <Pressable role="tab" aria-selected={selected} onPress={onPress} style={styles.tab}>
      <RiloText size={15} tone={selected ? 'text' : 'textMuted'} weight={selected ? '600' : '400'}>
        {label}
      </RiloText>
      <View style={[styles.tabBar, { backgroundColor: selected ? argb(t.gold) : 'transparent' }]} />
    </Pressable>
  );
}

/** "/auth": log in with a password or an SMS code. */
export function AuthPage({ query }: RoutePageProps<'auth'>) {
  const t = useRiloTokens();
  const api = useAtomValue(authApiProvider);
  const sender = useSmsCodeDeps();
  const session = useSessionStore();
  const nav = usePageNavigation();
  // The second value is the state object that handlers call, while s is the snapshot that is
  // drawn. The sender's members are spread first, so api, session, nav and redirect would win over
  // a sender member of the same name.
  const [s, state] = usePageState(
    () => new AuthPageState({ ...sender, api, session, nav, redirect: query.redirect }),
  );

  // Later entries of a style array win: the row's own label style comes first, coloured goldSoft,
  // and styles.link then makes sure that no underline is drawn.
  const linkStyle = [RiloCheckRow.labelStyle(t, t.goldSoft), styles.link];
  // The links are Text nested in Text, so they flow and wrap with the sentence as one paragraph.
  // The result is a node rather than a string because it is handed to the check row as its label.
  const agreement = (
    <Text style={RiloCheckRow.labelStyle(t, t.textMuted)}>
      我已阅读并同意
      {TERMS.map((term) => (
        <Text
          key={term.code}
          role="link"
          style={linkStyle}
          onPress={(e) => {
            // The link opens its text; it does not tick the box around it.
            e.stopPropagation();
            state.showTerms(term.code);
          }}
        >
          {term.label}
        </Text>
      ))}
    </Text>
  );

  // passwordMode decides both the selected tab and the second field: false gives the SMS code
  // field, true the password field. The phone field stands outside that choice, so it stays
  // mounted when the member switches tabs. The promise of login() is dropped with void, so nothing
  // here waits for its outcome; the page shows progress through s.submitting and a message through
  // s.error.
  return (
    <RiloPage title="" barHeight={44} onBack={() => state.goBack()} testID="auth-page">
      {s.mustChangePasswordNotice ? (
        <View style={styles.notice} testID="auth-must-change">
          <RiloText tone="textSecondary" size={16} align="center">
            改密只人工在比赛现场改密
          </RiloText>
          <View style={styles.noticeAction}>
            <TextAction label="返回登录" onPress={() => state.closeNotice()} />
          </View>
        </View>
      ) : (
        <AccountFormBody>
          <Brand />
          <View style={styles.tabs} role="tablist">
            <ModeTab
              label="验证码登录"
              selected={!s.passwordMode}
              onPress={() => state.setPasswordMode(false)}
            />
            <ModeTab
              label="密码登录"
              selected={s.passwordMode}
              onPress={() => state.setPasswordMode(true)}
            />
          </View>
          <FieldStack>
            <RiloField
              controller={state.phoneController}
              label="+86  请输入手机号"
              keyboardType="phone-pad"
              inputFormatters={kPhoneFormatters}
              testID="auth-phone"
            />
            {s.passwordMode ? (
              <RiloField
                controller={state.passwordController}
                label="密码"
                obscure
                testID="auth-password"
              />
            ) : (
              <SmsCodeField
                controller={state.codeController}
                label="请输入验证码"
                snapshot={s}
                sender={state}
                testID="auth-code"
              />
            )}
          </FieldStack>
          <AccountErrorLine text={s.error} testID="auth-error" />
          <View style={styles.agreement}>
            <RiloCheckRow
              checked={s.agreed}
              onChanged={(agreed) => state.setAgreed(agreed)}
              label={agreement}
              testID="auth-agreement"
            />
          </View>
          <View style={styles.submit}>
            <RiloButton
              label="登录"
              expand
              loading={s.submitting}
              onPressed={() => void state.login()}
              testID="auth-submit"
            />
          </View>
          <View style={styles.links}>
            <TextAction label="还没有账号？去注册" onPress={() => state.showRegister()} />
            <TextAction label="忘记密码" onPress={() => state.showForgotPassword()} />
            <View style={styles.spacer} />
            <TextAction
              label="游客模式 · 先逛逛"
              tone="textMuted"
              size={12}
              onPress={() => state.enterGuestMode()}
            />
          </View>
          <View style={styles.footer}>
            <RiloText variant="caption" tone="textMuted" size={10.5} align="center">
              {FOOTER_RULES}
            </RiloText>
            <View style={[styles.rule, { backgroundColor: argb(t.gold) }]} />
            <RiloText variant="caption" tone="textMuted" size={10.5} align="center">
              {FOOTER_SERVICES}
            </RiloText>
          </View>
        </AccountFormBody>
      )}
    </RiloPage>
  );
}

/**
 * In the links row the spacer takes all the free width, which pushes the guest entry to the right
 * edge while the two account links stay on the left.
 */
const styles = StyleSheet.create({
  notice: { flex: 1, paddingHorizontal: 32, justifyContent: 'center', alignItems: 'center' },
  noticeAction: { marginTop: 20, alignItems: 'center' },
  brand: { alignItems: 'center', marginTop: 8, marginBottom: 24 },
  crestRing: {
    width: 92,
    height: 92,
    borderRadius: 46,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crest: { width: 52, height: 52 },
  brandName: { marginTop: 12 },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 36, marginBottom: 20 },
  tab: { alignItems: 'center', paddingVertical: 4 },
  tabBar: { width: 26, height: 2, marginTop: 6, borderRadius: 1 },
  agreement: { marginTop: 14 },
  link: { textDecorationLine: 'none' },
  submit: { marginTop: 18 },
  links: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 16 },
  spacer: { flex: 1 },
  footer: { marginTop: 36, alignItems: 'center', gap: 10 },
  rule: { width: 44, height: 1 },
});
