/*
 * Renders the event detail page against a fake API and a fake clock, and checks what guests and
 * members see, what gets redrawn and how often the event is fetched. Each test builds its answers
 * from a running event, shows the page and calls settle so pending work finishes before it looks
 * at the screen. The timing tests move the clock, replace the event's answer and then settle for
 * the same number of milliseconds, in that order, so a poll due in that span finds the new answer.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { createStore } from 'jotai';

import { AppConfig, overrideAppConfig } from '@/core/config/app_config';
import { fail, FakeApi, ok } from '@/test/fake_api';
import { renderPage, type RenderPageOptions } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { EventDetailPage } from '../view/event_detail_page';

// Counts the head's draws: it redraws whenever the page does, so it tells page redraws apart
// from the clock's own.
const mockDraws = { head: 0 };
// Jest hoists this call above the imports, and its factory may refer to outside variables only if
// their names start with "mock", so mockDraws must keep that prefix. The counter is touched when
// the wrapper draws, by which time it has been initialised.
jest.mock('../view/event_detail_head', () => {
  const actual = jest.requireActual('../view/event_detail_head');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    EventDetailHead: (props: object) => {
      mockDraws.head += 1;
      return createElement(actual.EventDetailHead, props);
    },
  };
});

withFakeTimersAndLog();

const EVENT = 'GET /api/app/events/7';
const NOW = Date.UTC(2026, 11, 21, 2, 0, 0); // the fake clock's start

/**
 * Covers three shapes of row: plain blinds, blinds with an ante, which the level card shows as
 * 200/400(50), and a break without blinds, shown as 休息.
 */
const LEVELS = [
  { levelIndex: 1, smallBlind: 100, bigBlind: 200, durationLabel: '20 分钟' },
  { levelIndex: 2, smallBlind: 200, bigBlind: 400, ante: 50, durationLabel: '20 分钟' },
  { levelIndex: 3, isBreak: true, durationLabel: '10 分钟' },
];

/**
 * The base record of a running event. The given fields are spread last, so a test can replace any
 * of them. The start lies an hour back while elapsedSeconds is 125, which lets a test tell which
 * of the two the clock follows.
 */
function running(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '晨星杯 第7场',
    seriesName: 'RILO 常规积分赛',
    eventTypeName: '主赛事',
    status: 40,
    statusName: '进行中',
    startAt: NOW - 3_600_000,
    enrolledCount: 30,
    couponRequirements: [{ templateId: 1, templateName: '常规赛入场券', requiredCount: 1 }],
    currentLevel: 2,
    currentBlindSmall: 200,
    currentBlindBig: 400,
    initialChips: 20000,
    blindLevels: LEVELS,
    lateSignupEnabled: true,
    lateSignupEndLevel: 6,
    capabilities: { blindStructure: true, promotionList: true },
    elapsedSeconds: 125,
    serverNow: NOW,
    ...fields,
  };
}

/**
 * Only the event's answer varies. The member endpoints are answered as well, so the same fake
 * serves guests and signed-in members.
 */
function api(event: Record<string, unknown> = running()) {
  return new FakeApi({
    [EVENT]: ok(event),
    'GET /api/app/events/7/stats': ok({ onTable: 12, participatedTotal: 28, avgChips: 50000 }),
    'GET /api/app/events/7/promotions': ok([
      { finalRank: 1, nickname: '北辰', playerId: 'R1', chips: 90000, promoted: true },
    ]),
    'GET /api/app/auth/me': ok({ nickname: '北辰', playerId: 'R100001' }),
    'GET /api/app/enrollments/mine': ok([
      { id: 3, eventId: 7, attemptNo: 1, participantNo: 'P7-3' },
    ]),
    'GET /api/app/events/7/seat': ok({ tableNo: 4, seatNo: 2 }),
  });
}

const page = (
  <EventDetailPage page={{ name: 'eventDetail', id: 7 }} query={{}} location="/events/7" />
);

/**
 * A new store for each call keeps state from leaking between pages. The config is set before
 * rendering, and only on this store: a test passing its own store in options replaces it.
 */
function show(options: RenderPageOptions) {
  const store = createStore();
  overrideAppConfig(store, new AppConfig('https://api.rilo.test'));
  return renderPage(page, { store, ...options });
}

