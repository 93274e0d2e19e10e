/*
 * Shows one event from the route's id, first as a skeleton or a failure and then as a scrolling
 * list with a fixed bar below it. A page state object, built once with the api, storage, clock and
 * navigator it needs, publishes snapshots; each snapshot is turned into a header, a tab bar row
 * and the rows of the selected tab. Taps on the tabs and the bottom buttons go back to that state
 * object, whose next snapshot redraws the page. Figures that tick are passed down as live sources,
 * so the page need not redraw for them.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

import { RiloBottomBar } from '@/core/components/rilo_bottom_nav';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloIcon } from '@/core/components/rilo_icon';
import { lazyAnimated } from '@/core/components/lazy_animated';
import { RiloMarqueeText } from '@/core/components/rilo_marquee_text';
import { RiloSkeletonEventDetail } from '@/core/components/rilo_skeleton';
import { RiloTabs } from '@/core/components/rilo_tabs';
import { appPortsProvider } from '@/core/device/app_ports';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloStatusView } from '@/core/page/rilo_status_view';
import { useFixedAtom } from '@/core/page/use_fixed_atom';
import { usePageState } from '@/core/page/use_page_state';
import { launchReadsProvider } from '@/core/network/launch_reads';
import { writesInFlightProvider } from '@/core/network/writes_in_flight';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { riloText, RiloType } from '@/core/theme/type';
import type { RoutePageProps } from '@/routing/route_page_props';
import { eventsApiProvider } from '../data/events_api';
import type { LiveClockAnchor } from '@/core/util/live_clock';
import { EventDetailPageState, type EventDetailSnapshot } from '../domain/event_detail_page_state';
import type { EventRecord } from '../data/event_record';
import { detailTabs, type DetailTab } from '../domain/event_detail_rules';
import { EventDetailBottomBar, EventDetailHead, MyEnrollmentCard } from './event_detail_head';
import { tabRows, TabRowView, type TabRow } from './event_detail_tabs';
import { LevelCard } from './level_card';

/**
 * Stands in for the title until the event has arrived, and afterwards for an event whose name is
 * empty.
 */
const FALLBACK_TITLE = '赛事详情';

/**
 * The tab bar is a row of the data and not part of the list's header, because the list pins single
 * children: as a row it can stay on top while the header scrolls away.
 */
type ListRow = TabRow | { readonly kind: 'tabs'; readonly key: 'tabs' };

/**
 * Paints the page's canvas colour behind the tabs. Once the bar is pinned, the rows pass
 * underneath it and would show through a transparent background.
 */
const TabBar = memo(function TabBar({
  tabs,
  value,
  onChanged,
}: {
  tabs: ReturnType<typeof detailTabs>;
  value: DetailTab;
  onChanged: (tab: DetailTab) => void;
}) {
  const t = useRiloTokens();
  return (
    <View style={[styles.tabBar, { backgroundColor: argb(t.canvas) }]}>
      <RiloTabs items={tabs} value={value} onChanged={onChanged} />
    </View>
  );
});

/** Everything above the tab bar: the head, the own enrollment and the level card. */
type HeaderProps = Pick<EventDetailSnapshot, 'stats' | 'me' | 'myEnrollments' | 'seat'> & {
  event: EventRecord;
  /**
   * Passed on to the level card, which does its own counting from it. The page hands the same
   * anchor to the tab rows, so both places count from one reference.
   */
  anchor: LiveClockAnchor | undefined;
  nowMs: number;
};

/**
 * The enrollment card needs an enrollment on the event itself; `myEnrollments` alone does not
 * bring it up. The level card needs both the capability and at least one level, so an event with
 * the capability but an empty structure shows no card.
 */
