/*
 * Draws the settings page and supplies what its page state needs from the platform: dialogs,
 * toasts, the navigator, the address opener and the image cache. The state decides the order of
 * steps and calls these functions back, so a tap goes from a row to the state, and from there to a
 * dialog or request whose answer the state awaits. Snapshot changes then come back as props to the
 * cards below. The update offer appears in two places, as a dialog after a loud check and as a box
 * under the version rows, and both end in the state's open method.
 */
import { useAtomValue } from 'jotai';
import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Path, Svg } from '@/core/components/icons/svg_elements';
import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloModal } from '@/core/components/rilo_modal';
import { RiloNotice } from '@/core/components/rilo_notice';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloSpinner } from '@/core/components/rilo_spinner';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { appVersion, buildNumber } from '@/core/config/build_settings';
import { appPortsProvider } from '@/core/device/app_ports';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { riloLog } from '@/core/util/rilo_log';
import { routes } from '@/routing/routes';
import {
  appVersionApiProvider,
  externalLinkOpenerProvider,
  parseUri,
  type AppVersionInfo,
} from '@/features/update';
import { accountApiProvider } from '../data/account_api';
import { SettingsPageState, type SettingsSnapshot } from '../domain/settings_page_state';
import {
  identitySuffix,
  updateBlockText,
  updateDialogModel,
  type UpdateChoice,
} from '../domain/update_offer';

/**
 * Put together once when the module loads. A version of 1.2.0 with build 34 would read "1.2.0
 * (build34)".
 */
const VERSION_TEXT = `${appVersion} (build${buildNumber})`;

/**
 * The Record over UpdateChoice makes the type checker ask for a button here as soon as a new
 * choice is added to the union.
 */
const CHOICE_BUTTONS: Record<
  UpdateChoice,
  { label: string; variant: 'ghost' | 'secondary' | 'primary' }
> = {
  later: { label: '稍后再说', variant: 'ghost' },
  store: { label: '前往商店', variant: 'secondary' },
  download: { label: '立即更新', variant: 'primary' },
};

/**
 * Resolves with the choice whose button was pressed, or with undefined when the dialog closes
 * without one. The page state opens an address for 'store' and 'download' alone, so 'later' and
 * undefined both end quietly.
 */
function showUpdateDialog(info: AppVersionInfo): Promise<UpdateChoice | undefined> {
  // The model settles text, buttons and dismissal together. A forced update that can be downloaded
  // but has no store yields the single action 'download' and dismissible false, so neither a later
  // button nor a tap outside is offered.
  const model = updateDialogModel(info, buildNumber);
  return RiloModal.show<UpdateChoice>(
    <View style={styles.dialogBody}>
      <RiloText size={14} tone="textSecondary">
        {model.content}
      </RiloText>
      <RiloText size={12} tone="textMuted">
        {model.buildLine}
      </RiloText>
    </View>,
    '发现新版本',
    {
      barrierDismissible: model.dismissible,
      // Buttons keep the model's order, which is later, store, download, with those that do not
      // apply left out. The choice is unique in that list and so can be the key.
      actions: (close) =>
        model.actions.map((choice) => (
          <RiloButton
            key={choice}
            label={CHOICE_BUTTONS[choice].label}
            variant={CHOICE_BUTTONS[choice].variant}
            size="sm"
            onPressed={() => close(choice)}
          />
        )),
    },
  );
}

/**
 * Joined with line breaks so the whole list is one text element with one line height.
 */
const CANCEL_TERMS = [
  '注销后：',
  '· 账号不可恢复、无冷静期；',
  '· 账号停用，无法再登录；',
  '· 卡券 / 订单 / 参赛记录按法规留存；',
  '· 所有登录会话将被强制下线。',
].join('\n');

/**
 * Gives false for the no button, true for the yes button and undefined when closed in another way.
 * The page state compares the answer with true, so undefined stops a cancellation just as false
 * does.
 */
function confirmDialog(
  title: string,
  content: ReactNode,
  no: string,
  yes: string,
): Promise<boolean | undefined> {
  return RiloModal.show<boolean>(content, title, {
    actions: (close) => [
      <RiloButton key="no" label={no} variant="ghost" size="sm" onPressed={() => close(false)} />,
      <RiloButton key="yes" label={yes} variant="danger" size="sm" onPressed={() => close(true)} />,
    ],
  });
}

