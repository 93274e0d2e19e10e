/*
 * Tests the judge console page against a fake API, a fake clock and fake timers, from its first
 * load through the level, live and promotion tabs. open() renders the page for event 7 and returns
 * the harness with the clock, and most tests then settle pending work before they look at the
 * screen. Dialogs are not drawn by the page's own render: a test takes the recorded overlay and
 * renders it itself with the same store. The redraw counter is shared by the tests and reset
 * before each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { FakeClock } from '@/test/fakes';
import { fail, FakeApi, ok } from '@/test/fake_api';
import { renderPage, type PageHarness } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { JudgeConsolePage } from '../view/judge_console_page';

/**
 * An object, so that the mocked component and the tests work on the same count.
 */
const tabRenders = { count: 0 };
// Only RiloTabs is wrapped; the module's other exports stay real, and the wrapper still draws the
// real tabs.
jest.mock('@/core/components/rilo_tabs', () => {
  const actual = jest.requireActual('@/core/components/rilo_tabs');
  return {
    ...actual,
    RiloTabs: (props: object) => {
      // Drawn by the page itself: counts the page's redraws.
      tabRenders.count += 1;
      return actual.RiloTabs(props);
    },
  };
});

withFakeTimersAndLog();

const E = '/api/app/judge/events/7';
/**
 * 04:00 UTC. The expected texts show it as 12:00, eight hours ahead, so they depend on that zone.
 */
const T0 = Date.UTC(2026, 0, 10, 4, 0, 0);

/**
 * Level 1 lasts 60 s and level 2 lasts 120 s, so level 2 ends at 180 s; with 125 s elapsed, 55 s
 * remain. The levels are out of order on purpose for the sorting test.
 */
const running = {
  name: '晨星杯 第7场',
  status: 40,
  statusName: '进行中',
  planStartAt: T0 - 600_000,
  startAt: T0 - 125_000,
  currentLevel: 2,
  blindLevels: [
    { levelIndex: 3, isBreak: true, durationSec: 600, durationLabel: '10 分钟' },
    { levelIndex: 1, smallBlind: 100, bigBlind: 200, durationSec: 60, durationLabel: '1 分钟' },
    {
      levelIndex: 2,
      smallBlind: 150,
      bigBlind: 300,
      ante: 300,
      durationSec: 120,
      durationLabel: '2 分钟',
    },
  ],
  blindNote: '',
  signupStopped: false,
  elapsedSeconds: 125,
  serverNow: T0,
  paused: false,
};

/**
 * A function as `record` is called with the fake time at every request, so the answer can move on
 * between polls. With `options.fake` the record is ignored, which is why those tests pass null.
 */
function open(
  record: unknown,
  options: { roles?: string[]; fake?: FakeApi } = {},
): PageHarness & { time: FakeClock } {
  const time = new FakeClock(T0);
  const fake =
    options.fake ??
    new FakeApi({
      [`GET ${E}`]: () => ok(typeof record === 'function' ? record(time.now()) : record),
    });
  // The page's clock (the fake clock port) and the timers move together.
  const h = renderPage(
    <JudgeConsolePage page={{ name: 'judgeConsole', id: 7 }} query={{}} location="/judge/7" />,
    {
      api: fake,
      ports: { clock: time },
      secure: options.roles ? { rilo_role_codes: JSON.stringify(options.roles) } : {},
    },
  );
  return { ...h, time };
}

beforeEach(() => {
  // Starts the system time at the same instant as the FakeClock that open() creates.
  jest.setSystemTime(T0);
  tabRenders.count = 0;
});

