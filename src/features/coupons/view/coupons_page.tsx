/*
 * Shows the member's coupons as one card per group in two tabs, with ways to open a group,
 * transfer from it, or show the member's own transfer code. The page state owns the data and the
 * actions; this component gives it the api and the functions that open overlays, dialogs and
 * toasts, then draws from its snapshot. The snapshot's coupons are grouped here, and the groups
 * decide the status view, the list, its empty view and its footer.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { showQrDialog } from '@/core/components/qr_dialog';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloSkeletonCoupons } from '@/core/components/rilo_skeleton';
import { RiloTabs } from '@/core/components/rilo_tabs';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { appPortsProvider } from '@/core/device/app_ports';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { useRiloTokens } from '@/core/theme/tokens';
import { couponsApiProvider, type CouponTab } from '../data/coupons_api';
import { groupCoupons, type CouponGroup } from '../domain/coupon_rules';
import { CouponsPageState } from '../domain/coupons_page_state';
import { StripeCard, TransferButton } from './coupon_cards';
import { CouponDetailPage } from './coupon_detail_page';
import { transferFlowDeps } from './flow_deps';

/**
 * `as const` keeps the literal values while `satisfies` checks them against `CouponTab`, so a
 * misspelt tab fails to compile.
 */
const TABS = [
  { value: 'unused', label: '未使用' },
  { value: 'used', label: '已使用' },
] as const satisfies readonly { value: CouponTab; label: string }[];

/**
 * The callbacks take the group as an argument, so the page can pass the same two functions to
 * every card and memo can skip the cards whose group did not change.
 */
const GroupCard = memo(function GroupCard(props: {
  /**
   * Its template name is the list key, so two groups with the same name would clash.
   */
  group: CouponGroup;
  onOpen(group: CouponGroup): void;
  onTransfer(group: CouponGroup): void;
}) {
  const { group } = props;
  // The number and transfer count on the card are those of the first coupon only, while the large
  // figure counts the whole group. An empty group would show a dash and 0.
  const first = group.coupons[0];
  // One transferable coupon is enough: a group of 3 with a single one still gets the button.
  const canTransfer = group.coupons.some((c) => c.canTransfer);
  return (
    <StripeCard
      title={group.templateName}
      lines={[`凭证号 ${first?.couponNo ?? '—'}`, `已转赠 ${first?.transferCount ?? 0} 次`]}
      onTap={() => props.onOpen(group)}
      testID="coupon-group"
      right={
        <View style={styles.count}>
          <RiloText size={26} weight="300" style={styles.figures} testID="coupon-group-count">
            {String(group.coupons.length)}
          </RiloText>
          <RiloText size={12} tone="textSecondary">
            张
          </RiloText>
        </View>
      }
      action={canTransfer ? <TransferButton onPress={() => props.onTransfer(group)} /> : undefined}
    />
  );
});

/**
 * Drawn in the footer below the last group, so it is absent when the list is empty; there the
 * unused tab's empty view offers the same action.
 */
function TransferQrCard({ onTap }: { onTap(): void }) {
  return (
    <RiloCard onTap={onTap} testID="transfer-qr-card">
      <RiloText size={15} weight="600">
        我的转赠码
      </RiloText>
      <RiloText size={10.5} tone="textMuted">
        让对方用「卡包 → 转赠」扫此码，即可接收你的卡券。
      </RiloText>
    </RiloCard>
  );
}

/** "我的卡包": the member's coupons in two tabs, grouped by template name. */
export function CouponsPage() {
  const api = useAtomValue(couponsApiProvider);
  const ports = useAtomValue(appPortsProvider);
  const t = useRiloTokens();
  const [s, state] = usePageState(
    () =>
      new CouponsPageState({
        api,
        toast: (message) => RiloToast.show(message),
        // The promise yields what the detail page gives to `close`: true once a transfer completed
        // or may have.
        openDetail: (group) =>
          riloNavigator().showOverlay<boolean>({
            kind: 'page',
            name: 'coupon-detail',
            render: (close) => <CouponDetailPage group={group} close={close} />,
          }),
        flow: transferFlowDeps(api),
        // The state supplies the code, the text line and the shown check; only the clipboard is
        // added here, from the app's ports.
        showQr: (qrContent, line, shown) =>
          showQrDialog({ shown, line, qrContent, clipboard: ports.clipboard }),
      }),
  );
  useAutoRefreshOnReturn(state);
  // Grouping runs again only when the coupons array is replaced. Other state changes therefore
  // keep the same group objects, which the memoized cards rely on; changing the array in place
  // would leave old groups on screen.
  const groups = useMemo(() => groupCoupons(s.coupons), [s.coupons]);
  // These three callbacks depend on `state` alone. Inline functions for opening and transferring
  // would be new on each render and defeat the memo of `GroupCard`.
  const showQr = useCallback(() => void state.showMyTransferQr(), [state]);
  const open = useCallback((g: CouponGroup) => void state.openDetail(g), [state]);
  const transfer = useCallback((g: CouponGroup) => void state.openTransferSheet(g), [state]);

  // The list header draws `s.error`, so the status view gets `errorLine={false}`; otherwise the
  // same message could appear twice. Its empty state is off for a similar reason: the list has its
  // own empty view for each tab.
  return (
    <RiloPage
      title="我的卡包"
      right={
        <Pressable
          role="button"
          aria-label="我的转赠码"
          onPress={showQr}
          hitSlop={8}
          testID="coupons-qr"
        >
          <RiloIcon name="i-qr" size={24} color={t.text} />
        </Pressable>
      }
    >
      <View style={styles.tabs}>
        <RiloTabs items={TABS} value={s.tab} onChanged={(tab) => state.switchTab(tab)} />
      </View>
      <RiloStatusView
        status={pageStatus(
          { ...s, hasContent: groups.length > 0 },
          // The message sits in the list's header over what it kept; the list draws its empty.
          { failure: 'line', emptyState: false },
        )}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonCoupons />}
      >
        <FlatList
          data={groups}
          keyExtractor={(g) => g.templateName}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<RiloErrorLine message={s.error} />}
          renderItem={({ item }) => <GroupCard group={item} onOpen={open} onTransfer={transfer} />}
          ListEmptyComponent={
            s.tab === 'unused' ? (
              <RiloEmpty
                title="卡包里还没有卡券"
                description="可联系赛事客服或已持券选手转赠获取"
                actionLabel="展示我的二维码"
                onAction={showQr}
                iconView={<RiloIcon name="i-wallet" size={32} />}
              />
            ) : (
              <RiloEmpty
                title="暂无已使用卡券"
                description="报名消耗的卡券会在这里归档"
                iconView={<RiloIcon name="i-clock" size={32} />}
              />
            )
          }
          ListFooterComponent={
            groups.length > 0 ? (
              <View style={styles.footer}>
                <RiloText size={10.5} tone="textMuted">
                  转出后不可撤回。
                </RiloText>
                <TransferQrCard onTap={showQr} />
              </View>
            ) : null
          }
        />
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * Tabular figures give each digit the same width, and the baseline alignment sets the small unit
 * level with the foot of the large count.
 */
const styles = StyleSheet.create({
  tabs: { paddingHorizontal: 16, paddingVertical: 8 },
  list: { padding: 16, gap: 10 },
  footer: { gap: 10 },
  count: { flexDirection: 'row', alignItems: 'baseline', gap: 2 },
  figures: { fontVariant: ['tabular-nums'] },
});