/** "设置": account facts, links, the version and its update offer, cache and cancellation. */
export function SettingsPage() {
  const api = useAtomValue(accountApiProvider);
  const versions = useAtomValue(appVersionApiProvider);
  const openExternal = useAtomValue(externalLinkOpenerProvider);
  const ports = useAtomValue(appPortsProvider);
  const storage = useAtomValue(secureStorageProvider);
  // usePageState gives the current snapshot to draw from and the state object to call. The
  // functions passed in here are the state's sole way to dialogs, toasts and navigation.
  const [s, state] = usePageState(
    () =>
      new SettingsPageState({
        api,
        // The platform is fixed here. The state puts its own limit of 10 seconds around this
        // promise, so a check that hangs still ends as a failed one.
        checkVersion: () => versions.check('android'),
        showUpdateDialog,
        // The state tests for exactly null. Without the final fallback, a failed parse would give
        // undefined, pass that test and reach the opener as an address.
        parseAddress: (text) => parseUri(text)?.text ?? null,
        openExternal,
        clearMemoryImageCache: () => ports.imageCache.clearMemoryCache(),
        // Built inside an arrow, so the dialog opens when the state asks for it. The final
        // confirmation follows only if this one resolves to true and the page is still shown.
        confirmCancel: () =>
          confirmDialog(
            '注销账号',
            <RiloText size={13} tone="textSecondary" style={styles.terms}>
              {CANCEL_TERMS}
            </RiloText>,
            '我再想想',
            '继续注销',
          ),
        // The last stop before the request: once this resolves to true on a page still shown, the
        // state sends the cancellation, clears the token and goes to the sign-in route.
        confirmCancelFinal: () =>
          confirmDialog('最终确认', '此操作不可撤销。确认立即注销账号？', '取消', '确认注销'),
        clearToken: () => storage.clearToken(),
        toast: (m) => RiloToast.show(m),
        go: (location) => riloNavigator().go(location),
        log: riloLog,
      }),
  );
  // The result of the push is not needed here, and void marks the dropped promise as intended.
  const push = (path: string) => void riloNavigator().push(path);

  // A load failure is shown by the notice inside the column, so the status view's own line is off
  // and the rows below stay usable. Cancelling the account or checking the version does not depend
  // on the member's data having arrived.
  return (
    <RiloPage title="设置">
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true }, { failure: 'line' })}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonList count={3} />}
      >
        <ScrollView contentContainerStyle={styles.column}>
          {s.error !== null ? <RiloNotice tone="danger" message={s.error} /> : null}
          <AccountCard s={s} onVerify={() => push(routes.identity())} />
          <RiloCard title="账号与安全">
            <LinkRow label="修改密码" onPress={() => push(routes.changePassword())} />
          </RiloCard>
          <RiloCard>
            <LinkRow label="使用条款" onPress={() => push(routes.terms('terms'))} />
            <LinkRow label="免责声明" onPress={() => push(routes.terms('disclaimer'))} />
            <LinkRow label="联系我们" onPress={() => push(routes.contact())} />
          </RiloCard>
          <RiloCard title="关于">
            <Kv label="版本" value={VERSION_TEXT} />
            <UpdateRow
              checking={s.checking}
              info={s.versionInfo}
              onCheck={() => void state.checkVersion(false)}
            />
            {s.versionInfo?.updateAvailable ? (
              <UpdateBlock info={s.versionInfo} onOpen={(address) => void state.open(address)} />
            ) : null}
          </RiloCard>
          <RiloCard onTap={() => void state.clearCache()} testID="settings-clear-cache">
            <View style={styles.row}>
              <CleaningIcon />
              <View style={styles.grow}>
                <RiloText size={14}>清除缓存并刷新</RiloText>
                <RiloText size={12} tone="textMuted">
                  清空图片缓存并重新拉取数据（改动没生效时可点一次）
                </RiloText>
              </View>
            </View>
          </RiloCard>
          <RiloButton
            label="注销账号"
            variant="danger"
            expand
            onPressed={() => void state.cancelAccount()}
            testID="settings-cancel-account"
          />
        </ScrollView>
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * The id arrives untyped. Text is shown as it is and a finite number as digits, so 0 gives "0",
 * while an empty text, null, NaN or an object gives the dash.
 */
function playerIdText(value: unknown): string {
  if (typeof value === 'string') return value !== '' ? value : '—';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '—';
}

/**
 * The value 1 is the same test the state's load uses to decide whether to fetch the identity, so
 * the two must change together. When the identity request fails, the tag still says verified,
 * because it rests on the member record alone.
 */
function AccountCard({ s, onVerify }: { s: SettingsSnapshot; onVerify(): void }) {
  const verified = s.me.realNameStatus === 1;
  // The check on verified matters after a reload: for a member who is not verified, load returns
  // no identity and leaves the earlier one in the snapshot, which must not be drawn beside the
  // unverified tag.
  const suffix = verified ? identitySuffix(s.identity) : '';
  return (
    <RiloCard title="账号信息" testID="settings-account">
      <Kv label="昵称" value={s.me.nickname || '—'} />
      <Kv label="选手 ID" value={playerIdText(s.me.playerId)} />
      <Kv label="手机号" value={s.me.phone || '—'} />
      <View style={styles.kv}>
        <RiloText size={12} tone="textMuted" style={styles.kvLabel}>
          实名状态
        </RiloText>
        <RiloTag label={verified ? '已实名' : '未实名'} tone={verified ? 'success' : 'danger'} />
        {suffix !== '' ? (
          <RiloText size={13} numberOfLines={1} ellipsizeMode="tail" style={styles.suffix}>
            {suffix}
          </RiloText>
        ) : null}
        {!verified ? (
          <>
            <View style={styles.grow} />
            <RiloButton label="去实名" variant="ghost" size="sm" onPressed={onVerify} />
          </>
        ) : null}
      </View>
    </RiloCard>
  );
}

