/*
 * Draws the staff check-in screen: a picker for the event, a camera or a typed value for the
 * player, and a card with the outcome. The page keeps no state of its own; it builds a
 * `ScanPageState` from the scan API, the dialog, the toast, the feedback and a clock, then draws
 * the snapshot `s` that comes back. Control goes the other way: scanned codes, mode changes, event
 * choices and button presses are handed to methods of `state`. Mode 0 is scanning or typing a
 * credential number, mode 1 is typing a player ID, and the camera is mounted in mode 0 alone.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BarcodeScanner } from '@/core/components/barcode_scanner';
import { RiloButton } from '@/core/components/rilo_button';
import { RiloField } from '@/core/components/rilo_field';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloModal } from '@/core/components/rilo_modal';
import { RiloRemoteImage } from '@/core/components/rilo_remote_image';
import { RiloSelect } from '@/core/components/rilo_select';
import { RiloSpinner } from '@/core/components/rilo_spinner';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { appPortsProvider } from '@/core/device/app_ports';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { ScanFeedback } from '@/core/util/scan_feedback';
import { scanApiProvider } from '../data/scan_api';
import { ScanPageState } from '../domain/scan_page_state';
import type { InputMode, Outcome } from '../domain/scan_rules';

/**
 * Asks a yes/no question and turns the answer into a strict boolean. The two buttons close the
 * dialog with false or true; the final comparison maps everything other than a literal true, such
 * as undefined, to false, so a check-in never counts as confirmed without a press on the confirm
 * button.
 */
function confirmDialog(dialog: { title: string; text: string; confirm: string }) {
  return RiloModal.show<boolean>(dialog.text, dialog.title, {
    actions: (close) => [
      <RiloButton key="no" label="取消" variant="ghost" size="sm" onPressed={() => close(false)} />,
      <RiloButton
        key="yes"
        label={dialog.confirm}
        variant="primary"
        size="sm"
        onPressed={() => close(true)}
      />,
    ],
  }).then((answer) => answer === true);
}

/**
 * One of the two input-mode choices, announced as a radio button. The chip stores nothing:
 * `selected` comes from the snapshot's `inputMode`. The border width is the same in both looks, so
 * choosing a chip changes colours without moving the layout.
 */
function ModeChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress(): void;
}) {
  const t = useRiloTokens();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: argb(t.gold, 0.14), borderColor: argb(t.gold, 0.5) }
          : { borderColor: argb(t.line) },
      ]}
    >
      <RiloText size={12} tone={selected ? 'gold' : 'textSecondary'}>
        {label}
      </RiloText>
    </Pressable>
  );
}

/**
 * Draws the outcome of a check-in in one colour, success or danger, shared by border, icon and
 * title. Empty strings stand for absent parts: with subtitle, detail and photo address all '',
 * only the heading row remains.
 */
function ResultCard({ outcome }: { outcome: Outcome }) {
  const t = useRiloTokens();
  const colour = outcome.success ? t.success : t.danger;
  return (
    <View style={[styles.card, { borderColor: argb(colour, 0.35) }]} testID="scan-result">
      <View style={styles.cardHead}>
        <RiloIcon name={outcome.success ? 'i-check' : 'i-warn'} size={16} color={colour} />
        <RiloText size={15} weight="600" style={{ color: argb(colour) }}>
          {outcome.title}
        </RiloText>
      </View>
      {outcome.subtitle !== '' ? (
        <RiloText size={10.5} tone="textSecondary">
          {outcome.subtitle}
        </RiloText>
      ) : null}
      {outcome.detail !== '' ? (
        <RiloText size={10.5} tone="textMuted">
          {outcome.detail}
        </RiloText>
      ) : null}
      {outcome.idPhotoUrl !== '' ? (
        // An ID photo never reaches the disk cache of a staff phone.
        <RiloRemoteImage url={outcome.idPhotoUrl} fit="cover" height={160} radius={14} memoryOnly />
      ) : null}
    </View>
  );
}

