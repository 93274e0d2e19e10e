/*
 * Draws the sheet and dialogs of a transfer and turns each into a promise of what the member chose
 * or what the transfer gave. A manual transfer runs two dialogs in a row: the first looks up the
 * player ID, the second confirms the quantity and sends, and closing either without a result ends
 * it with undefined. Both have a page state that is started before the dialog shows and disposed
 * once it closes. Their content and buttons are separate components that each follow that state
 * through `useSnapshot`.
 */
import { useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloField } from '@/core/components/rilo_field';
import { RiloIcon, type RiloIconName } from '@/core/components/rilo_icon';
import { cancelAction, RiloModal } from '@/core/components/rilo_modal';
import { RiloText, riloPlainTextStyle } from '@/core/components/rilo_text';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import type { PageState } from '@/core/page/page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type {
  CouponsApi,
  TransferRecipient,
  TransferResult,
  TransferTarget,
} from '../data/coupons_api';
import {
  ConfirmDialogState,
  PlayerIdDialogState,
  type TransferArgs,
  type TransferEntry,
  type TransferOutcome,
} from '../domain/transfer_flow';

/**
 * A dialog's body and its buttons are rendered apart, so each part subscribes for itself. The two
 * methods are passed on detached from their object, so `PageState` must keep them working without
 * `this`.
 */
function useSnapshot<S extends object>(state: PageState<S>): S {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/** Runs a dialog whose state lives exactly as long as it is shown. */
async function withDialogState<S extends PageState<object>, T>(
  state: S,
  run: (state: S) => Promise<T>,
): Promise<T> {
  // Comes before the dialog is shown, so that the state's own subscriptions are in place by then:
  // `ConfirmDialogState` mirrors its quantity field through one.
  state.start();
  try {
    // The await is needed: returning the bare promise would run `finally` at once and dispose the
    // state while its dialog is still open.
    return await run(state);
  } finally {
    state.dispose();
  }
}

function EntryRow(props: {
  icon: RiloIconName;
  title: string;
  note: string;
  onPress(): void;
  testID: string;
}) {
  const t = useRiloTokens();
  return (
    <Pressable
      role="button"
      // Named by what it shows, its title and the note under it: a name of the title alone
      // would not match what a voice user reads off the row.
      onPress={props.onPress}
      style={styles.row}
      testID={props.testID}
    >
      <RiloIcon name={props.icon} size={22} color={t.gold} />
      <View style={styles.rowText}>
        <RiloText size={15}>{props.title}</RiloText>
        <RiloText size={12} tone="textMuted">
          {props.note}
        </RiloText>
      </View>
    </Pressable>
  );
}

function EntrySheet({ close }: { close(value?: TransferEntry): void }) {
  const t = useRiloTokens();
  // With no safe-area provider above, the context is null and the inset counts as 0, leaving the
  // fixed 8 of padding. An inset of 34 gives 42.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View
      style={[
        styles.sheet,
        {
          backgroundColor: argb(t.surface2),
          borderTopColor: argb(t.line),
          paddingBottom: bottom + 8,
        },
      ]}
      testID="transfer-entry-sheet"
    >
      <EntryRow
        icon="i-qr"
        title="扫码转赠"
        note="扫对方「我的卡包」右上角的转赠码"
        onPress={() => close('scan')}
        testID="transfer-entry-scan"
      />
      <EntryRow
        icon="i-doc"
        title="输入选手 ID"
        note="对方选手 ID 在对方「我的」页可见"
        onPress={() => close('manual')}
        testID="transfer-entry-manual"
      />
    </View>
  );
}

/** The two ways to name the recipient; nothing when dismissed. */
export function showTransferEntrySheet(): Promise<TransferEntry | undefined> {
  return riloNavigator().showOverlay<TransferEntry>({
    kind: 'sheet',
    name: 'transfer-entry',
    label: '转赠',
    render: (close) => <EntrySheet close={close} />,
  });
}

function PlayerIdContent({
  state,
  templateName,
}: {
  state: PlayerIdDialogState;
  templateName: string;
}) {
  const s = useSnapshot(state);
  return (
    <View style={styles.content}>
      <RiloText size={13} tone="textSecondary">
        {`转出：${templateName}\n对方选手 ID 在对方「我的」页可见`}
      </RiloText>
      <PlayerIdField state={state} locked={s.lookingUp} />
      {s.error !== null ? (
        <RiloText size={12} tone="danger" role="alert">
          {s.error}
        </RiloText>
      ) : null}
    </View>
  );
}

