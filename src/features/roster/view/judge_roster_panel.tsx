/*
 * Renders one judged event's roster as a card with a target picker, a search field and one row per
 * entry. Nearly all state lives in JudgeRosterPanelState: the panel draws its snapshot and hands
 * taps and typed text back as method calls, whose results return as the next snapshot. Cancelling
 * makes a detour, since the state object calls back into the dialog defined here and sends the
 * request only after a yes.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloField } from '@/core/components/rilo_field';
import { RiloModal } from '@/core/components/rilo_modal';
import { RiloSelect } from '@/core/components/rilo_select';
import { RiloText } from '@/core/components/rilo_text';
import { RiloTextController } from '@/core/components/rilo_text_controller';
import { RiloToast } from '@/core/components/rilo_toast';
import { pageStatus } from '@/core/page/page_status';
import type { ScrollFeed } from '@/core/page/paging';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { rosterApiProvider, type RosterEntry } from '../data/roster_api';
import { canSave, JudgeRosterPanelState } from '../domain/judge_roster_panel_state';
import { cancelText, rosterHint } from '../domain/roster_rows';
import { JudgeRosterRow } from './judge_roster_row';

/** The cancel dialog: true only on "确认取消晋级"; any other way out counts as no. */
export async function confirmCancelPromotion(nickname: string): Promise<boolean> {
  const answer = await RiloModal.show<boolean>(
    <RiloText size={14} tone="textSecondary">
      {cancelText(nickname)}
    </RiloText>,
    '确认取消晋级',
    {
      // Both buttons report through close, and the value passed there becomes the answer awaited
      // above.
      actions: (close) => [
        <RiloButton
          key="no"
          label="取消"
          variant="ghost"
          size="sm"
          onPressed={() => close(false)}
          testID="roster-cancel-no"
        />,
        <RiloButton
          key="yes"
          label="确认取消晋级"
          variant="danger"
          size="sm"
          onPressed={() => close(true)}
          testID="roster-cancel-yes"
        />,
      ],
    },
  );
  // The strict comparison turns a dismissal that yields no boolean into false, and cancelRow stops
  // on false before any request is sent.
  return answer === true;
}

/**
 * Without scroll the state subscribes to no position, so scrolling loads no further pages.
 */
export interface JudgeRosterPanelProps {
  /**
   * Used twice by the state: it names the event whose roster is read and changed, and it is sent
   * as excludeId when the target events are fetched.
   */
  eventId: number;
  /** After a promotion or a cancellation; the console reloads its record quietly. */
  onChanged(): void;
  /** The console's scroll position, on which the roster pages. */
  scroll?: ScrollFeed;
}

/** The console's "晋级" tab: the roster, the target event and one promotion at a time. */
export function JudgeRosterPanel({ eventId, onChanged, scroll }: JudgeRosterPanelProps) {
  const api = useAtomValue(rosterApiProvider);
  // The state object keeps the eventId, api, onChanged and scroll of the render that ran this
  // factory; it does not read the props again.
  const [s, state] = usePageState(
    () =>
      new JudgeRosterPanelState({
        eventId,
        api,
        // Called before the roster refetch, both after a success and after a request whose outcome
        // is unknown.
        onChanged: () => onChanged(),
        toast: (message) => RiloToast.show(message),
        confirmCancel: confirmCancelPromotion,
        scroll,
      }),
  );
  // The field's text lives in this controller, while s.query is the state's copy, updated through
  // onQueryChanged.
  const [search] = useState(() => new RiloTextController());
  useEffect(() => () => search.clear(), [search]);

  // An undefined result removes the pick but keeps the entry's chips controller, so picking the
  // entry again shows the amount typed before.
  const onPick = useCallback(
    (entry: RosterEntry, result: 1 | undefined) => state.pick(entry, result),
    [state],
  );
  // saveRow makes the remaining checks itself: it returns silently while busy or without a pick,
  // then shows a toast for a missing target or for invalid chips.
  const onSave = useCallback(
    (entry: RosterEntry) => {
      if (entry.enrollmentId !== undefined) void state.saveRow(entry.enrollmentId);
    },
    [state],
  );
  // The promise can be dropped because a failed request ends up in s.error rather than as a
  // rejection here.
  const onCancel = useCallback((entry: RosterEntry) => void state.cancelRow(entry), [state]);

  // The error line sits at the top of the card: a failed change shows there too.
  const body = (
    <RiloStatusView
      status={pageStatus({ ...s, hasContent: s.items.length > 0 }, { failure: 'line' })}
      error={s.error}
      errorLine={false}
      skeleton={
        <RiloText size={13} tone="textMuted">
          正在读取名册…
        </RiloText>
      }
      empty={
        <RiloText size={13} tone="textMuted">
          {s.query.trim() !== '' ? '没有匹配的选手' : '本场暂无报名名单'}
        </RiloText>
      }
    >
      <View>
        <RiloText size={12} tone="textMuted" testID="roster-hint">
          {rosterHint(s.items, s.hasMore)}
        </RiloText>
        {s.items.map((entry, i) => {
          // An entry without an id gets no pick and no chips field. Its busy check needs the id
          // test as well: when nothing is running, busyEnrollmentId is undefined too, and a bare
          // comparison would mark such rows busy.
          const id = entry.enrollmentId;
          return (
            <JudgeRosterRow
              // The same entry may come twice when the roster shifts between pages.
              key={`${i}:${id ?? ''}`}
              entry={entry}
              pick={id === undefined ? undefined : s.picks.get(id)}
              onPick={onPick}
              chipsController={id === undefined ? undefined : s.chipsControllers.get(id)}
              onSave={onSave}
              onCancel={onCancel}
              busy={id !== undefined && s.busyEnrollmentId === id}
              canSave={canSave(s, entry)}
            />
          );
        })}
        {s.loadingMore ? (
          <RiloText size={12} tone="textMuted" align="center">
            正在加载更多…
          </RiloText>
        ) : null}
      </View>
    </RiloStatusView>
  );

  // The notice about missing target events waits for loading to end, because the list starts out
  // empty and would otherwise be reported as such before the answer arrives.
  return (
    <RiloCard title="晋级" testID="judge-roster-panel">
      <View style={styles.column}>
        <RiloErrorLine message={s.error} />
        <View style={styles.target}>
          <RiloText size={13} tone="textSecondary">
            晋级目标赛事
          </RiloText>
          <RiloSelect
            options={s.targetEvents}
            value={s.targetEventId}
            onChanged={(id) => state.selectTarget(id)}
            title="晋级目标赛事"
            placeholder="—"
            testID="roster-target"
          />
        </View>
        {s.targetEventId === undefined ? (
          <RiloText size={12} tone="textMuted">
            请先选择目标赛事
          </RiloText>
        ) : null}
        {!s.loading && s.targetEvents.length === 0 ? (
          <RiloText size={12} tone="warning">
            没有可选的后续赛事
          </RiloText>
        ) : null}
        <RiloField
          controller={search}
          hint="搜索姓名 / 选手 ID"
          keyboardType="default"
          onChanged={(text) => state.onQueryChanged(text)}
          testID="roster-search"
        />
        {body}
      </View>
    </RiloCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  target: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
