/*
 * Draws the filterable, paged list of events. A page state object holds the filters, the items and
 * the loading flags; each snapshot feeds the list's header, its rows and its footer, while taps,
 * scroll positions and retries go back to the state. In the other direction the state can move the
 * list through a small handle that the page attaches after mounting and takes away on unmount.
 * During a reload the old rows stay on screen, dimmed, with a thin line under the filters.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Easing,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloIcon } from '@/core/components/rilo_icon';
import { showRiloSelectPanel } from '@/core/components/rilo_select_panel';
import { RiloSkeletonEventList } from '@/core/components/rilo_skeleton';
import { RiloText } from '@/core/components/rilo_text';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { CARD_LIST_TUNING } from '@/core/page/list_tuning';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import {
  RiloErrorLine,
  RiloListFooter,
  RiloStatusView,
  type ListFooterPhase,
} from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { eventsApiProvider } from '../data/events_api';
import type { EventRecord } from '../data/event_record';
import {
  EventsPageState,
  seriesChipLabel,
  statusChipLabel,
  typeChipLabel,
  type EventsPageSnapshot,
} from '../domain/events_page_state';
import { RiloEventCard } from './rilo_event_card';
import { RiloEventDateAxis } from './rilo_event_date_axis';
import { Animated } from '@/core/components/animated';

/**
 * Acts as a button that opens a choice, not as a switch: a press calls `onPress` whether or not
 * the filter is set, and `active` affects the colours alone.
 */
const FilterChip = memo(function FilterChip({
  label,
  active,
  onPress,
  testID,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  const t = useRiloTokens();
  // The icon takes a colour value while the text takes a tone name, so the same choice is made
  // twice and the two must agree. The icon points up and the `chevron` style turns it by 180
  // degrees, so it is seen pointing down.
  const colour = active ? t.gold : t.textMuted;
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      testID={testID}
      style={[
        styles.chip,
        {
          borderColor: argb(active ? t.gold : t.line, active ? 0.5 : undefined),
          backgroundColor: argb(t.gold, active ? 0.08 : 0),
        },
      ]}
    >
      <RiloText size={12} tone={active ? 'gold' : 'textMuted'} numberOfLines={1}>
        {label}
      </RiloText>
      <View style={styles.chevron}>
        <RiloIcon name="i-up" size={10} color={colour} />
      </View>
    </Pressable>
  );
});

/** The thin gold line of a reload that runs after the first one. */
function ReloadLine() {
  const t = useRiloTokens();
  // The initialiser runs once, so the same animated value lives through every redraw. A new one
  // per draw would restart the effect that depends on it.
  const [x] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(x, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    run.start();
    // The loop has no end of its own and must be stopped when the line disappears.
    return () => run.stop();
  }, [x]);
  const left = x.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View
      style={styles.reloadTrack}
      role="progressbar"
      aria-label="刷新中"
      testID="events-reloading"
    >
      <Animated.View style={[styles.reloadBar, { left, backgroundColor: argb(t.gold) }]} />
    </View>
  );
}

/**
 * Lists the needed fields one by one instead of the whole snapshot. `memo` compares them singly,
 * so a newly loaded page of items or a change of `loadingMore` alone does not redraw the filters
 * and the date axis.
 */
type HeaderProps = Pick<
  EventsPageSnapshot,
  | 'error'
  | 'axisDays'
  | 'date'
  | 'seriesId'
  | 'seriesNames'
  | 'status'
  | 'eventType'
  | 'eventTypes'
  | 'loading'
  | 'loadedOnce'
> & { state: EventsPageState };

/**
 * The reload line needs `loadedOnce` as well, since the first load has the skeleton instead. When
 * idle, an empty track with the same style takes its place: 2 high plus a margin of 6, so the list
 * below does not jump by 8 when a reload starts or ends. The date axis is left out while there are
 * no days.
 */
