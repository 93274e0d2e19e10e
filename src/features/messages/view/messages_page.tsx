/*
 * Draws the message centre over one MessagesPageState: two category tabs, a list of cards and a
 * mark-all button. Taps call the state, which talks to the API and calls back into the dialog,
 * navigator and toast functions supplied here; the page then redraws from the new snapshot. The
 * tab labels and the mark-all button depend on the unread counts, not on the messages listed.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloModal } from '@/core/components/rilo_modal';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloTabs, type RiloTabItem } from '@/core/components/rilo_tabs';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import {
  EVENT_REMINDERS,
  messagesApiProvider,
  SYSTEM_MESSAGES,
  type InboxMessage,
  type MessageCategory,
} from '../data/messages_api';
import { MessagesPageState, type MessageDialog } from '../domain/messages_page_state';
import { MessageCard } from './message_card';

/**
 * Its promise is what MessagesPageState.open waits on. The event button closes with "event", while
 * the close button passes nothing, which the state takes as no further step. The event button
 * exists only when the dialog offers an event.
 */
function showMessage(dialog: MessageDialog): Promise<'event' | undefined> {
  return RiloModal.show<'event'>(<RiloText size={13}>{dialog.body}</RiloText>, dialog.title, {
    actions: (close) => [
      ...(dialog.offerEvent
        ? [
            <RiloButton
              key="event"
              label="查看赛事"
              variant="ghost"
              size="sm"
              onPressed={() => close('event')}
            />,
          ]
        : []),
      <RiloButton key="close" label="关闭" variant="ghost" size="sm" onPressed={() => close()} />,
    ],
  });
}

const keyOf = (m: InboxMessage) => String(m.id);
/**
 * Declared at module level so its identity never changes; a component created during render would
 * remount the separators each time.
 */
const Gap = () => <View style={styles.gap} />;

/** The message centre, the shell's fourth tab. */
export function MessagesPage() {
  const api = useAtomValue(messagesApiProvider);
  const [s, state] = usePageState(
    () =>
      new MessagesPageState({
        // The API methods are wrapped in arrows because they use this; passed bare, they would
        // lose their instance.
        list: (category) => api.list(category),
        unread: () => api.unread(),
        markRead: (ids, category) => api.markRead(ids, category),
        showMessage,
        // The navigator is looked up at the moment of the push, and its result is dropped because
        // the state does not wait for navigation.
        push: (location) => void riloNavigator().push(location),
        toast: (message) => RiloToast.show(message),
      }),
  );
  useAutoRefreshOnReturn(state);

  // Rebuilt only when one of the two counts changes, so loading or switching category alone keeps
  // the same array.
  const tabs = useMemo<RiloTabItem<MessageCategory>[]>(
    () => [
      { value: SYSTEM_MESSAGES, label: MessagesPageState.tabLabel('系统消息', s.unread.system) },
      { value: EVENT_REMINDERS, label: MessagesPageState.tabLabel('赛事提醒', s.unread.event) },
    ],
    [s.unread.system, s.unread.event],
  );
  // Kept stable along with renderItem, so memoized cards are not redrawn when only the loading
  // flag or the error changes.
  const open = useCallback((m: InboxMessage) => void state.open(m), [state]);
  const renderItem = useCallback<ListRenderItem<InboxMessage>>(
    ({ item }) => <MessageCard message={item} onOpen={open} />,
    [open],
  );

  // The button shows for unread messages in either category, yet it marks only the category on
  // screen. With 0 system and 2 event messages unread it is visible on the system tab, and a tap
  // there sends category 1. hasContent is fixed at true, so an empty category still draws the
  // list, whose own header and empty component show the error and the empty texts.
  return (
    <RiloPage
      title="消息中心"
      back={false}
      right={
        s.unread.total > 0 ? (
          <RiloButton
            label="全部已读"
            variant="ghost"
            size="sm"
            dense
            onPressed={() => void state.markAllRead()}
          />
        ) : null
      }
    >
      <View style={styles.tabs}>
        <RiloTabs items={tabs} value={s.category} onChanged={(c) => void state.switch(c)} />
      </View>
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true }, { failure: 'line', emptyState: false })}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonList count={4} />}
      >
        <FlatList
          data={s.messages}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<RiloErrorLine message={s.error} style={styles.error} />}
          ListEmptyComponent={
            <RiloEmpty
              title="暂无消息"
              description="赛事提醒与系统消息会在这里显示"
              icon="bell-outline"
            />
          }
        />
      </RiloStatusView>
    </RiloPage>
  );
}

const styles = StyleSheet.create({
  tabs: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  list: { padding: 16 },
  gap: { height: 10 },
  error: { marginBottom: 10 },
});