test('skeleton first, then the head, the countdown and the clock card', async () => {
  const fake = new FakeApi();
  // Keeps the first load pending, so the skeleton can be seen before any data arrives.
  const held = fake.hold(`GET ${E}`);
  open(null, { fake });
  await settle();
  expect(screen.getByTestId('rilo-skeleton-list')).toBeTruthy();
  // The held answer serves the first request alone; this one is for the polls that follow.
  fake.on(`GET ${E}`, ok(running));
  held.answer(ok(running));
  await settle();
  expect(screen.getByText('赛事控制台')).toBeTruthy();
  expect(screen.getByText('晨星杯 第7场')).toBeTruthy();
  expect(screen.getByText('进行中')).toBeTruthy();
  expect(screen.getByText('计划开赛 2026-01-10 11:50 · 实际开赛 2026-01-10 11:57')).toBeTruthy();
  expect(screen.getByText('当前第 2 级')).toBeTruthy();
  expect(screen.getByTestId('judge-countdown').props.children).toBe('当前级别 Lv.2剩余 00:55');
  expect(screen.getByText('计时控制')).toBeTruthy();
  expect(screen.queryByText('裁判长')).toBeNull();
});

test('the tick redraws the countdown line and nothing else of the page', async () => {
  // The server's clock runs on between the polls.
  const h = open((now: number) => ({ ...running, elapsedSeconds: 125 + (now - T0) / 1000 }));
  await settle();
  const before = tabRenders.count;
  for (let i = 1; i <= 3; i += 1) {
    // The clock moves before the timers run, so the tick fired inside settle already reads the new
    // time. The line goes from 55 to 54, 53 and 52.
    h.time.advance(1000);
    await settle(1000);
    expect(screen.getByTestId('judge-countdown').props.children).toBe(
      `当前级别 Lv.2剩余 00:${String(55 - i).padStart(2, '0')}`,
    );
  }
  // 3 ticks and one 2-second reload that brings nothing but the clock: no page redraw.
  expect(tabRenders.count - before).toBe(0);
});

test('the chief sees the tag beside the title', async () => {
  open(running, { roles: ['referee_chief'] });
  await settle();
  expect(screen.getByText('裁判长')).toBeTruthy();
});

test('a refused first load: the message above a head of defaults, nothing polled', async () => {
  const fake = new FakeApi({ [`GET ${E}`]: fail(40300, '无权限访问') });
  open(null, { fake });
  await settle();
  expect(screen.getByText('无权限访问')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText('计划开赛 — · 实际开赛 未开始')).toBeTruthy();
  expect(screen.queryByTestId('judge-countdown')).toBeNull();
  // With no status loaded the switch stays usable; the next test shows status 60 locking it.
  expect(screen.getByTestId('judge-signup-switch').props.disabled).toBeFalsy();
  // Long enough for two of the 2-second reloads, so a count of 1 shows that polling never began.
  await settle(4000);
  expect(fake.count(`GET ${E}`)).toBe(1);
});

test('the note bar shows a non-empty note; ended events lock the registration switch', async () => {
  open({ ...running, status: 60, statusName: '已结束', blindNote: '休息时间，请选手按时回到座位' });
  await settle();
  expect(screen.getByText('休息时间，请选手按时回到座位')).toBeTruthy();
  expect(screen.getByTestId('judge-signup-switch').props.disabled).toBe(true);
});

