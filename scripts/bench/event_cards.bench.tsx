// Run by `npm run bench:events` through jest (not part of the test suite): renders per ticker
// tick with 60 compact cards on screen, and the time to draw the events list holding 500
// events. Prints one JSON line that the benchmark script reads.
import { act } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';

import { readEventRecord } from '../../src/features/events/data/event_record';
import { EventsPage } from '../../src/features/events/view/events_page';
import { RiloEventCard } from '../../src/features/events/view/rilo_event_card';
import { fakeNowForBench } from './bench_clock';
import { FakeApi, ok } from '../../src/test/fake_api';
import { renderPage } from '../../src/test/render_page';
import { settle } from '../../src/test/timers';

const counts = { body: 0 };
jest.mock('../../src/core/components/rilo_marquee_text', () => {
  const actual = jest.requireActual('../../src/core/components/rilo_marquee_text');
  const { Text } = jest.requireActual('react-native');
  return {
    ...actual,
    RiloMarqueeText: (props: { text: string }) => {
      counts.body += 1;
      return <Text>{props.text}</Text>;
    },
  };
});

const TICKS = 10;

/**
 * Ids spread the events over two statuses and five start hours: id 3 is running (40) and starts
 * three hours after `start`, id 5 is open (20) and starts at `start` itself.
 */
function event(id: number, start: number) {
  return {
    id,
    eventCode: `R${id}`,
    name: `赛事 ${id}`,
    seriesName: '城市冠军系列赛',
    eventTypeName: '主赛事',
    status: id % 3 === 0 ? 40 : 20,
    statusName: id % 3 === 0 ? '进行中' : '报名中',
    startAt: start + (id % 5) * 3_600_000,
    currentLevel: 4,
    currentBlindSmall: 100,
    currentBlindBig: 200,
    onTable: 12,
    enrolledCount: 40,
    couponRequirements: [{ templateId: 1, templateName: '常规赛入场券', requiredCount: 1 }],
  };
}

test('bench', async () => {
  // hrtime stays real because the draw time below is measured with it; faked, it would move only
  // when the test advances the timers.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  const start = fakeNowForBench();
  let clockCommits = 0;
  const cards = Array.from({ length: 60 }, (_, i) => readEventRecord(event(i + 1, start)));
  const h = renderPage(
    <View>
      {cards.map((e) => (
        <Profiler
          key={e.id}
          id="card"
          onRender={(_id, phase) => {
            // Profiler reports once per commit that touches its card, however many components
            // rendered inside; the first draw is left out.
            if (phase !== 'mount') clockCommits += 1;
          }}
        >
          <RiloEventCard event={e} compact />
        </Profiler>
      ))}
    </View>,
  );
  // Taken after mounting, so the first draw of the cards does not count towards the ticks.
  const bodyBefore = counts.body;
  const perTick: number[] = [];
  for (let i = 0; i < TICKS; i += 1) {
    const before = clockCommits;
    // The harness clock and jest's timers are separate and must move by the same step. The clock
    // goes first, so that callbacks fired by the timers already find the new time.
    h.clock.advance(1000);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    perTick.push(clockCommits - before);
  }
  // If all 60 cards commit once on each of the 10 ticks, this is 600 / 10 = 60.
  const clockRendersPerTick = perTick.reduce((a, b) => a + b, 0) / TICKS;
  const bodyRendersPerTick = (counts.body - bodyBefore) / TICKS;
  h.unmount();

  // Left as raw records, unlike the cards above, because the page receives them as an API answer.
  const all = Array.from({ length: 500 }, (_, i) => event(i + 1, start));
  const fake = new FakeApi({
    'GET /api/app/event-types': ok([]),
    'GET /api/app/events/calendar': ok({}),
  });
  // Holding the list's answer lets the page mount and settle first, so the timed span starts with
  // the answer and leaves out mounting.
  const held = fake.hold('GET /api/app/events');
  const page = renderPage(<EventsPage />, { api: fake });
  await settle();
  const t0 = process.hrtime.bigint();
  held.answer(ok(all));
  await settle();
  // Nanoseconds to milliseconds: 250,000,000 becomes 250. The span covers everything `settle`
  // waits for, not only rendering.
  const drawMs = Number(process.hrtime.bigint() - t0) / 1e6;
  // Throws when no card was drawn, so an empty list fails the run instead of yielding a fast
  // figure.
  const drawn = page.getAllByTestId('eventCardBody').length;
  page.unmount();
  jest.useRealTimers();
  process.stdout.write(
    `\nBENCH ${JSON.stringify({ clockRendersPerTick, bodyRendersPerTick, drawMs, drawn })}\n`,
  );
});
