/*
 * Puts one event's judge console on screen. The page gives its state object the API, clock, role
 * storage, toast and start confirmation, then renders the snapshot it gets back: the event head, a
 * tab bar and the panel of the chosen tab. The clock card and the head's switch act directly on
 * that state object. The live, blind and promotion panels are given the event id and call
 * reloadSilently after a change, so the record shown in the head can follow.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { cancelAction, RiloModal } from '@/core/components/rilo_modal';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloTabs } from '@/core/components/rilo_tabs';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { appPortsProvider } from '@/core/device/app_ports';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { RoutePageProps } from '@/routing/route_page_props';
import { EventStatus } from '@/features/events';
import { JudgeRosterPanel } from '@/features/roster';
import { judgeApiProvider } from '../data/judge_api';
import { JUDGE_TABS, JudgeConsolePageState } from '../domain/judge_console_page_state';
import { JudgeBlindList } from './judge_blind_list';
import { JudgeClockCard } from './judge_clock_card';
import { JudgeEventHead } from './judge_event_head';
import { JudgeLiveStatCard } from './judge_live_stat_card';

/** The start confirmation: true only when the judge confirms. */
export async function confirmDelay(delay: number): Promise<boolean> {
  // Exactly 0 selects the start-now wording; another value is written into the text as minutes. A
  // delay of 15 gives the body "将延迟 15 分钟开赛" under the title "确认延迟开赛", with "确认延迟" on the button.
  const immediate = delay === 0;
  const answer = await RiloModal.show<boolean>(
    immediate
      ? '延迟 0 分钟 = 立即开始比赛。\n开始后会写入实际开赛时间，倒计时从此起算且不可撤销。'
      : `将延迟 ${delay} 分钟开赛，实际开赛时间顺延 ${delay} 分钟。\n倒计时从新的实际开赛时间起算，写入后不可撤销。`,
    immediate ? '确认立即开始' : '确认延迟开赛',
    {
      // Both buttons answer through close, so the promise awaited above settles with false for
      // cancel and true for confirm.
      actions: (close) => [
        cancelAction(() => close(false), 'judge-confirm-cancel'),
        <RiloButton
          key="confirm"
          label={immediate ? '确认开始' : '确认延迟'}
          variant="ghost"
          size="sm"
          onPressed={() => close(true)}
          testID="judge-confirm-ok"
        />,
      ],
    },
  );
  // Comparing with true makes an explicit confirmation the only way to get true: false and an
  // absent answer both count as a refusal, which matters because the start cannot be undone.
  return answer === true;
}

/**
 * The frame is drawn whatever the text is, so the caller must leave the bar out when the note is
 * empty, as the page does.
 */
function BlindNoteBar({ note }: { note: string }) {
  const t = useRiloTokens();
  return (
    <View
      style={[
        styles.note,
        { backgroundColor: argb(t.warning, 0.12), borderColor: argb(t.warning, 0.3) },
      ]}
      testID="judge-blind-note"
    >
      <RiloText variant="plain" size={13} tone="warning">
        {note}
      </RiloText>
    </View>
  );
}

export interface JudgeConsolePageProps extends RoutePageProps<'judgeConsole'> {
  /** The remaining time's time source; the system clock unless a test gives its own. */
  now?: () => number;
}

/** "/judge/:id": one event's console for a judge. */
export function JudgeConsolePage({ page, now }: JudgeConsolePageProps) {
  const api = useAtomValue(judgeApiProvider);
  const { clock } = useAtomValue(appPortsProvider);
  const storage = useAtomValue(secureStorageProvider);
  // The now passed to the state falls back to an arrow around clock.now(), so every reading asks
  // the clock again instead of reusing one instant.
  const [s, state] = usePageState(
    () =>
      new JudgeConsolePageState({
        eventId: page.id,
        api,
        now: now ?? (() => clock.now()),
        clock,
        // The arrow keeps storage as the receiver; handing over the bare method would detach it
        // from its object.
        readRoleCodes: () => storage.readRoleCodes(),
        toast: (message) => RiloToast.show(message),
        confirmDelay,
      }),
  );
  // The record is read without a null check, so the state's snapshot must hold one even before the
  // first load has answered.
  const { record } = s;
  // Only these two statuses lock the signup switch. A paused event, for example, can still have
  // signups stopped or resumed.
  const signupLocked =
    record.status === EventStatus.ended || record.status === EventStatus.cancelled;

  // Only the chosen tab's element is created. Switching tabs therefore unmounts the previous
  // panel, and whatever that panel kept in its own hooks goes with it.
  let tab;
  // There is no default branch: a value outside these four leaves tab undefined and the space
  // under the tab bar empty. A new entry in JUDGE_TABS needs a case here too.
  switch (s.tab) {
    case 'clock':
      tab = (
        <JudgeClockCard state={state} status={record.status} busy={s.busy} syncSign={s.syncSign} />
      );
      break;
    case 'live':
      tab = <JudgeLiveStatCard eventId={page.id} onChanged={state.reloadSilently} />;
      break;
    case 'blind':
      tab = (
        <JudgeBlindList
          eventId={page.id}
          blindLevels={record.blindLevels}
          currentLevel={record.currentLevel}
          onChanged={state.reloadSilently}
        />
      );
      break;
    // The roster panel has no scroll view of the page's to listen to, so it gets the same scroll
    // object that the ScrollView below feeds through onScroll.
    case 'promotion':
      tab = (
        <JudgeRosterPanel
          eventId={page.id}
          onChanged={state.reloadSilently}
          scroll={state.scroll}
        />
      );
      break;
  }

  // hasContent comes after the spread so that it wins over a field of that name in the snapshot.
  // The error text is drawn as the first line inside the scroll view, which is why the status view
  // gets errorLine false: the head and tabs stay usable beneath the message.
  return (
    <RiloPage
      title={s.isChief ? '赛事控制台 裁判长' : '赛事控制台'}
      titleView={
        s.isChief ? (
          <View style={styles.titleRow}>
            <RiloText variant="title" numberOfLines={1}>
              赛事控制台
            </RiloText>
            <RiloTag label="裁判长" tone="gold" compact />
          </View>
        ) : undefined
      }
    >
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true }, { failure: 'line' })}
        skeleton={<RiloSkeletonList count={4} />}
        error={s.error}
        errorLine={false}
      >
        <ScrollView
          contentContainerStyle={styles.body}
          onScroll={state.scroll.onScroll}
          scrollEventThrottle={32}
          testID="judge-console"
        >
          {s.error !== null ? (
            <RiloText variant="plain" size={13} tone="danger" role="alert">
              {s.error}
            </RiloText>
          ) : null}
          {record.blindNote !== '' ? <BlindNoteBar note={record.blindNote} /> : null}
          <JudgeEventHead
            record={record}
            countdown={state.countdown}
            signupStopped={record.signupStopped}
            signupLocked={signupLocked}
            onSignupStopChanged={state.onSignupSwitch}
          />
          <RiloTabs
            items={JUDGE_TABS}
            value={s.tab}
            onChanged={(value) => state.selectTab(value)}
          />
          {tab}
        </ScrollView>
      </RiloStatusView>
    </RiloPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  note: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
});