/** "扫码": staff check players in by their credential or player ID. */
export function ScanPage() {
  const api = useAtomValue(scanApiProvider);
  const ports = useAtomValue(appPortsProvider);
  const t = useRiloTokens();
  // The state reaches the outside through these functions alone, so every request, dialog, toast
  // and clock reading it makes goes through this object.
  const [s, state] = usePageState(
    () =>
      new ScanPageState({
        modes: () => api.modes(),
        preview: (body) => api.preview(body),
        checkin: (body) => api.checkin(body),
        confirm: confirmDialog,
        toast: (message) => RiloToast.show(message),
        // `void` drops whatever the call returns, so the state does not wait for the feedback to
        // finish.
        feedback: () => void ScanFeedback.onDetected(),
        now: () => ports.clock.monotonic(),
      }),
  );
  useAutoRefreshOnReturn(state);
  // Keeps the same function between renders while `state` is the same, so a redraw does not hand
  // the scanner a new callback.
  const onCode = useCallback((code: string) => state.onBarcodeDetected(code), [state]);
  // The scanner's way out when staff prefer typing: mode 1 takes the camera branch out of the tree
  // and leaves the text field.
  const manual = useCallback(() => state.setMode(1), [state]);
  const setMode = (mode: InputMode) => () => state.setMode(mode);

  // With no options, a notice replaces the whole form. Events are chosen by position, not by an
  // id: the third option has id 2, and `select(2)` receives that index. `scannerGeneration` is the
  // scanner's key, so a new value mounts a fresh scanner. While `scanError` is set, the scanner is
  // told it is covered and the overlay lies on top until the error is cleared. The field is
  // remounted on a mode change, but its controller belongs to `state`. While busy, the submit
  // button has no handler, so a second tap cannot start another preview.
  const body = (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <RiloErrorLine message={s.error} />
      {s.options.length === 0 ? (
        <RiloText size={13} tone="textMuted">
          当前没有可用的核销权限。
        </RiloText>
      ) : (
        <>
          <RiloSelect
            title="选择赛事"
            placeholder="—"
            options={s.options.map((o, i) => ({ id: i, name: `${o.eventName} · 扫码核销` }))}
            value={s.selected}
            onChanged={(i) => state.select(i)}
            testID="scan-event"
          />
          <View style={styles.chips}>
            <ModeChip label="扫码 / 凭证号" selected={s.inputMode === 0} onPress={setMode(0)} />
            <ModeChip label="输入选手 ID" selected={s.inputMode === 1} onPress={setMode(1)} />
          </View>
          {s.inputMode === 0 ? (
            <View>
              <BarcodeScanner
                key={s.scannerGeneration}
                onCode={onCode}
                onManualFallback={manual}
                covered={s.scanError !== null}
              />
              {s.scanError !== null ? (
                <View style={styles.overlay} testID="scan-error-overlay">
                  <RiloIcon name="i-warn" size={28} color={t.danger} />
                  <RiloText size={14} weight="600" tone="danger">
                    {s.scanError}
                  </RiloText>
                  {s.outcome && s.outcome.detail !== '' ? (
                    <RiloText
                      size={10.5}
                      tone="textSecondary"
                      align="center"
                      numberOfLines={3}
                      ellipsizeMode="tail"
                    >
                      {s.outcome.detail}
                    </RiloText>
                  ) : null}
                  <RiloButton
                    label="重新扫码"
                    variant="primary"
                    size="sm"
                    onPressed={() => state.rescan()}
                  />
                </View>
              ) : null}
            </View>
          ) : null}
          <View>
            <RiloField
              key={s.inputMode}
              controller={state.input}
              label={s.inputMode === 0 ? '凭证号' : '选手 ID'}
              helperText={
                s.inputMode === 0
                  ? '二维码扫不出时，手动输入凭证号'
                  : '人工核销：核对选手本人后操作'
              }
              keyboardType={s.inputMode === 0 ? 'default' : 'number-pad'}
              maxLines={1}
              testID="scan-input"
            />
          </View>
          <RiloButton
            label={s.busy ? '处理中…' : '核销'}
            variant="primary"
            size="md"
            expand
            onPressed={s.busy ? undefined : () => void state.preview()}
            testID="scan-submit"
          />
          {s.outcome ? <ResultCard outcome={s.outcome} /> : null}
        </>
      )}
      <View style={[styles.note, { borderColor: argb(t.line) }]}>
        <RiloText size={12} tone="textFaint">
          晋级不通过扫码处理。
        </RiloText>
      </View>
    </ScrollView>
  );

  // `hasContent` is fixed to true because the form, or its no-permission notice, can be drawn
  // whatever the requests returned. `errorLine` is off since the body already puts the error at
  // its top; turning it on would risk showing the message twice.
  return (
    <RiloPage title="扫码">
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true }, { failure: 'line' })}
        error={s.error}
        errorLine={false}
        skeleton={
          <View style={styles.centre}>
            <RiloSpinner color={argb(t.gold)} aria-label="加载中" />
          </View>
        }
      >
        {body}
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * The overlay is pinned to all four edges of the view around the scanner, so it covers the camera
 * and not the field below it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.62)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  note: { borderWidth: 1, borderRadius: 14, padding: 12 },
});
