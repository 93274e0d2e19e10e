/*
 * Draws the judge's events as a searched, paged list over one JudgeEventsPageState. Search text,
 * scroll offsets and card taps go into that state object; its snapshot comes back out as cards,
 * footer, error line and empty texts. The chief flag is worked out once per render from the
 * snapshot and steers the duty tag, the count line and the empty texts together, so the three
 * cannot disagree within a render.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloField } from '@/core/components/rilo_field';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import { RiloTextController } from '@/core/components/rilo_text_controller';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { CARD_LIST_TUNING } from '@/core/page/list_tuning';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import {
  RiloErrorLine,
  RiloListFooter,
  RiloStatusView,
  type ListFooterPhase,
} from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { RiloEventCard } from '@/features/events';
import { judgeEventsApiProvider, type JudgeEventItem } from '../data/judge_events_api';
import {
  chiefCountText,
  isRefereeChief,
  judgeEmptyTexts,
  judgeFooter,
  type JudgeFooter,
  JudgeEventsPageState,
  showsDutyTag,
} from '../domain/judge_events_page_state';

/**
 * Memoized, so a card is skipped on a page render only while item, chief and onOpen all keep their
 * identity. That is why the page passes a useCallback handler and not an inline one.
 */
const JudgeCard = memo(function JudgeCard({
  item,
  chief,
  onOpen,
}: {
  item: JudgeEventItem;
  chief: boolean;
  onOpen(item: JudgeEventItem): void;
}) {
  const onTap = useCallback(() => onOpen(item), [onOpen, item]);
  return (
    <View style={styles.row}>
      {showsDutyTag(chief, item) ? (
        <View style={styles.tag}>
          <RiloTag label="我执裁" tone="success" compact />
        </View>
      ) : null}
      <RiloEventCard event={item.event} onTap={onTap} compact />
    </View>
  );
});

/**
 * The index is part of the key so that an eventId occurring twice still gives distinct keys: event
 * 7 at positions 0 and 3 becomes "0:7" and "3:7". The price is that a card which changes position
 * gets a new key and is mounted afresh.
 */
const keyOf = (item: JudgeEventItem, index: number) => `${index}:${item.eventId}`;

/**
 * Typed as a full Record, so a new JudgeFooter value fails to compile until it has a phase here.
 * The state's "blank" is drawn with the "more" phase.
 */
const FOOTER_PHASE: Record<JudgeFooter, ListFooterPhase> = {
  loading: 'loading',
  blank: 'more',
  end: 'end',
};

/** "裁判控制台": the events the member may judge, searched and paged. */
export function JudgeEventsPage() {
  const api = useAtomValue(judgeEventsApiProvider);
  const storage = useAtomValue(secureStorageProvider);
  const [s, state] = usePageState(
    () =>
      new JudgeEventsPageState({
        api,
        // Wrapped in a function so the codes are read from storage when the state asks for them,
        // not when the page is built.
        readRoleCodes: () => storage.readRoleCodes(),
        push: (location) => void riloNavigator().push(location),
      }),
  );
  useAutoRefreshOnReturn(state);
  // The lazy initializer keeps one controller across renders; building it in the render body would
  // hand the field a new one on each snapshot change.
  const [search] = useState(() => new RiloTextController());

  const chief = isRefereeChief(s);
  const onOpen = useCallback((item: JudgeEventItem) => state.open(item), [state]);
  // chief is a dependency because it changes what a row shows: a new renderItem makes the list
  // redraw its rows when the flag flips.
  const renderItem = useCallback<ListRenderItem<JudgeEventItem>>(
    ({ item }) => <JudgeCard item={item} chief={chief} onOpen={onOpen} />,
    [chief, onOpen],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The second argument is the furthest offset the list can reach: content 2000 high in a
      // viewport of 800 gives 1200. It is negative when the content is shorter than the viewport.
      state.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [state],
  );

  const empty = judgeEmptyTexts(chief);
  const footer = judgeFooter(s);

  // errorLine is off because the list header draws the error itself, under the search field. The
  // header is passed as an element, not as an inline component, so the field stays mounted and
  // keeps focus while results change. With no items the footer is null and the empty view stands
  // alone.
  return (
    <RiloPage title="裁判控制台" testID="judge-events-page">
      <RiloStatusView
        status={pageStatus(
          { ...s, hasContent: s.items.length > 0 },
          { skeletonOnEveryLoad: false, failure: 'line', emptyState: false },
        )}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonList count={3} />}
      >
        <FlatList
          data={s.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={
            <View style={styles.header}>
              <RiloField
                controller={search}
                hint="搜索赛事名称 / 编号"
                keyboardType="default"
                maxLines={1}
                onChanged={(text) => state.onSearchChanged(text)}
                testID="judge-events-search"
              />
              <RiloErrorLine message={s.error} />
              {chief ? (
                <RiloText variant="caption" tone="textMuted" size={12}>
                  {chiefCountText(s.total)}
                </RiloText>
              ) : null}
            </View>
          }
          ListEmptyComponent={
            <RiloEmpty
              title={empty.title}
              description={empty.text}
              iconView={<RiloIcon name="i-shield" size={32} />}
            />
          }
          ListFooterComponent={
            s.items.length === 0 ? null : (
              <RiloListFooter phase={FOOTER_PHASE[footer]} loadingText="正在加载更多…" />
            )
          }
          onScroll={onScroll}
          {...CARD_LIST_TUNING}
          contentContainerStyle={styles.content}
          testID="judge-events-list"
        />
      </RiloStatusView>
    </RiloPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, gap: 6 },
  row: { paddingHorizontal: 16, paddingBottom: 10 },
  tag: { flexDirection: 'row', marginBottom: 4 },
});
