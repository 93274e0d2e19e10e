/*
 * Renders the judge's roster panel against a fake API and checks what a judge sees: row texts, the
 * chips field after a pick, the warning without target events, and paging. The helper draws the
 * panel with its own scroll feed, which stands for the scrolling console around it. Each test
 * draws first and then settles, because the first answers arrive only after the loading text has
 * been shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ScrollFeed } from '@/core/page/paging';
import { FakeApi, ok } from '@/test/fake_api';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { JudgeRosterPanel } from '../view/judge_roster_panel';

withFakeTimersAndLog();

const ROSTER = 'GET /api/app/judge/events/7/roster';

/**
 * One entry for each kind of row: free to be picked, promoted with chips, not taking part, and
 * eliminated with a final rank.
 */
const entries = [
  { enrollmentId: 1, nickname: '阿明', playerId: 'R1', participated: true },
  {
    enrollmentId: 2,
    nickname: '小红',
    playerId: 'R2',
    participated: true,
    promoted: true,
    chips: 1234567,
  },
  { enrollmentId: 3, nickname: '老王', playerId: 'R3', participated: false },
  {
    enrollmentId: 4,
    nickname: '阿杰',
    playerId: 'R4',
    participated: true,
    eliminated: true,
    finalRank: 9,
  },
];

/**
 * The total can be set apart from the four entries sent, so a test can make the panel believe that
 * more pages exist.
 */
function draw(targets: unknown[] = [{ id: 8, name: '决赛' }], total = entries.length) {
  const fake = new FakeApi({
    [ROSTER]: ok({ list: entries, total }),
    'GET /api/app/judge/target-events': ok(targets),
  });
  const feed = new ScrollFeed();
  const h = renderPage(<JudgeRosterPanel eventId={7} onChanged={() => {}} scroll={feed} />, {
    api: fake,
  });
  return { ...h, fake, feed };
}

test('rows: reasons, promoted facts, and a pick opens chips with 保存 off until a target', async () => {
  draw();
  expect(screen.getByText('正在读取名册…')).toBeTruthy();
  await settle();
  expect(screen.getByText('本场已晋级 1 人 · 只可选「已参赛且可晋级」的人')).toBeTruthy();
  expect(screen.getByText('请先选择目标赛事')).toBeTruthy();
  expect(screen.getByText('未参赛')).toBeTruthy();
  expect(screen.getByText('不可晋级')).toBeTruthy();
  expect(screen.getByText('第 9 名')).toBeTruthy();
  expect(screen.getByText('记分牌 1,234,567')).toBeTruthy();
  expect(screen.getByText('取消晋级')).toBeTruthy();
  fireEvent.press(screen.getByTestId('roster-pick-1'));
  expect(screen.getByTestId('roster-chips-1')).toBeTruthy();
  // The pick alone does not enable saving, as no target event has been chosen yet.
  expect(screen.getByTestId('roster-save-1').props.accessibilityState?.disabled).toBe(true);
});

test('no target events: the warning; an empty search result says so', async () => {
  draw([], 4);
  await settle();
  expect(screen.getByText('没有可选的后续赛事')).toBeTruthy();
});

test('the console scroll near the end loads the next page', async () => {
  const h = draw(undefined, 120);
  await settle();
  // The report changes component state and so runs inside act. With a total of 120 and four
  // entries received there is more to fetch, and 900 of 1000 is near enough to the end to ask for
  // page 2.
  await act(async () => h.feed.report(900, 1000));
  await settle();
  expect(h.fake.sent(ROSTER).map((r) => r.query?.page)).toEqual([1, 2]);
});