/**
 * The text lives in the state's controller, which `lookup()` reads directly, so typing changes no
 * snapshot. An error under the field therefore stays until the next lookup clears or replaces it.
 */
function PlayerIdField({ state, locked }: { state: PlayerIdDialogState; locked: boolean }) {
  return (
    <RiloField
      controller={state.field}
      label="对方选手 ID"
      helperText="如 0000002"
      keyboardType="number-pad"
      maxLines={1}
      enabled={!locked}
      autoFocus
      testID="transfer-player-id"
    />
  );
}

/**
 * Closes the dialog only when the lookup found a member. An empty ID or a failed lookup resolves
 * to undefined, so the dialog stays open with the error shown and the member can try again.
 */
function LookupButton({
  state,
  close,
}: {
  state: PlayerIdDialogState;
  close(value?: { target: TransferTarget; targetPlayerId: string }): void;
}) {
  const s = useSnapshot(state);
  return (
    <RiloButton
      label={s.lookingUp ? '解析中…' : '下一步'}
      variant="primary"
      size="sm"
      onPressed={
        s.lookingUp ? undefined : () => void state.lookup().then((found) => found && close(found))
      }
      testID="transfer-player-next"
    />
  );
}

/** The recipient by player ID, then the quantity; the result of the transfer, or nothing. */
export async function runManualTransfer(args: {
  api: Pick<CouponsApi, 'target' | 'transfer'>;
  shown(): boolean;
  transfer: TransferArgs;
}): Promise<TransferOutcome | undefined> {
  // Cancel stays usable during this lookup, unlike in the confirm dialog, because no coupon moves
  // at this step.
  const found = await withDialogState(
    new PlayerIdDialogState((recipient) => args.api.target(recipient)),
    (state) =>
      RiloModal.show<{ target: TransferTarget; targetPlayerId: string }>(
        () => <PlayerIdContent state={state} templateName={args.transfer.templateName} />,
        '输入选手 ID',
        {
          actions: (close) => [
            cancelAction(() => close()),
            <LookupButton key="next" state={state} close={close} />,
          ],
        },
      ),
  );
  // The calling page may have gone while the first dialog was open; the second one, which can send
  // coupons, is then not shown.
  if (!found || !args.shown()) return undefined;
  return showTransferConfirmDialog({
    api: args.api,
    transfer: args.transfer,
    target: found.target,
    recipient: { targetPlayerId: found.targetPlayerId },
  });
}

/**
 * Typing and the steppers both write to the state's field, whose subscription copies the text into
 * the snapshot, and that redraws the input. Typed text is not clamped here; `checkQuantity` judges
 * it on send. With a `maxQty` of 3 the plus button goes from 1 to 2 to 3 and is then off.
 */
function QuantityRow({ state }: { state: ConfirmDialogState }) {
  const t = useRiloTokens();
  // Needed for the steppers too: `canMinus` and `canPlus` are plain getters, so only the redraw
  // from this subscription brings the buttons up to date.
  const s = useSnapshot(state);
  return (
    <View style={styles.qtyRow}>
      <RiloText size={13} tone="textSecondary">
        数量
      </RiloText>
      <RiloButton
        label="−"
        variant="secondary"
        size="sm"
        onPressed={state.canMinus ? () => state.minus() : undefined}
        testID="transfer-qty-minus"
      />
      <TextInput
        value={s.text}
        onChangeText={(text) => state.field.setText(text)}
        editable={!s.sending}
        keyboardType="number-pad"
        aria-label="数量"
        style={[
          riloPlainTextStyle(15),
          styles.qty,
          { color: argb(t.text), borderColor: argb(t.line) },
        ]}
        testID="transfer-qty"
      />
      <RiloButton
        label="+"
        variant="secondary"
        size="sm"
        onPressed={state.canPlus ? () => state.plus() : undefined}
        testID="transfer-qty-plus"
      />
    </View>
  );
}

