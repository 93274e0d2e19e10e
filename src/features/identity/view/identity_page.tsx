/*
 * Draws the real-name verification page and turns its taps into calls on IdentityPageState, which
 * owns the photos, texts, errors and countdown. IdentityPage builds that state from the app's
 * ports and the redirect query, then body() picks the form, the waiting view or the success panel
 * from the snapshot, while the status view covers loading and failure. The countdown takes its own
 * path: the submit button and the error notice subscribe to it directly, so its seconds stay out
 * of the snapshot and the form is not redrawn for them.
 */
import { useAtomValue, useStore } from 'jotai';
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { meStatusProvider } from '@/core/auth/me_status';
import { RiloBottomBar } from '@/core/components/rilo_bottom_nav';
import { RiloButton } from '@/core/components/rilo_button';
import { RiloCheckRow } from '@/core/components/rilo_check_row';
import { RiloField } from '@/core/components/rilo_field';
import { RiloGlyph, RiloIcon } from '@/core/components/rilo_icon';
import { RiloModal } from '@/core/components/rilo_modal';
import { RiloNotice } from '@/core/components/rilo_notice';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloSpinner } from '@/core/components/rilo_spinner';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { appPortsProvider } from '@/core/device/app_ports';
import type { ImageSource } from '@/core/device/image_picker';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { RoutePageProps } from '@/routing/route_page_props';
import { identityApiProvider } from '../data/identity_api';
import {
  BACK_LABEL,
  FRONT_LABEL,
  IdentityPageState,
  type IdentitySnapshot,
} from '../domain/identity_page_state';
import { useScrollToEnd } from './use_scroll_to_end';

/** The photo source dialog of one side: camera, photo library, or nothing. */
export function chooseSource(sideLabel: string): Promise<ImageSource | undefined> {
  // Each button closes the dialog with its source, and pickPhoto passes that value on to the
  // picker. The dialog opens neither camera nor library itself, so a refused permission only shows
  // up later, in pickPhoto.
  return RiloModal.show<ImageSource>(
    (close) => (
      <View style={styles.sourceBody}>
        <RiloText size={13} tone="textMuted">
          请确保证件四角完整、文字清晰、无遮挡反光。
        </RiloText>
        <RiloButton label="拍照" expand onPressed={() => close('camera')} />
        <RiloButton
          label="从相册选择"
          variant="secondary"
          expand
          onPressed={() => close('library')}
        />
      </View>
    ),
    `上传身份证${sideLabel}`,
    {
      // Closing without a value gives undefined, which pickPhoto takes as nothing picked: the
      // earlier photo and its recognised texts stay as they were.
      actions: (close) => [
        <RiloButton key="cancel" label="取消" variant="ghost" onPressed={() => close()} />,
      ],
    },
  );
}

/** "实名认证": the member verifies with the two sides of the ID card. */
export function IdentityPage({ query }: RoutePageProps<'identity'>) {
  const store = useStore();
  const api = useAtomValue(identityApiProvider);
  const ports = useAtomValue(appPortsProvider);
  const storage = useAtomValue(secureStorageProvider);
  const t = useRiloTokens();
  // `s` is the snapshot to draw, `state` the object whose methods the handlers call.
  const [s, state] = usePageState(
    () =>
      new IdentityPageState({
        api,
        chooseSource,
        picker: ports.imagePicker,
        files: ports.localFiles,
        toast: (m) => RiloToast.show(m),
        go: (location) => riloNavigator().go(location),
        clearToken: () => storage.clearToken(),
        // Only marks the member status as outdated. Logout uses this form because it leaves
        // without waiting for a new value.
        invalidateMeStatus: () => store.set(meStatusProvider),
        // The order matters: the status is invalidated first, so the read after it asks for the
        // new value and not the one from before the submission. submit() waits for this result for
        // at most STATUS_WAIT_MS before it leaves the page.
        refreshMeStatus: () => {
          store.set(meStatusProvider);
          return store.get(meStatusProvider);
        },
        redirect: query.redirect,
        now: () => ports.clock.now(),
      }),
  );

  // Null means "not failed", so a failed load must always end up with a text here. load() leaves
  // loadError null when the error is no server message, for example a malformed record, and the
  // fixed sentence then stands in.
  const failed = s.state === 'failed' ? (s.loadError ?? '请稍后重试或联系客服') : null;

  // The bottom bar sits outside the status view, so logout stays within reach while the page
  // loads, after a failed load and during a submission.
  return (
    <RiloPage title="实名认证">
      <View style={styles.body}>
        <RiloStatusView
          status={pageStatus({ loading: s.state === 'loading', error: failed, hasContent: true })}
          error={failed}
          skeleton={<RiloSkeletonList count={3} />}
          failure={
            <Panel
              icon="i-warn"
              title="认证失败"
              message={failed ?? ''}
              action={<RiloButton label="重试" expand onPressed={() => void state.load()} />}
            />
          }
        >
          {body(s, state)}
        </RiloStatusView>
      </View>
      <RiloBottomBar>
        <Pressable
          role="button"
          aria-label="退出登录"
          onPress={() => void state.logout()}
          style={styles.logout}
          hitSlop={8}
          testID="identity-logout"
        >
          <RiloText size={14} style={{ color: argb(t.dangerDeep) }}>
            退出登录
          </RiloText>
        </Pressable>
      </RiloBottomBar>
    </RiloPage>
  );
}

