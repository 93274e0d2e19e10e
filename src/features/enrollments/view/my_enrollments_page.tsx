/*
 * Lists the member's enrollments as one card per event, each leading to the event and to the
 * latest credential. MyEnrollmentsPageState loads the items and groups them; the page draws those
 * groups and passes taps back to it, and it turns them into route pushes. The state is also handed
 * to the refresh hook, and its refreshOnReturn runs the same load as the first showing. A load
 * error is drawn as the list's header, so it scrolls with the cards.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { useRiloTokens } from '@/core/theme/tokens';
import { enrollmentsApiProvider } from '../data/enrollments_api';
import type { EventGroup } from '../domain/enrollment_groups';
import { MyEnrollmentsPageState } from '../domain/my_enrollments_page_state';

/**
 * memo works here because the state hands out the same EventGroup objects until its items change;
 * a reload with new items builds new groups and redraws the cards. A group must therefore not be
 * altered once it is drawn, as the card would not notice.
 */
const GroupCard = memo(function GroupCard({
  group,
  onOpenEvent,
  onOpenCredential,
}: {
  /**
   * With pendingTable set, the card drops both the count tag and the credential button and keeps
   * the status tag.
   */
  group: EventGroup;
  onOpenEvent: (eventId: number) => void;
  /**
   * Gets the group's latestId: for attempt 1 with id 7 and attempt 2 with id 9, the tag counts 2
   * and the button opens 9. An id below 1 leaves the button without a handler, and the state's
   * openCredential checks the same bound again.
   */
  onOpenCredential: (enrollmentId: number) => void;
}) {
  // The card's text opens the event and the button the credential: side by side, not one
  // control inside the other.
  return (
    <RiloCard testID={`enrollment-group-${group.eventId}`}>
      <View style={styles.row}>
        <Pressable
          role="link"
          onPress={() => onOpenEvent(group.eventId)}
          style={styles.column}
          testID={`enrollment-event-${group.eventId}`}
        >
          <RiloText size={14} weight="700" numberOfLines={2}>
            {group.eventName}
          </RiloText>
          <RiloText size={11} tone="textMuted" style={styles.caption}>
            {group.caption}
          </RiloText>
          <View style={styles.tags}>
            <RiloTag label={group.statusLabel} tone={group.statusTone} />
            {group.pendingTable ? null : <RiloTag label={`已报名 ${group.count} 次`} tone="gold" />}
          </View>
        </Pressable>
        {group.pendingTable ? null : (
          <View style={styles.action}>
            <RiloButton
              label="查看凭证"
              variant="secondary"
              size="md"
              onPressed={group.latestId >= 1 ? () => onOpenCredential(group.latestId) : undefined}
              testID={`enrollment-credential-${group.eventId}`}
            />
          </View>
        )}
      </View>
    </RiloCard>
  );
});

/** "/enrollments": the member's enrollments, one card per event. */
export function MyEnrollmentsPage() {
  const t = useRiloTokens();
  const api = useAtomValue(enrollmentsApiProvider);
  // The navigator is looked up at each push, not when the state is built, and `void` drops the
  // push's result.
  const [s, state] = usePageState(
    () =>
      new MyEnrollmentsPageState({ api, push: (location) => void riloNavigator().push(location) }),
  );
  useAutoRefreshOnReturn(state);
  // Stable while `state` is the same object, which keeps renderItem and the memoized cards from
  // changing on each render.
  const openEvent = useCallback((id: number) => state.openEvent(id), [state]);
  const openCredential = useCallback((id: number) => state.openCredential(id), [state]);
  const renderItem = useCallback<ListRenderItem<EventGroup>>(
    ({ item }) => (
      <GroupCard group={item} onOpenEvent={openEvent} onOpenCredential={openCredential} />
    ),
    [openEvent, openCredential],
  );

  // hasContent counts groups, not items: if no item has an event id, there are no cards and the
  // page counts as empty. `groups` is read twice in a render but built at most once, since the
  // getter caches it per items array.
  return (
    <RiloPage title="我的报名" testID="enrollments-page">
      <RiloStatusView
        status={pageStatus(
          { ...s, hasContent: state.groups.length > 0 },
          // The message sits over the cards a failed reload kept; the list draws its own empty.
          { failure: 'line', emptyState: false },
        )}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonList count={4} />}
      >
        <FlatList
          data={state.groups}
          keyExtractor={(g) => String(g.eventId)}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          testID="enrollments-list"
          ListHeaderComponent={<RiloErrorLine message={s.error} style={styles.error} />}
          ListEmptyComponent={
            <RiloEmpty
              title="暂无报名"
              description="报名成功后可在此查看参赛凭证"
              iconView={<RiloIcon name="i-trophy" size={32} color={t.gold} />}
            />
          }
        />
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * Declared at module level so that its identity holds; written inline in the page it would be a
 * new component type on each render, and the gaps would be remounted. The list puts it between
 * cards only, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `column` stretches to the row's height, so the tap area that opens the event is as tall as the
 * button beside it or taller. `action` does not shrink, so a long event name wraps instead of
 * squeezing the button.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  separator: { height: 10 },
  error: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginRight: 12, alignSelf: 'stretch', justifyContent: 'center' },
  caption: { marginTop: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  action: { flexShrink: 0 },
});