test('the skeleton titled 赛事详情 while loading; the failure with its message', async () => {
  const fake = api();
  // Keeps the event request unanswered until held.answer is called, so the skeleton can be checked
  // first and the failure afterwards.
  const held = fake.hold(EVENT);
  show({ api: fake });
  await settle();
  expect(screen.getByTestId('rilo-skeleton-event-detail')).toBeTruthy();
  expect(screen.getByText('赛事详情')).toBeTruthy();
  held.answer(fail(40400, '赛事不存在'));
  await settle();
  expect(screen.getByText('赛事信息加载失败')).toBeTruthy();
  expect(screen.getByText('赛事不存在')).toBeTruthy();
  expect(screen.getByText('赛事详情')).toBeTruthy();
});

test('a guest sees the head, the level card with its clock, the tabs and 延迟报名', async () => {
  const h = show({ api: api() });
  await settle();
  expect(screen.getAllByText('晨星杯 第7场').length).toBeGreaterThan(0);
  expect(screen.getByText('进行中')).toBeTruthy();
  expect(screen.getByText('需')).toBeTruthy();
  expect(screen.getAllByText('常规赛入场券 ×1').length).toBeGreaterThan(0);
  // The 12 comes from the stats and the 30 from the event's enrolledCount; the level card below
  // pairs the same 12 with the stats' participatedTotal of 28.
  expect(screen.getByTestId('event-detail-head-count')).toHaveTextContent('12/30');
  const card = screen.getByTestId('event-detail-level-card');
  expect(within(card).getByText('2: 200/400(50)')).toBeTruthy();
  expect(within(card).getByText('休息')).toBeTruthy();
  expect(within(card).getByText('12/28')).toBeTruthy();
  expect(within(card).getByText('50,000')).toBeTruthy();
  // 125 elapsed seconds are 2 minutes and 5 seconds, though startAt is an hour back: the clock
  // follows elapsedSeconds.
  expect(screen.getByTestId('live-clock-value')).toHaveTextContent('02:05');
  expect(screen.getByText('比赛已进行')).toBeTruthy();
  expect(
    screen.getByText('本平台所有赛事均无奖金、无奖励配置，亦不登记 / 展示任何金额'),
  ).toBeTruthy();
  expect(screen.queryByTestId('event-detail-my-enrollment')).toBeNull();

  fireEvent.press(screen.getByText('级别'));
  await settle();
  expect(screen.getByText('当前 Lv.2 · 200 / 400')).toBeTruthy();
  expect(screen.getByTestId('blind-row-current')).toBeTruthy();
  fireEvent.press(screen.getByText('晋级名单'));
  await settle();
  expect(screen.getByText('北辰（R1）')).toBeTruthy();

  fireEvent.press(screen.getByText('延迟报名'));
  await settle();
  // Without a token the press leads to sign-in, with the sign-up path percent-encoded so that it
  // stays a single query value.
  expect(h.nav.pushedLocations).toEqual(['/auth?redirect=%2Fevents%2F7%2Fsignup']);
});

test('the clock advances each second by itself; a poll that changes only the clock redraws nothing else', async () => {
  const fake = api();
  const h = show({ api: fake });
  await settle();
  const value = () => screen.getByTestId('live-clock-value');
  expect(value()).toHaveTextContent('02:05');
  const drawsBefore = mockDraws.head;
  expect(drawsBefore).toBeGreaterThan(0);
  for (const [ms, text] of [
    [1000, '02:06'],
    [1000, '02:07'],
  ] as const) {
    // The clock moves before the answer is rebuilt, because elapsedSeconds and serverNow are
    // computed from it: after one second, 126, which reads 02:06.
    h.clock.advance(ms);
    fake.on(
      EVENT,
      ok(running({ elapsedSeconds: 125 + (h.clock.now() - NOW) / 1000, serverNow: h.clock.now() })),
    );
    await settle(ms);
    expect(value()).toHaveTextContent(text);
  }
  // The first load and one poll over two seconds. The clock moved twice on that single poll, so it
  // does not depend on an answer for each step.
  expect(fake.count(EVENT)).toBe(2);
  expect(mockDraws.head).toBe(drawsBefore);
});

