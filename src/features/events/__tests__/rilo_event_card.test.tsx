/*
 * Renders event cards and checks which parts redraw when time passes, and what the compact and the
 * full form show. Two mocked components count their renders in `bodyRenders`, while
 * `RiloSecondTicker.instance` tells how many clocks are listening. Time has two handles that the
 * tests move separately: `h.clock` sets the time the cards read, and the jest timers fire the
 * ticks. The clock has to move before the timers, or a tick would still draw the old time.
 */
import { act, screen } from '@testing-library/react-native';
import { Profiler, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { RouteCoveredContext } from '@/core/nav/page_visibility';
import { RiloSecondTicker } from '@/core/util/second_ticker';
import { renderPage } from '@/test/render_page';
import { withFakeTimersAndLog } from '@/test/timers';
import { readEventRecord } from '../data/event_record';
import { RiloEventCard } from '../view/rilo_event_card';

// Counters on two pieces of every card body: a tick must redraw neither.
const bodyRenders = { marquee: 0, icon: 0 };
// The real module is spread first, so its other exports stay usable and just this component is
// replaced by a plain counting text. The counter is touched when the component renders, not when
// the factory runs.
jest.mock('@/core/components/rilo_marquee_text', () => {
  const actual = jest.requireActual('@/core/components/rilo_marquee_text');
  const { Text } = jest.requireActual('react-native');
  return {
    ...actual,
    RiloMarqueeText: (props: { text: string }) => {
      bodyRenders.marquee += 1;
      return <Text>{props.text}</Text>;
    },
  };
});
jest.mock('@/core/components/rilo_icon', () => {
  const actual = jest.requireActual('@/core/components/rilo_icon');
  return {
    ...actual,
    // Counts, then draws the real icon with the same props, so the card's output keeps its icons.
    RiloIcon: (props: { name: string; size: number }) => {
      bodyRenders.icon += 1;
      const Icon = actual.RiloIcon;
      return <Icon {...props} />;
    },
  };
});

withFakeTimersAndLog();

// The counters live at module level and would otherwise carry over from one test to the next.
beforeEach(() => {
  bodyRenders.marquee = 0;
  bodyRenders.icon = 0;
});

const START = Date.UTC(2026, 11, 21, 2, 1, 30); // 90 s after the fake clock's start

/**
 * `extra` comes last, so a test can override a default such as `startAt`.
 */
const compactEvent = (id: number, extra: Record<string, unknown> = {}) =>
  readEventRecord({
    id,
    name: `赛事 ${id}`,
    eventTypeName: '主赛事',
    statusName: '报名中',
    status: 20,
    startAt: START,
    onTable: 3,
    enrolledCount: 12,
    ...extra,
  });

/**
 * `getAllByTestId` throws when there is no match, so a test that expects no clock has to use
 * `queryByTestId` instead.
 */
function clockTexts(): string[] {
  return screen.getAllByTestId('eventCardClock').map((n) => String(n.props.children));
}

describe('compact clocks share one ticker', () => {
  test('60 cards on screen: a tick redraws the 60 clocks and no card body', async () => {
    const events = Array.from({ length: 60 }, (_, i) => compactEvent(i + 1));
    const commits: string[] = [];
    // The first mount is left out, so the log holds just updates, each under the id of its card.
    const onRender = (id: string, phase: string) => {
      if (phase !== 'mount') commits.push(id);
    };
    const h = renderPage(
      <View>
        {events.map((e) => (
          <Profiler key={e.id} id={`card-${e.id}`} onRender={onRender}>
            <RiloEventCard event={e} compact />
          </Profiler>
        ))}
      </View>,
    );
    expect(RiloSecondTicker.instance.listenerCount).toBe(60);
    expect(clockTexts()[0]).toBe('00:01:30');
    expect(screen.getAllByText('距开赛')).toHaveLength(60);
    // A copy is needed: the counters change in place, and comparing the object with itself would
    // pass whatever was redrawn.
    const before = { ...bodyRenders };
    // Drops updates logged while the cards were settling, so what follows belongs to the tick.
    commits.length = 0;

    h.clock.advance(1000);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });

    expect(bodyRenders).toEqual(before);
    // One update per card: its clock, nothing above it.
    expect(commits).toHaveLength(60);
    // Sixty updates with sixty different ids mean that each card updated exactly once.
    expect(new Set(commits).size).toBe(60);
    expect(new Set(clockTexts())).toEqual(new Set(['00:01:29']));
    h.unmount();
    // The ticker stops once the last clock has gone, so no timer outlives the page.
    expect(RiloSecondTicker.instance.running).toBe(false);
  });

  test('a clock under a full page ignores ticks and catches up when shown again', async () => {
    let cover: (covered: boolean) => void = () => {};
    // `children` keeps the same element when `covered` changes, so React skips the card and
    // redraws just the readers of the context. Creating the card inside `Host` would redraw it on
    // each switch and spoil the count.
    function Host({ children }: { children: ReactNode }) {
      const [covered, setCovered] = useState(false);
      cover = setCovered;
      return (
        <RouteCoveredContext.Provider value={covered}>{children}</RouteCoveredContext.Provider>
      );
    }
    const h = renderPage(
      <Host>
        <RiloEventCard event={compactEvent(1)} compact />
      </Host>,
    );
    act(() => cover(true));
    // Taken once the page is covered, so the final comparison spans the ignored ticks, the
    // uncovering and the tick after it.
    const renders = bodyRenders.marquee;
    h.clock.advance(5000);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(clockTexts()).toEqual(['00:01:30']);
    // Only the time moves here and no timer runs, so the new text can come from the uncovering
    // alone: 90 - 5 - 80 = 5 s left.
    h.clock.advance(80_000);
    act(() => cover(false));
    // Shown again: the clock catches up at once, without waiting for the next tick.
    expect(clockTexts()).toEqual(['00:00:05']);
    expect(screen.getByText('距开赛')).toBeTruthy();
    // Six seconds pass but one tick fires. The clock works from the time, not from a count of
    // ticks: 5 - 6 puts it 1 s past the start, and the label switches too.
    h.clock.advance(6000);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(clockTexts()).toEqual(['00:00:01']);
    expect(screen.getByText('已开赛')).toBeTruthy();
    // Covering and uncovering redraws only the clock, never the card around it.
    expect(bodyRenders.marquee).toBe(renders);
  });

  test('a card without a readable start has no clock and no listener', () => {
    // Any text is a valid wire time, so the record itself is accepted; it is the card that finds
    // no time in it.
    renderPage(<RiloEventCard event={compactEvent(1, { startAt: 'soon' })} compact />);
    expect(screen.queryByTestId('eventCardClock')).toBeNull();
    expect(RiloSecondTicker.instance.listenerCount).toBe(0);
  });
});