const DetailHeader = memo(function DetailHeader(p: HeaderProps) {
  const event = p.event;
  return (
    <View>
      <EventDetailHead event={event} stats={p.stats} nowMs={p.nowMs} />
      {event.enrollment !== undefined ? (
        <View style={styles.block}>
          <MyEnrollmentCard event={event} me={p.me} enrollments={p.myEnrollments} seat={p.seat} />
        </View>
      ) : null}
      {event.capabilities.blindStructure && event.blindLevels.length > 0 ? (
        <View style={styles.block}>
          <LevelCard event={event} stats={p.stats} anchor={p.anchor} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The tab bar's key is `tabs`, so no row made by `tabRows` may use that key.
 */
const keyOf = (row: ListRow) => row.key;

/**
 * Runs the modules the content draws with, which would otherwise run in the middle of its first
 * draw (imports are required where first used): the buttons' press animation, the head, the
 * level card and the tab rows.
 */
function readyContentCode(): void {
  lazyAnimated();
  // Naming the imports is what makes their modules run; `void` merely discards the array. Removing
  // this seemingly idle statement would move that work back into the first content draw.
  void [EventDetailHead, LevelCard, TabRowView];
}

/** The page of "/events/:id": one event with its live clock, levels, rounds and promotions. */
export function EventDetailPage({ page }: RoutePageProps<'eventDetail'>) {
  const api = useAtomValue(eventsApiProvider);
  const storage = useAtomValue(secureStorageProvider);
  const { clock } = useAtomValue(appPortsProvider);
  const writes = useFixedAtom(writesInFlightProvider);
  const launchReads = useFixedAtom(launchReadsProvider);
  const t = useRiloTokens();
  // The factory wires the state to the outside through small functions, which keeps components and
  // atoms out of it.
  const [s, state] = usePageState(
    () =>
      new EventDetailPageState(page.id, {
        api,
        // Read through a function, so the storage is asked at the moment a token is needed and not
        // when the page opens.
        readToken: () => storage.readToken(),
        clock,
        push: (location) => riloNavigator().push(location),
        writesSettled: () => writes.settled(),
        launchRead: (path) => launchReads.take(path),
      }),
  );
  const event = s.event;
  // The skeleton is drawn and the first answers are out: the content's code runs meanwhile.
  useEffect(() => {
    // A zero delay lets the current draw finish before the modules run. The cleanup cancels it
    // when the page closes first, so a quick visit does not pay for content it never shows.
    const timer = setTimeout(readyContentCode, 0);
    return () => clearTimeout(timer);
  }, []);
  // Read once per draw: the sign-up line and the call to action follow the device clock.
  const nowMs = event ? clock.now() : 0;
  const titleStyle = useMemo(() => riloText(RiloType.title, { color: t.text }), [t]);

  // Depends on the event alone, so switching tabs or a new stats answer leaves the array as it is.
  const tabs = useMemo(() => (event ? detailTabs(event.capabilities) : []), [event]);
  // `state.countdown` goes in as a live source, not as its current figure, so a moving countdown
  // does not rebuild the rows; the row that shows it subscribes by itself. `nowMs` is left out for
  // the same reason, since it differs between draws.
  const rows = useMemo<ListRow[]>(
    () =>
      event
        ? [
            { kind: 'tabs', key: 'tabs' },
            ...tabRows(s.tab, event, s.stats, s.promotions, state.countdown, s.clockAnchor),
          ]
        : [],
    [event, s.tab, s.stats, s.promotions, s.clockAnchor, state],
  );
  // A new function tells the list to draw its rows again, so it must change with the selected tab.
  // `state.selectTab` is passed without a wrapper, as are the bottom bar's handlers, so these
  // members must work when called detached from `state`.
  const renderItem = useCallback<ListRenderItem<ListRow>>(
    ({ item }) =>
      item.kind === 'tabs' ? (
        <TabBar tabs={tabs} value={s.tab} onChanged={state.selectTab} />
      ) : (
        <TabRowView row={item} />
      ),
    [tabs, s.tab, state],
  );
  const header = event ? (
    <DetailHeader
      event={event}
      stats={s.stats}
      me={s.me}
      myEnrollments={s.myEnrollments}
      seat={s.seat}
      anchor={s.clockAnchor}
      nowMs={nowMs}
    />
  ) : null;

  // Before its first answer the page has nothing to show but the skeleton.
  const status = pageStatus({
    loading: s.loading || (event === null && s.error === null),
    error: s.error,
    hasContent: event !== null,
  });
  // The null check also narrows the type: everything below may use `event` without testing it. An
  // error that arrives while an event is already held does not by itself lead here through that
  // check.
  if (status !== 'ready' || event === null)
    return (
      <RiloPage title={FALLBACK_TITLE} testID="event-detail-page">
        <RiloStatusView
          status={status}
          error={s.error}
          skeleton={<RiloSkeletonEventDetail />}
          failure={
            <View style={styles.centre}>
              <RiloEmpty
                title="赛事信息加载失败"
                description={s.error ?? undefined}
                iconView={<RiloIcon name="i-warn" size={32} />}
              />
            </View>
          }
        />
      </RiloPage>
    );

  // `||` and not `??`, because an empty name must fall back too.
  const title = event.name || FALLBACK_TITLE;
  // The bottom bar stands outside the list, so it stays in place while the content scrolls. The
  // plain title is passed along with the marquee that draws it. `STICKY_TABS` and `styles` are
  // declared further down, which works because they are read when the page draws, after the module
  // has run.
  return (
    <RiloPage
      title={title}
      titleView={<RiloMarqueeText text={title} style={titleStyle} />}
      testID="event-detail-page"
    >
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        stickyHeaderIndices={STICKY_TABS}
        contentContainerStyle={styles.content}
        removeClippedSubviews={Platform.OS !== 'web'}
        initialNumToRender={12}
        testID="event-detail-list"
      />
      <RiloBottomBar>
        <EventDetailBottomBar
          event={event}
          stats={s.stats}
          nowMs={nowMs}
          onSignup={state.openSignup}
          onCredential={state.openCredential}
        />
      </RiloBottomBar>
    </RiloPage>
  );
}

// The list's children are its header (0) and then its rows: the tab bar is row 0.
const STICKY_TABS = [1];

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  content: { paddingBottom: 24 },
  block: { paddingHorizontal: 16, paddingTop: 12 },
  tabBar: { paddingHorizontal: 16, paddingVertical: 10 },
});