test('the level tab lists levels in order, marks the current one and opens the editor', async () => {
  const h = open(running);
  await settle();
  fireEvent.press(screen.getByText('基础分'));
  await settle();
  // The pattern matches a whole text only, which leaves out the countdown line that also contains
  // "Lv.2".
  const rows = screen.getAllByText(/^Lv\.\d$/).map((n) => n.props.children);
  expect(rows).toEqual(['Lv.1', 'Lv.2', 'Lv.3']);
  expect(screen.getByText('150/300 · 前置分 300 · 2 分钟')).toBeTruthy();
  expect(screen.getByText('休息 10 分钟')).toBeTruthy();
  expect(screen.getByText('当前 · 可修改')).toBeTruthy();
  fireEvent.press(screen.getByTestId('judge-blind-row-2'));
  await settle();
  const overlay = h.nav.overlays[0];
  expect(overlay).toBeDefined();
  // From here `screen` refers to this new render, so the queries below see the dialog and not the
  // page. Passing the page's store lets the dialog use the same fake API.
  render(
    <Provider store={h.store}>
      {overlay?.request.render((v) => overlay.result.resolve(v))}
    </Provider>,
  );
  expect(screen.getByText('第 2 级')).toBeTruthy();
  expect(screen.getByTestId('blind-edit-minutes-input').props.value).toBe('2');
  h.api.on(`PUT ${E}/blinds/2`, ok());
  // A full-width 5: the editor must read it as a plain digit, and 5 minutes go out as 300 seconds.
  // The other values are sent unchanged from level 2.
  fireEvent.changeText(screen.getByTestId('blind-edit-minutes-input'), '５');
  fireEvent.press(screen.getByTestId('blind-edit-save'));
  await settle();
  expect(h.api.sent(`PUT ${E}/blinds/2`)[0]?.body).toEqual({
    isBreak: false,
    smallBlind: 150,
    bigBlind: 300,
    ante: 300,
    durationSec: 300,
  });
});

test('the start asks first, with the immediate-start wording for a delay of 0', async () => {
  // An event still open for registration, with no elapsed time yet.
  const h = open({ ...running, status: 20, statusName: '报名中', elapsedSeconds: undefined });
  await settle();
  fireEvent.press(screen.getByTestId('judge-start'));
  await settle();
  const overlay = h.nav.overlays[0];
  render(
    <Provider store={h.store}>
      {overlay?.request.render((v) => overlay.result.resolve(v))}
    </Provider>,
  );
  expect(screen.getByText('确认立即开始')).toBeTruthy();
  expect(
    screen.getByText(
      '延迟 0 分钟 = 立即开始比赛。\n开始后会写入实际开赛时间，倒计时从此起算且不可撤销。',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  await settle();
  // Cancelling must send nothing, since a start cannot be undone.
  expect(h.api.count(`POST ${E}/start`)).toBe(0);
});

test('the live tab: writes stay off until the counts have loaded', async () => {
  const fake = new FakeApi({
    [`GET ${E}`]: ok(running),
    [`GET ${E}/live-stat/auto`]: ok({ onTable: 80 }),
  });
  // Only the saved counts are held back. The automatic ones answer at once, which shows that they
  // alone do not enable saving.
  const held = fake.hold(`GET ${E}/live-stat`);
  open(null, { fake });
  await settle();
  fireEvent.press(screen.getByText('人数覆盖'));
  await settle();
  const save = () => screen.getByTestId('live-stat-save');
  // Reads the disabled state from whichever of the two props the button carries.
  expect(save().props.accessibilityState?.disabled ?? save().props['aria-disabled']).toBe(true);
  held.answer(ok({ onTable: 12 }));
  await settle();
  expect(screen.getByText('已覆盖')).toBeTruthy();
  expect(screen.getByText('自动 80')).toBeTruthy();
  // The automatic answer names only onTable, so the other four counts have no value to show.
  expect(screen.getAllByText('自动 —')).toHaveLength(4);
  expect(screen.getByTestId('live-stat-input-onTable').props.value).toBe('12');
});

test('the promotion tab holds the roster of the event', async () => {
  const fake = new FakeApi({
    [`GET ${E}`]: ok(running),
    [`GET ${E}/roster`]: ok({
      list: [{ enrollmentId: 1, nickname: '阿明', playerId: 'R1', participated: true }],
      total: 1,
    }),
    'GET /api/app/judge/target-events': ok([{ id: 8, name: '决赛' }]),
  });
  open(null, { fake });
  await settle();
  fireEvent.press(screen.getByText('晋级'));
  await settle();
  expect(screen.getByTestId('judge-roster-panel')).toBeTruthy();
  expect(screen.getByText('阿明 · R1')).toBeTruthy();
  // Opening the tab must fetch the roster once, not again on a redraw.
  expect(fake.count(`GET ${E}/roster`)).toBe(1);
});