describe('full card', () => {
  test('draws code, tags, start time, meta line and ribbon; no clock', () => {
    renderPage(
      <RiloEventCard
        event={readEventRecord({
          id: 5,
          eventCode: ' R005 ',
          name: '银河杯',
          seriesName: '冠军系列',
          eventTypeName: '主赛事',
          status: 40,
          statusName: '进行中',
          lateSignupOpen: true,
          promoted: true,
          startAt: '2024-01-05T11:30:00Z',
          currentLevel: 5,
          currentBlindSmall: 100,
          currentBlindBig: 200,
          onTable: 8,
          enrolledCount: 20,
          couponRequirements: [{ templateName: '常规赛入场券', requiredCount: 1 }],
        })}
      />,
    );
    // The code is sent with spaces around it and is found trimmed.
    for (const text of ['R005', '银河杯', '冠军系列', '主赛事', '进行中', '延迟报名', '待分桌']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The start is sent as 11:30 UTC and shown eight hours later.
    expect(screen.getByText('2024-01-05 19:30')).toBeTruthy();
    expect(screen.getByText('需 常规赛入场券 ×1')).toBeTruthy();
    expect(screen.getByText(' · Lv.5 · 100/200')).toBeTruthy();
    expect(screen.getByText(' · 8/20')).toBeTruthy();
    expect(screen.getByTestId('rilo-ribbon')).toBeTruthy();
    // This event has a readable start, so the clock is absent because the card is not compact.
    expect(screen.queryByTestId('eventCardClock')).toBeNull();
    expect(RiloSecondTicker.instance.listenerCount).toBe(0);
  });

  test('hideRibbon and a cancelled event show no ribbon', () => {
    const r = renderPage(
      <RiloEventCard event={readEventRecord({ id: 1, enrolled: true, status: 20 })} hideRibbon />,
    );
    expect(screen.queryByTestId('rilo-ribbon')).toBeNull();
    r.unmount();
    // `hideRibbon` is left out here, so status 90 alone has to keep the ribbon away.
    renderPage(<RiloEventCard event={readEventRecord({ id: 1, enrolled: true, status: 90 })} />);
    expect(screen.queryByTestId('rilo-ribbon')).toBeNull();
  });
});
