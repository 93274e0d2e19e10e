/*
 * Lists the coupons of one group and starts a transfer from a chosen one. A row's button hands its
 * coupon id to the page state, which runs the transfer flow and closes the page with true once
 * coupons left or may have left. The list is not reloaded here, since the group comes in as a
 * prop.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { RiloText } from '@/core/components/rilo_text';
import { RiloPage } from '@/core/page/rilo_page';
import { usePageState } from '@/core/page/use_page_state';
import { couponsApiProvider, type Coupon } from '../data/coupons_api';
import { transferable, type CouponGroup } from '../domain/coupon_rules';
import { CouponDetailPageState } from '../domain/transfer_flow';
import { StripeCard, TransferButton } from './coupon_cards';
import { transferFlowDeps } from './flow_deps';

/**
 * The button needs both `canTransfer` and an id, because a transfer is sent by coupon id; a row
 * lacking either shows its texts only.
 */
const CouponRow = ({ coupon, onTransfer }: { coupon: Coupon; onTransfer(id: number): void }) => {
  // Held in a const so that the null check below still narrows it inside the press callback.
  const id = coupon.id;
  return (
    <StripeCard
      title={`凭证号 ${coupon.couponNo}`}
      lines={[`已转赠 ${coupon.transferCount} 次`]}
      right={
        coupon.canTransfer && id !== null ? (
          <TransferButton onPress={() => onTransfer(id)} />
        ) : undefined
      }
    />
  );
};

/** One group's coupons as they were when the page opened; closes with true after a transfer. */
export function CouponDetailPage({
  group,
  close,
}: {
  /**
   * Also sets the quantity limit, counted in the state's factory: if `transferable` keeps 3 of 5
   * coupons, at most 3 can be sent.
   */
  group: CouponGroup;
  close(done?: boolean): void;
}) {
  const api = useAtomValue(couponsApiProvider);
  const [, state] = usePageState(
    () =>
      new CouponDetailPageState(
        {
          templateName: group.templateName,
          flow: transferFlowDeps(api),
          close: () => close(true),
        },
        transferable(group.coupons).length,
      ),
  );
  const onTransfer = useCallback((id: number) => void state.transfer(id), [state]);
  return (
    <RiloPage title={group.templateName}>
      <FlatList
        data={group.coupons as Coupon[]}
        keyExtractor={(c, i) => `${c.id ?? 'x'}-${i}`}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <RiloText size={10.5} tone="textMuted">{`共 ${group.coupons.length} 张`}</RiloText>
        }
        renderItem={({ item }) => <CouponRow coupon={item} onTransfer={onTransfer} />}
        ListFooterComponent={
          <RiloText size={10.5} tone="textDisabled">
            {
              '每张卡券有转赠次数上限，转出后不可撤回。\n转赠可扫对方的转赠码，或直接输入对方选手 ID。'
            }
          </RiloText>
        }
      />
    </RiloPage>
  );
}

const styles = StyleSheet.create({ list: { padding: 16, gap: 10 } });