/** The page past its load; the skeleton and the failure panel are the status view's. */
function body(s: IdentitySnapshot, state: IdentityPageState): ReactNode {
  // A state added to IdState needs its own case here, otherwise the function ends without a result
  // and the page stays blank.
  switch (s.state) {
    case 'loading':
    case 'failed':
      return null;
    case 'unverified':
      return <IdentityForm s={s} state={state} />;
    // This takes the form off the screen until the submission ends. The photos, consent and text
    // controllers live in IdentityPageState, so a failed submission brings the form back with
    // them.
    case 'submitting':
      return <Submitting />;
    // Reached when the loaded status is 1, and also just before submit() navigates away.
    case 'verified':
      return (
        <Panel icon="i-check" title="认证通过" message="实名认证已完成。可前往赛历报名参赛。" />
      );
  }
}

/**
 * Stays up for the whole submission, including the wait of up to 5 seconds for the refreshed
 * member status, because submit() changes the state only after that.
 */
function Submitting() {
  const t = useRiloTokens();
  return (
    <View style={styles.centre} aria-busy>
      <RiloSpinner color={argb(t.gold)} size="large" />
      <RiloText size={16} style={styles.submittingTitle}>
        正在核验身份信息，请稍候…
      </RiloText>
      <RiloText size={13} tone="textMuted" align="center">
        服务端正在重新识别两份证件照片，请勿离开本页或重复提交。
      </RiloText>
    </View>
  );
}

/**
 * Shared by the failure and success views. It scrolls, so a long server message can still be read
 * in full.
 */
function Panel({
  icon,
  title,
  message,
  action,
}: {
  icon: string;
  title: string;
  message: string;
  /**
   * Left out on success; the stretched wrapper with its top margin is then not drawn either.
   */
  action?: ReactNode;
}) {
  const t = useRiloTokens();
  return (
    <ScrollView contentContainerStyle={styles.panel}>
      <View style={styles.panelGap} />
      <RiloIcon name={icon} size={32} color={t.gold} />
      <RiloText size={16} weight="500" align="center" role="heading">
        {title}
      </RiloText>
      <RiloText size={13} tone="textMuted" align="center" style={styles.panelMessage}>
        {message}
      </RiloText>
      {action !== undefined ? <View style={styles.panelAction}>{action}</View> : null}
    </ScrollView>
  );
}

function IdentityForm({ s, state }: { s: IdentitySnapshot; state: IdentityPageState }) {
  // The form is mounted anew after a failed submission and starts at its top. The request number
  // is already above 0 by then, so the hook scrolls down to the error notice.
  const scroll = useScrollToEnd(s.scrollToEndRequest);
  // At most one of the two is set: the missing error needs an absent back photo, the expired error
  // a present one.
  const backError = s.backExpiredError ?? s.backMissingError;
  // In the front tile the recognition error goes before the submit check, because it can carry the
  // server's reason; the check shows only when there is none. The back tile drops its validity
  // note once the card has expired, as the error takes over. Both text fields are read-only and
  // get their content from pickFront through the controllers.
  return (
    <ScrollView {...scroll} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <RiloNotice
        tone="info"
        message={
          '实名是报名参赛的前置条件。\n需上传身份证正反两面，系统会自动核对证件信息；照片仅在内存处理，不保存、不入库。'
        }
      />
      <PickTile
        sideLabel={FRONT_LABEL}
        hint="需完整拍到姓名与证件号"
        busy={s.frontBusy}
        picked={s.frontFile !== null}
        error={s.frontError ?? s.frontCheckError}
        onPick={() => void state.pickFront()}
        testID="identity-front"
      />
      <PickTile
        sideLabel={BACK_LABEL}
        hint="需完整拍到「签发机关」与「有效期限」；过期证件无法通过"
        busy={s.backBusy}
        picked={s.backFile !== null}
        error={backError}
        note={
          s.validity !== null && s.backExpiredError === null ? `有效期：${s.validity.label}` : null
        }
        onPick={() => void state.pickBack()}
        testID="identity-back"
      />
      <RiloField
        controller={state.nameController}
        label="真实姓名"
        hint="识别后自动回填"
        helperText="由正面照片识别填入，不可手工修改；识别不到请重拍正面"
        errorText={s.nameError ?? undefined}
        readOnly
        maxLength={32}
        testID="identity-name"
      />
      <RiloField
        controller={state.idNoController}
        label="证件号码"
        hint="识别后自动回填"
        helperText="由正面照片识别填入，不可手工修改；仅用于赛前核验，不对外展示"
        errorText={s.idNoError ?? undefined}
        readOnly
        maxLength={32}
        testID="identity-id-no"
      />
      <RiloCheckRow
        checked={s.consent}
        onChanged={(v) => state.setConsent(v)}
        label={<RiloText size={13}>我已阅读并同意实名信息处理说明</RiloText>}
        testID="identity-consent"
      />
      <SubmitButton state={state} consent={s.consent} />
      {s.submitError !== null ? <SubmitErrorNotice state={state} message={s.submitError} /> : null}
    </ScrollView>
  );
}

