/*
 * Lists the member's support conversations, opens one on a tap and starts new ones from the header
 * button or the empty list. The page state gets fetching, the dialog and navigation as three
 * functions and decides their order itself. Its snapshots redraw the page through usePageState,
 * and taps travel back to it through two callbacks with a stable identity. After a visited
 * conversation closes, the state reloads the list.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { RiloCard } from '@/core/components/rilo_card';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloText } from '@/core/components/rilo_text';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { useRiloTokens } from '@/core/theme/tokens';
import { fmtTime } from '@/core/util/format';
import { supportApiProvider, type SupportSession } from '../data/support_api';
import { SupportPageState } from '../domain/support_page_state';
import { showStartSessionDialog } from './start_session_dialog';

/**
 * Memoised, so a redraw of the page skips a card whose session object and onOpen are both the same
 * as before; a session that arrives as a new object redraws its card.
 */
const SessionCard = memo(function SessionCard({
  session,
  onOpen,
}: {
  session: SupportSession;
  onOpen(session: SupportSession): void;
}) {
  const t = useRiloTokens();
  return (
    <View style={styles.cardGap}>
      <RiloCard tier="m" onTap={() => onOpen(session)} testID={`support-session-${session.id}`}>
        <View style={styles.row}>
          <RiloIcon name="i-msg" size={24} color={t.gold} />
          <View style={styles.column}>
            <RiloText size={14}>{`${session.typeName}\u3000${session.statusName}`}</RiloText>
            <RiloText size={11} tone="textMuted">
              {`最近消息：${fmtTime(session.lastMessageAt)}`}
            </RiloText>
          </View>
          <View style={styles.chevron}>
            <RiloIcon name="i-back" size={16} color={t.textMuted} />
          </View>
        </View>
      </RiloCard>
    </View>
  );
});

/** "客服中心": the member's conversations and the start of a new one. */
export function SupportPage() {
  const api = useAtomValue(supportApiProvider);
  const t = useRiloTokens();
  const [s, state] = usePageState(
    () =>
      new SupportPageState({
        sessions: () => api.sessions(),
        // When this completes with undefined, the state neither reloads nor navigates; with a
        // conversation it reloads the list first and then opens it.
        openStartDialog: () => showStartSessionDialog(api),
        // The promise has to stay pending until the pushed page closes, because openSession awaits
        // it before reloading the list.
        push: (location) => riloNavigator().push(location),
      }),
  );
  // A new function on each render would defeat the memo on SessionCard, so this one changes only
  // with the state object.
  const open = useCallback((session: SupportSession) => void state.openSession(session), [state]);
  // Serves both the header button and the empty list. The state ignores a call while its dialog is
  // up, so quick taps on either open one dialog.
  const start = useCallback(() => void state.open(), [state]);

  // The list itself covers what is turned off in the status view: with no sessions it draws
  // ListEmptyComponent, and the error text sits in its header, above whatever sessions the
  // snapshot holds.
  return (
    <RiloPage
      title="客服中心"
      right={
        <Pressable role="button" aria-label="发起会话" onPress={start} hitSlop={8}>
          <RiloIcon name="i-msg" size={24} color={t.text} />
        </Pressable>
      }
    >
      <RiloStatusView
        status={pageStatus(
          { ...s, hasContent: true, loadedOnce: s.loaded },
          { skeletonOnEveryLoad: false, failure: 'line', emptyState: false },
        )}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonList count={4} />}
      >
        <FlatList
          data={s.sessions as SupportSession[]}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <SessionCard session={item} onOpen={open} />}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<RiloErrorLine message={s.error} style={styles.error} />}
          ListEmptyComponent={
            <RiloEmpty
              title="暂无会话"
              description="遇到问题可发起「客服 / 举报 / 申诉」"
              actionLabel="发起会话"
              onAction={start}
              iconView={<RiloIcon name="i-msg" size={32} />}
            />
          }
        />
      </RiloStatusView>
    </RiloPage>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  cardGap: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1, gap: 4 },
  error: { marginBottom: 8 },
  // The set's back chevron, pointing the other way.
  chevron: { transform: [{ rotate: '180deg' }] },
});