function ConfirmContent(props: {
  state: ConfirmDialogState;
  target: TransferTarget;
  /**
   * Its `maxQty` is the number the state was built with, so the hint and the enforced limit agree.
   */
  transfer: TransferArgs;
}) {
  const s = useSnapshot(props.state);
  return (
    <View style={styles.content}>
      <RiloText size={14}>{`转给：${props.target.nickname}（${props.target.playerId}）`}</RiloText>
      <RiloText size={12} tone="textMuted">
        {`转出卡券：${props.transfer.templateName}\n转出后不可撤回。`}
      </RiloText>
      <QuantityRow state={props.state} />
      <RiloText size={11} tone="textMuted">
        {`最多可转 ${props.transfer.maxQty} 张（仍可转赠的张数）`}
      </RiloText>
      {s.error !== null ? (
        <RiloText size={12} tone="danger" role="alert">
          {s.error}
        </RiloText>
      ) : null}
    </View>
  );
}

/**
 * Closes the dialog only on an outcome, which is a result or a `LostTransfer`. A rejected quantity
 * or a known failure gives undefined, so the dialog stays open with the error and both buttons
 * work again. While sending, both are off, so the member can neither cancel nor send twice.
 */
function ConfirmActions({
  state,
  close,
}: {
  state: ConfirmDialogState;
  close(value?: TransferOutcome): void;
}) {
  const s = useSnapshot(state);
  return (
    <View style={styles.actions}>
      <RiloButton
        label="取消"
        variant="ghost"
        size="sm"
        onPressed={s.sending ? undefined : () => close()}
      />
      <RiloButton
        label={s.sending ? '转赠中…' : '确认转赠'}
        variant="primary"
        size="sm"
        onPressed={s.sending ? undefined : () => void state.send().then((r) => r && close(r))}
        testID="transfer-confirm"
      />
    </View>
  );
}

/**
 * "确认转赠": the quantity and the send. The barrier never closes it, and while the transfer is
 * on its way neither does the system or browser back, so its outcome is always seen.
 */
export function showTransferConfirmDialog(args: {
  api: Pick<CouponsApi, 'transfer'>;
  transfer: TransferArgs;
  target: TransferTarget;
  /**
   * Must be the recipient that `target` was looked up with: the dialog shows the target's name,
   * but the coupons go to this recipient.
   */
  recipient: TransferRecipient;
}): Promise<TransferOutcome | undefined> {
  const { couponId, maxQty } = args.transfer;
  return withDialogState(
    new ConfirmDialogState(maxQty, (quantity) =>
      args.api.transfer(couponId, quantity, args.recipient),
    ),
    (state) =>
      RiloModal.show<TransferOutcome>(
        () => <ConfirmContent state={state} target={args.target} transfer={args.transfer} />,
        '确认转赠',
        {
          barrierDismissible: false,
          // A function, so each call reads the current `sending` and not its value when the dialog
          // opened.
          held: () => state.state.sending,
          actions: (close) => [<ConfirmActions key="actions" state={state} close={close} />],
        },
      ),
  );
}

/** "转赠成功"; completes when it closes. */
export async function showTransferSuccessDialog(result: TransferResult): Promise<void> {
  // Built from the transfer's answer and not from the quantity typed, so it reports the count and
  // the new owner as the answer gives them.
  const text =
    `接收人：${result.newOwnerNickname}（${result.newOwnerPlayerId}）\n` +
    `本次转出 ${result.transferredCount} 张\n` +
    `该券还能再转赠：${result.canTransferAgain ? '是' : '否'}`;
  // Awaited so that the caller goes on only after the member has closed the dialog; the detail
  // page, for one, closes itself after that.
  await RiloModal.show<void>(text, '转赠成功', {
    actions: (close) => [
      <RiloButton
        key="ok"
        label="知道了"
        variant="primary"
        size="sm"
        onPressed={() => close()}
        testID="transfer-success-ok"
      />,
    ],
  });
}

const styles = StyleSheet.create({
  sheet: { borderTopWidth: 1, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  rowText: { flex: 1, gap: 2 },
  content: { gap: 10, paddingTop: 8 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  qty: { width: 64, textAlign: 'center', borderWidth: 1, borderRadius: 8, paddingVertical: 6 },
  actions: { flexDirection: 'row', gap: 8 },
});
