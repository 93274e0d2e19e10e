/*
 * Draws the two prompts the update gate can put over the page stack: a card that covers the screen
 * for a forced update, and a notice at the bottom edge that can be put off. Both render from an
 * `AppVersionInfo` and pass taps on to the `UpdateGateState` they are given, keeping no state of
 * their own. The gate decides which one is mounted and loads this code through a dynamic import,
 * so a static import from the gate would bring it into the first load.
 */
import { useContext } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { RiloButton } from '@/core/components/rilo_button';
import { buildNumber } from '@/core/config/build_settings';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { AppVersionInfo } from '../domain/app_version_info';
import type { UpdateGateState } from '../domain/update_gate_state';

/**
 * A note of spaces or line breaks counts as none, and the caller then shows its stock sentence. A
 * note with text is shown as it came, untrimmed.
 */
function hasText(note: string): boolean {
  return note.trim() !== '';
}

/**
 * The number comes from this build's own settings, not from the server's answer, so it names what
 * is installed rather than what is offered.
 */
function BuildNoText() {
  const t = useRiloTokens();
  return (
    <Text
      style={[styles.plain, { color: argb(t.textMuted), fontSize: 11 }]}
    >{`当前构建 ${buildNumber}`}</Text>
  );
}

/** The ways to update that the answer offers, each in its box (the second may sit closer). */
function UpdateButtons({
  info,
  state,
  storeLabel,
  boxStyle,
}: {
  info: AppVersionInfo;
  state: UpdateGateState;
  storeLabel: string;
  /**
   * `second` is true just for a store button that follows a download button. A store button on its
   * own is asked for with false, so in the blocker it gets the first box's margin of 16 instead of
   * 8.
   */
  boxStyle: (second: boolean) => StyleProp<ViewStyle>;
}) {
  // The promises can be dropped with `void` because `openUpdateAddress` catches a failing opener
  // and logs it. A tap changes nothing in the gate's state, so the prompt stays up after it.
  return (
    <>
      {info.canDownload ? (
        <View style={boxStyle(false)}>
          <RiloButton label="立即更新" expand onPressed={() => void state.startUpdate(info)} />
        </View>
      ) : null}
      {info.canOpenStore ? (
        <View style={boxStyle(info.canDownload)}>
          <RiloButton label={storeLabel} expand onPressed={() => void state.open(info.storeUrl)} />
        </View>
      ) : null}
    </>
  );
}

/** Covers the whole screen for a forced update; the only way on is updating. */
export function UpdateBlocker({ info, state }: { info: AppVersionInfo; state: UpdateGateState }) {
  // Nothing here closes the cover. It goes when a later check clears `hardUpdate`, and the state
  // runs that check when the app becomes active again.
  const t = useRiloTokens();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.blocker, { backgroundColor: argb(t.canvas) }]}
      testID="update-blocker"
    >
      <View
        style={[
          styles.card,
          { backgroundColor: argb(t.surface2), borderColor: argb(t.line), padding: 20 },
        ]}
      >
        <Text style={[styles.plain, { color: argb(t.text), fontSize: 16, fontWeight: '500' }]}>
          请更新后继续使用
        </Text>
        <Text style={[styles.plain, styles.note, { color: argb(t.textSecondary), marginTop: 12 }]}>
          {hasText(info.releaseNote)
            ? info.releaseNote
            : '当前版本已停止服务，更新到最新版本即可继续使用。'}
        </Text>
        <View style={{ marginTop: 12 }}>
          <BuildNoText />
        </View>
        <UpdateButtons
          info={info}
          state={state}
          storeLabel="前往商店更新"
          boxStyle={(second) => ({ marginTop: second ? 8 : 16 })}
        />
      </View>
    </View>
  );
}

/** The dismissible notice of an available update, at the bottom edge. */
export function UpdateNotice({ info, state }: { info: AppVersionInfo; state: UpdateGateState }) {
  // "稍后再说" clears `softUpdate`, which makes the gate unmount the notice, and sets `softDismissed`,
  // which keeps later checks of the same state object from bringing it back. A forced update
  // ignores that flag.
  const t = useRiloTokens();
  // Read from the context itself because the library's hook throws without a provider. With none
  // the inset is 0 and the notice sits 12 above the edge; with an inset of 34 it sits 46 above.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.notice, { bottom: bottom + 12 }]} testID="update-notice">
      <View
        style={[
          styles.card,
          { backgroundColor: argb(t.surface2), borderColor: argb(t.line), padding: 16 },
        ]}
      >
        <View style={styles.row}>
          <Text
            style={[
              styles.plain,
              { flex: 1, color: argb(t.text), fontSize: 14, fontWeight: '500' },
            ]}
          >
            发现新版本
          </Text>
          <Text
            role="button"
            onPress={() => state.dismissSoft()}
            suppressHighlighting
            style={[styles.plain, { color: argb(t.textMuted), fontSize: 12, padding: 4 }]}
          >
            稍后再说
          </Text>
        </View>
        <Text style={[styles.plain, styles.note, { color: argb(t.textSecondary), marginTop: 8 }]}>
          {hasText(info.releaseNote) ? info.releaseNote : '已发布新版本，更新后体验更完整。'}
        </Text>
        <View style={{ marginTop: 8 }}>
          <BuildNoText />
        </View>
        <View
          style={[
            styles.row,
            { marginTop: 12, gap: info.canDownload && info.canOpenStore ? 8 : 0 },
          ]}
        >
          <UpdateButtons
            info={info}
            state={state}
            storeLabel="前往商店"
            boxStyle={() => styles.grow}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size, not a multiple of the font size, hence 13 *
 * 1.6 = 20.8.
 */
const styles = StyleSheet.create({
  blocker: { justifyContent: 'center', paddingHorizontal: 24 },
  card: { borderWidth: 1, borderRadius: 14, alignItems: 'stretch' },
  plain: { textDecorationLine: 'none' },
  note: { fontSize: 13, lineHeight: 13 * 1.6 },
  notice: { position: 'absolute', left: 12, right: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