/** The only part of the form that redraws every second while a countdown runs. */
function SubmitButton({ state, consent }: { state: IdentityPageState; consent: boolean }) {
  // The two functions are passed detached from `countdown`, so they must work without a `this` of
  // their own.
  const seconds = useSyncExternalStore(
    state.countdown.subscribe,
    state.countdown.getSnapshot,
    state.countdown.getSnapshot,
  );
  // Without consent, or with seconds left, there is no handler at all. At 42 the label reads "42
  // 秒后可重试", at 0 it is the submit text again. submit() checks both conditions once more itself.
  return (
    <RiloButton
      label={seconds < 1 ? '提交实名信息' : `${seconds} 秒后可重试`}
      expand
      onPressed={consent && seconds === 0 ? () => void state.submit() : undefined}
      testID="identity-submit"
    />
  );
}

/**
 * Subscribes on its own so that the remaining time can change inside the message without a new
 * snapshot.
 */
function SubmitErrorNotice({ state, message }: { state: IdentityPageState; message: string }) {
  const seconds = useSyncExternalStore(
    state.countdown.subscribe,
    state.countdown.getSnapshot,
    state.countdown.getSnapshot,
  );
  // With 3 seconds left a second line names the 3. When the countdown reaches 0, the state also
  // clears submitError and the whole notice goes. An error that started no countdown shows its
  // message alone.
  const wait = seconds > 0 ? `\n还需等待 ${seconds} 秒，倒计时结束后可再次提交。` : '';
  return <RiloNotice tone="danger" message={message + wait} />;
}

interface PickTileProps {
  sideLabel: string;
  hint: string;
  busy: boolean;
  picked: boolean;
  /**
   * Takes the place of the hint. Only null counts as no error.
   */
  error: string | null;
  /**
   * An extra line below the hint or error; null, undefined and an empty text draw nothing.
   */
  note?: string | null;
  onPick(): void;
  testID: string;
}

/**
 * Derives its whole look from busy, error and picked, and keeps no state of its own.
 */
const PickTile = memo(function PickTile({
  sideLabel,
  hint,
  busy,
  picked,
  error,
  note,
  onPick,
  testID,
}: PickTileProps) {
  const t = useRiloTokens();
  const hasError = error !== null;
  const tint = hasError ? t.danger : t.goldSoft;
  // Busy has to be tested first: pickFront and pickBack set the file and the busy flag together,
  // so a photo under recognition already counts as picked.
  const label = busy
    ? '识别中…'
    : picked
      ? `已选 ${sideLabel}，点此重选`
      : `上传身份证${sideLabel}`;
  // An error outranks picked, since a photo that failed recognition stays selected. Such a tile
  // shows the error icon next to the "已选" label.
  const icon = hasError ? (
    <RiloGlyph name="error-outline" size={18} color={tint} />
  ) : picked ? (
    <RiloGlyph name="check-circle-outline" size={18} color={tint} />
  ) : (
    <RiloIcon name="i-plus" size={18} color={tint} />
  );
  // While busy the tile takes no press, and the spinner replaces the icon. pickFront and pickBack
  // also return early on their busy flags, so a late press starts no second recognition.
  return (
    <View>
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={busy ? undefined : onPick}
        testID={testID}
        style={[
          styles.tile,
          { borderColor: argb(hasError ? t.danger : t.focusRing), opacity: busy ? 0.6 : 1 },
        ]}
      >
        {busy ? <RiloSpinner size="small" color={argb(tint)} /> : icon}
        <RiloText size={14} style={{ color: argb(tint) }}>
          {label}
        </RiloText>
      </Pressable>
      <RiloText
        size={12}
        tone={hasError ? 'danger' : 'textMuted'}
        style={[styles.tileLine, hasError ? styles.lineHeight15 : null]}
      >
        {error ?? hint}
      </RiloText>
      {note ? (
        <RiloText size={12} tone={hasError ? 'danger' : 'gold'} style={styles.lineHeight15}>
          {note}
        </RiloText>
      ) : null}
    </View>
  );
});

/**
 * React Native takes lineHeight as an absolute height, not a factor, so each one is multiplied out
 * from its text size: 13 * 1.7 = 22.1 and 12 * 1.5 = 18. Changing a text's size means changing its
 * line height here too.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  logout: { alignSelf: 'center', paddingVertical: 4, paddingHorizontal: 12 },
  sourceBody: { gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  submittingTitle: { marginTop: 4 },
  panel: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, gap: 10 },
  panelGap: { height: 48 },
  panelMessage: { lineHeight: 13 * 1.7 },
  panelAction: { alignSelf: 'stretch', marginTop: 12 },
  form: { padding: 16, gap: 14 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 16,
  },
  tileLine: { marginTop: 6 },
  lineHeight15: { lineHeight: 12 * 1.5 },
});
