// Run by `npm run bench:judge` through jest (not part of the test suite): with a running
// event's console on screen, how many texts and how many page draws each one-second tick
// causes. Prints one line that the benchmark script reads.
import { act } from '@testing-library/react-native';

import { FakeClock } from '../../src/test/fakes';
import { FakeApi, ok } from '../../src/test/fake_api';
import { renderPage } from '../../src/test/render_page';
import { settle } from '../../src/test/timers';
import { JudgeConsolePage } from '../../src/features/judge/view/judge_console_page';

const counts = { texts: 0, page: 0 };
jest.mock('../../src/core/components/rilo_text', () => {
  const actual = jest.requireActual('../../src/core/components/rilo_text');
  const React = jest.requireActual('react');
  const Counted = React.memo(function CountedText(props: object) {
    counts.texts += 1;
    return React.createElement(actual.RiloText, props);
  });
  return { ...actual, RiloText: Counted };
});
jest.mock('../../src/core/components/rilo_tabs', () => {
  const actual = jest.requireActual('../../src/core/components/rilo_tabs');
  return {
    ...actual,
    // The tab row is drawn by the page itself: its draws are the page's.
    RiloTabs: (props: object) => {
      counts.page += 1;
      return actual.RiloTabs(props);
    },
  };
});

const TICKS = 20;
const T0 = Date.UTC(2026, 0, 10, 4, 0, 0);

test('bench', async () => {
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  jest.setSystemTime(T0);
  const time = new FakeClock(T0);
  const levels = Array.from({ length: 16 }, (_, i) => ({
    levelIndex: i + 1,
    smallBlind: 100 * (i + 1),
    bigBlind: 200 * (i + 1),
    durationSec: 1200,
    durationLabel: '20 分钟',
  }));
  // The server's clock runs on; the 2-second reload brings nothing else new.
  const fake = new FakeApi({
    'GET /api/app/judge/events/1': () =>
      ok({
        name: '晨星杯 第1场',
        status: 40,
        statusName: '进行中',
        startAt: T0 - 600_000,
        currentLevel: 1,
        blindLevels: levels,
        elapsedSeconds: 600 + (time.now() - T0) / 1000,
        serverNow: time.now(),
        paused: false,
      }),
  });
  const h = renderPage(
    <JudgeConsolePage page={{ name: 'judgeConsole', id: 1 }} query={{}} location="/judge/1" />,
    { api: fake, ports: { clock: time } },
  );
  await settle();
  const texts = counts.texts;
  const page = counts.page;
  for (let i = 0; i < TICKS; i += 1) {
    time.advance(1000);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
  await settle();
  const reloads = fake.count('GET /api/app/judge/events/1') - 1;
  h.unmount();
  jest.useRealTimers();
  process.stdout.write(
    `\nBENCH_JUDGE ${JSON.stringify({
      ticks: TICKS,
      textsPerTick: (counts.texts - texts) / TICKS,
      pageDrawsPerTick: (counts.page - page) / TICKS,
      reloads,
    })}\n`,
  );
}, 60_000);