/**
 * React Native refuses bare text outside a text element, so a string is wrapped here. Other nodes
 * are placed as they are, which is how UpdateRow passes in its spinner or tag.
 */
const Kv = memo(function Kv({ label, value }: { label: string; value: ReactNode }) {
  return (
    <View style={styles.kv}>
      <RiloText size={12} tone="textMuted" style={styles.kvLabel}>
        {label}
      </RiloText>
      {typeof value === 'string' ? <RiloText size={13}>{value}</RiloText> : value}
    </View>
  );
});

/**
 * The arrow is decoration and hidden from screen readers, which get the label from the row itself.
 */
const LinkRow = memo(function LinkRow({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.link}>
      <RiloText size={14}>{label}</RiloText>
      <RiloText size={18} tone="textMuted" aria-hidden>
        ›
      </RiloText>
    </Pressable>
  );
});

function UpdateRow({
  checking,
  info,
  onCheck,
}: {
  checking: boolean;
  info: AppVersionInfo | null;
  onCheck(): void;
}) {
  const t = useRiloTokens();
  // Checking comes first because the snapshot keeps the previous answer during a new check. A null
  // info means no check has succeeded so far and shows the dash. A failed check leaves info
  // untouched, so the row falls back to the last known answer.
  const value = checking ? (
    <View style={styles.row}>
      <RiloSpinner size="small" color={argb(t.gold)} />
      <RiloText size={13} tone="textMuted">
        检测中…
      </RiloText>
    </View>
  ) : info?.updateAvailable ? (
    <RiloTag label="发现新版本" tone="warning" />
  ) : (
    <RiloText size={13}>{info === null ? '—' : '已是最新版本'}</RiloText>
  );
  // Disabling the row tells the member and assistive tools that a check is running. The state
  // guards itself as well, since a second tap can arrive before this row has been drawn again.
  return (
    <Pressable
      role="button"
      aria-busy={checking}
      aria-disabled={checking}
      disabled={checking}
      onPress={checking ? undefined : onCheck}
      testID="settings-check-update"
    >
      <Kv label="检测更新" value={value} />
    </Pressable>
  );
}

/**
 * Its buttons hand the address straight to the state's open, without going through the dialog. The
 * hasAnyAction test keeps out an empty row, which would still be a child of the box and add its
 * gap of 6 below the note.
 */
function UpdateBlock({ info, onOpen }: { info: AppVersionInfo; onOpen(address: string): void }) {
  const t = useRiloTokens();
  const text = updateBlockText(info);
  return (
    <View style={[styles.updateBox, { borderColor: argb(t.line) }]} testID="settings-update-box">
      <RiloText size={13} tone="warning">
        {text.title}
      </RiloText>
      <RiloText size={12} tone="textSecondary">
        {text.note}
      </RiloText>
      {info.hasAnyAction ? (
        <View style={styles.row}>
          {info.canDownload ? (
            <RiloButton label="立即更新" size="sm" onPressed={() => onOpen(info.downloadUrl)} />
          ) : null}
          {info.canOpenStore ? (
            <RiloButton
              label="前往商店"
              variant="secondary"
              size="sm"
              onPressed={() => onOpen(info.storeUrl)}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** A broom with a spark. */
function CleaningIcon() {
  // The drawing uses a 24 unit grid scaled to 22 points, so the coordinates are not points. The
  // paths are the handle, the brush with its two bristle lines, and the spark, a cross centred on
  // 19,6 with arms of 2 units.
  const t = useRiloTokens();
  const tint = argb(t.gold);
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <Path d="M14 3l-4.5 8" stroke={tint} strokeWidth={1.8} strokeLinecap="round" fill="none" />
      <Path
        d="M7 11h7l2 9H5z M8.5 15v5 M11.5 15v5"
        stroke={tint}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M19 4v4 M17 6h4" stroke={tint} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The line height of terms belongs to the text size 13 used for it: 13 × 1.7 is 22.1, and both
 * must change together. The fixed label width of 72 lines up the values of all Kv rows. flexShrink
 * on suffix lets a long name and number shrink and end in an ellipsis beside the tag.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  dialogBody: { gap: 8 },
  terms: { lineHeight: 13 * 1.7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  kv: { flexDirection: 'row', alignItems: 'center', minHeight: 32, gap: 8 },
  kvLabel: { width: 72 },
  suffix: { flexShrink: 1 },
  link: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  updateBox: { marginTop: 8, padding: 10, borderWidth: 1, borderRadius: 10, gap: 6 },
});