test('during a break the count to the next level steps with the live clock, each second', async () => {
  // The server cuts its count to whole seconds; its records arrive every 2 seconds.
  const breakAt = (ms: number) =>
    running({
      currentLevel: 3,
      onBreak: true,
      elapsedSeconds: 125.5 + ms / 1000,
      nextLevelInSec: Math.floor(446.5 - ms / 1000),
      serverNow: NOW + ms,
    });
  const fake = api(breakAt(0));
  const h = show({ api: fake });
  await settle();
  fireEvent.press(screen.getByText('级别'));
  await settle();
  const seen: string[] = [];
  // Records both texts in one string, so each entry shows the clock and the countdown as they
  // stood at the same moment.
  const read = () =>
    seen.push(
      `${screen.getByTestId('live-clock-value').props.children} ${screen.getByText(/当前休息中/).props.children}`,
    );
  read();
  for (let step = 1; step <= 4; step += 1) {
    h.clock.advance(1000);
    fake.on(EVENT, ok(breakAt(h.clock.now() - NOW)));
    await settle(1000);
    read();
  }
  // Clock and countdown always add up to 09:32 here, so neither slips or jumps by a second when a
  // poll arrives. The server's first count is 446, or 07:26, yet 07:27 is expected, as that is
  // what fits a clock reading 02:05.
  expect(seen).toEqual([
    '02:05 当前休息中 · 下一级 07:27 后开始',
    '02:06 当前休息中 · 下一级 07:26 后开始',
    '02:07 当前休息中 · 下一级 07:25 后开始',
    '02:08 当前休息中 · 下一级 07:24 后开始',
    '02:09 当前休息中 · 下一级 07:23 后开始',
  ]);
});

test('during a break each poll redraws only the countdown lines', async () => {
  // The round's remaining time changes along with the level's, so both countdown values differ in
  // each poll.
  const onBreak = (next: number) =>
    running({ onBreak: true, nextLevelInSec: next, currentRound: 2, roundRemainSec: next + 60 });
  const fake = api(onBreak(300));
  const h = show({ api: fake });
  await settle();
  fireEvent.press(screen.getByText('级别'));
  await settle();
  expect(screen.getByText('当前休息中 · 下一级 05:00 后开始')).toBeTruthy();
  const drawsBefore = mockDraws.head;
  for (const next of [298, 296]) {
    h.clock.advance(2000);
    const elapsedSeconds = 125 + (h.clock.now() - NOW) / 1000;
    fake.on(EVENT, ok({ ...onBreak(next), elapsedSeconds, serverNow: h.clock.now() }));
    await settle(2000);
    // Subtracting 240 removes the four full minutes: 298 leaves 58 and 296 leaves 56.
    expect(screen.getByText(`当前休息中 · 下一级 04:${String(next - 240)} 后开始`)).toBeTruthy();
  }
  expect(fake.count(EVENT)).toBe(3);
  expect(mockDraws.head).toBe(drawsBefore);
});

test('an enrolled member sees the own card and the credential; without its id no credential button', async () => {
  const enrolled = running({
    allowRepeatSignup: true,
    enrollment: { enrollmentId: 3, participated: true },
  });
  // The token is what makes this a member's view. The card then gathers its values from several
  // answers: the player id from auth/me, the participant number and attempt from the enrolment
  // list, and the table from the seat.
  const h = show({ api: api(enrolled), token: 'tok' });
  await settle();
  const card = screen.getByTestId('event-detail-my-enrollment');
  expect(within(card).getByText('R100001')).toBeTruthy();
  expect(within(card).getByText('P7-3')).toBeTruthy();
  expect(within(card).getByText('第 1 次')).toBeTruthy();
  expect(within(card).getByText('4 号桌 · 2 号位')).toBeTruthy();
  expect(within(card).getByText('已参赛')).toBeTruthy();
  fireEvent.press(screen.getByText('查看凭证'));
  expect(h.nav.pushedLocations).toEqual(['/enrollments/3/credential']);
  expect(screen.getByText('再次报名')).toBeTruthy();
  // The first page has to go before the second is shown, or its credential button could still be
  // found by the query below.
  h.unmount();

  show({ api: api(running({ enrollment: { participated: false } })), token: 'tok' });
  await settle();
  expect(screen.getByTestId('event-detail-my-enrollment')).toBeTruthy();
  expect(screen.queryByTestId('event-detail-credential')).toBeNull();
});

test('the sign-up button turns off when its deadline passes, with no new answer', async () => {
  const fake = api(
    running({
      status: 20,
      statusName: '报名中',
      startAt: NOW + 3_600_000,
      signupEndAt: NOW + 5000,
      elapsedSeconds: 0,
      paused: false,
    }),
  );
  const h = show({ api: fake });
  await settle();
  // Matches both labels and queries afresh on each call, so the same helper finds the button
  // before and after it changes.
  const button = () => screen.getByRole('button', { name: /立即报名|报名中/ });
  expect(button()).toHaveTextContent('立即报名');
  expect(button()).toBeEnabled();
  h.clock.advance(5000);
  await settle(5000);
  expect(button()).toHaveTextContent('报名中');
  expect(button()).toBeDisabled();
  // Still only the first load, so the button changed through the passing of time alone.
  expect(fake.count(EVENT)).toBe(1);
});