const ListHeader = memo(function ListHeader(p: HeaderProps) {
  return (
    <View style={styles.header}>
      <RiloErrorLine message={p.error} style={styles.error} />
      {p.axisDays.length > 0 ? (
        <RiloEventDateAxis days={p.axisDays} selected={p.date} onPick={p.state.pickDate} />
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        <FilterChip
          label={seriesChipLabel(p)}
          active={p.seriesId !== undefined}
          onPress={p.state.openSeriesFilter}
          testID="events-filter-series"
        />
        <FilterChip
          label={statusChipLabel(p.status)}
          active={p.status !== undefined}
          onPress={p.state.openStatusFilter}
          testID="events-filter-status"
        />
        <FilterChip
          label={typeChipLabel(p)}
          active={p.eventType !== undefined}
          onPress={p.state.openTypeFilter}
          testID="events-filter-type"
        />
      </ScrollView>
      {p.loading && p.loadedOnce ? <ReloadLine /> : <View style={styles.reloadTrack} />}
    </View>
  );
});

const EventRow = memo(function EventRow({
  event,
  hideRibbon,
  dimmed,
  onOpen,
}: {
  event: EventRecord;
  hideRibbon: boolean;
  dimmed: boolean;
  onOpen: (event: EventRecord) => void;
}) {
  // Binds this row's event, so the card gets a plain callback that stays the same until the event
  // or the opener changes.
  const onTap = useCallback(() => onOpen(event), [onOpen, event]);
  return (
    <RiloEventCard
      event={event}
      onTap={onTap}
      hideRibbon={hideRibbon}
      style={dimmed ? styles.dimmedRow : styles.row}
    />
  );
});

/**
 * The order of the tests matters. An empty list has no footer, as the empty state speaks for it.
 * Loading comes before the error, so with 20 items, `loadingMore` set and an old error still held
 * the footer shows `loading`, not the error. Whether more pages exist counts only when neither
 * applies.
 */
function footerPhase(s: EventsPageSnapshot): ListFooterPhase {
  if (s.items.length === 0) return 'none';
  if (s.loadingMore) return 'loading';
  if (s.error) return 'error';
  return s.hasMore ? 'more' : 'end';
}

/**
 * The position makes the key unique even when ids are missing or repeat: two events without an id
 * at 3 and 4 get `3:` and `4:`. The price is that an item inserted at the front changes the key of
 * each one after it, and those rows are mounted anew.
 */
const keyOf = (event: EventRecord, index: number) => `${index}:${event.id ?? ''}`;

/** The events tab ("赛历"): filters, the date axis and the paged list of event cards. */
export function EventsPage() {
  const api = useAtomValue(eventsApiProvider);
  const [s, state] = usePageState(
    () =>
      new EventsPageState({
        api,
        // The navigator's result is dropped with `void`, so the state cannot wait for the opened
        // page through this function.
        push: (location) => void riloNavigator().push(location),
        selectPanel: (args) => showRiloSelectPanel(args),
      }),
  );
  useAutoRefreshOnReturn(state);
  const list = useRef<FlatList<EventRecord>>(null);

  useEffect(() => {
    // The handle reads the ref when it is called, not when it is attached. While the skeleton is
    // up and no list exists, scrolling to the top does nothing. The jump is not animated.
    state.attachList({
      scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
    });
    // Detaches the handle, so the state does not keep a reference into a page that is gone.
    return () => state.attachList(null);
  }, [state]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The second argument is the furthest offset the list can scroll to. Content 3000 high in a
      // window of 700 gives 2300, so the end is reached at an offset of 2300. Content shorter than
      // the window gives a negative number, 500 in 700 being -200, which the state must be able to
      // take.
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      state.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [state],
  );

  // Under the enrolled filter the ribbon is hidden on each card.
  const hideRibbon = s.status === 'enrolled';
  const dimmed = s.loading;
  // Rebuilt when the ribbon or the dimming changes, which makes the list draw its visible rows
  // again although the items are the same.
  const renderItem = useCallback<ListRenderItem<EventRecord>>(
    ({ item }) => (
      <EventRow event={item} hideRibbon={hideRibbon} dimmed={dimmed} onOpen={state.openDetail} />
    ),
    [hideRibbon, dimmed, state],
  );

  const header = (
    <ListHeader
      state={state}
      error={s.error}
      axisDays={s.axisDays}
      date={s.date}
      seriesId={s.seriesId}
      seriesNames={s.seriesNames}
      status={s.status}
      eventType={s.eventType}
      eventTypes={s.eventTypes}
      loading={s.loading}
      loadedOnce={s.loadedOnce}
    />
  );
  const phase = footerPhase(s);
  // Kept between draws, so the footer element changes just with its phase and not with each
  // snapshot.
  const footer = useMemo(
    () => <RiloListFooter phase={phase} onRetry={() => void state.retryFooter()} />,
    [phase, state],
  );
  // Nothing is shown while loading, or the message that no event matches would flash before the
  // answer to a new filter has arrived.
  const empty = s.loading ? null : (
    <RiloEmpty
      title="暂无符合筛选条件的赛事"
      description="可切换系列赛 / 状态 / 种类后重试"
      iconView={<RiloIcon name="i-cal" size={32} />}
    />
  );

  // The error line is switched off in the status view because the list's header draws it. In the
  // list, props written after the `CARD_LIST_TUNING` spread win over it and those before it can be
  // overridden, so the order of the attributes counts.
  return (
    <RiloPage title="赛历" back={false} testID="events-page">
      <RiloStatusView
        status={pageStatus(
          { ...s, hasContent: s.items.length > 0 },
          // The list stays under a reload (its line and dimmed rows say so); the error line and
          // the empty state are the list's own.
          { skeletonOnEveryLoad: false, failure: 'line', emptyState: false },
        )}
        skeleton={<RiloSkeletonEventList />}
        error={s.error}
        errorLine={false}
      >
        <FlatList
          ref={list}
          data={s.items}
          extraData={dimmed}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ListEmptyComponent={empty}
          onScroll={onScroll}
          {...CARD_LIST_TUNING}
          contentContainerStyle={styles.content}
          testID="events-list"
        />
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * `dimmedRow` must keep the margins of `row`: they differ in opacity alone, so the cards do not
 * shift when a reload begins or ends.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { paddingTop: 4 },
  error: { paddingHorizontal: 16, paddingVertical: 6 },
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  chevron: { marginLeft: 4, transform: [{ rotate: '180deg' }] },
  reloadTrack: { height: 2, marginHorizontal: 16, overflow: 'hidden', marginBottom: 6 },
  reloadBar: { position: 'absolute', top: 0, bottom: 0, width: '40%', borderRadius: 1 },
  // The card's own margins: no wrapper box around each of hundreds of cards.
  row: { marginHorizontal: 16, marginBottom: 10 },
  dimmedRow: { marginHorizontal: 16, marginBottom: 10, opacity: 0.55 },
});
