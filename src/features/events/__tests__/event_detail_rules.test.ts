/*
 * Checks the pure functions that turn an event record, its statistics and the member's enrollments
 * into the texts, flags and rows of the detail page. Raw fields pass through the real reader
 * functions first, so the expectations cover the reading of missing or oddly typed values as well
 * as the wording. The rules keep no state: anything that depends on time receives the moment as an
 * argument, so boundaries can be tested to the millisecond around `NOW`. Most rows pair a few raw
 * fields with the exact text, where "—" stands for a value that is not there.
 */
import { fmtTime } from '@/core/util/format';
import { LiveClockAnchor } from '@/core/util/live_clock';
import { latestEnrollment, readEnrollmentRecord } from '../data/enrollment_record';
import {
  blindRows,
  blindStatusLine,
  eventCountdown,
  bottomCta,
  ctaState,
  detailTabs,
  enrollmentCardModel,
  levelCardValues,
  levelText,
  mmss,
  nextLevelCountdown,
  promotionAverageLine,
  requirementLine,
  roundDurationLine,
  roundLine,
  rulesText,
  showsPromotedTag,
  signupLine,
  thousands,
  chipsText,
} from '../domain/event_detail_rules';
import {
  readBlindLevel,
  readEventRecord,
  readEventStats,
  readPromotionEntry,
} from '../data/event_record';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * Only the id is filled in, so a field a row leaves out is truly missing and the rule's fallback
 * is what gets tested.
 */
const ev = (fields: Record<string, unknown>) => readEventRecord({ id: 7, ...fields });
const stats = (fields: Record<string, unknown> = {}) => readEventStats(fields);

describe('call to action', () => {
  // Deadlines are exclusive: `NOW + 1` is still open, while a deadline equal to `NOW` is closed.
  // The end level works the same way, with level 5 open and level 6 closed when the end level is
  // 6. A disabled button shows the server's status name, or 不可报名 if there is none, except that
  // late sign-up which has run out has its own text.
  test.each([
    { name: 'sign-up open without a deadline', f: { status: 20 }, cta: [true, '立即报名'] },
    {
      name: 'sign-up open before its deadline',
      f: { status: 20, signupEndAt: NOW + 1 },
      cta: [true, '立即报名'],
    },
    {
      name: 'status 20 after the deadline shows the server text, disabled',
      f: { status: 20, signupEndAt: NOW, statusName: '报名中' },
      cta: [false, '报名中'],
    },
    {
      name: 'a deadline as numeric text counts',
      f: { status: 20, signupEndAt: ` ${NOW - 1} `, statusName: '报名中' },
      cta: [false, '报名中'],
    },
    {
      name: 'late sign-up closed at its end level',
      f: { status: 40, lateSignupEnabled: true, lateSignupEndLevel: 6, currentLevel: 6 },
      cta: [false, '延迟报名已截止'],
    },
    {
      name: 'late sign-up open below its end level',
      f: { status: 40, lateSignupEnabled: true, lateSignupEndLevel: 6, currentLevel: 5 },
      cta: [true, '延迟报名'],
    },
    {
      name: 'late sign-up closed at its end time',
      f: { status: 40, lateSignupEnabled: true, lateSignupEndAt: NOW },
      cta: [false, '延迟报名已截止'],
    },
    {
      name: 'running without late sign-up',
      f: { status: 40, statusName: '进行中', currentLevel: 5 },
      cta: [false, '进行中'],
    },
    {
      name: 'late sign-up only counts while running',
      f: { status: 50, lateSignupEnabled: true, statusName: '已暂停' },
      cta: [false, '已暂停'],
    },
    { name: 'an empty status name', f: { status: 30 }, cta: [false, '不可报名'] },
  ])('$name', ({ f, cta }) => {
    const s = ctaState(ev(f), NOW);
    expect([s.enabled, s.label]).toEqual(cta);
  });
});

describe('bottom bar', () => {
  // An enrollment outranks the promotion-only note, and that flag in turn suppresses the repeat
  // button even when repeats are allowed. The credential label is the shorter 查看凭证 only when it
  // shares the bar with a repeat button. For the repeat, the sign-up rule decides whether it is
  // enabled, never its label.
  test.each([
    {
      name: 'promotion-only, no self sign-up, not enrolled: the note and no button',
      f: { status: 20, allowPromotionOnly: true },
      expected: { kind: 'promotionOnly', text: '本场赛事仅限晋级选手参赛' },
    },
    {
      name: 'promotion-only but enrolled: the credential, never a repeat',
      f: {
        status: 20,
        allowPromotionOnly: true,
        allowRepeatSignup: true,
        enrollment: { enrollmentId: 5 },
      },
      expected: {
        kind: 'enrolled',
        enrollmentId: 5,
        credentialLabel: '查看参赛凭证',
        repeat: undefined,
      },
    },
    {
      name: 'enrolled with repeat sign-up: both, the repeat enabled while sign-up is open',
      f: { status: 20, allowRepeatSignup: true, enrollment: { enrollmentId: 5 } },
      expected: {
        kind: 'enrolled',
        enrollmentId: 5,
        credentialLabel: '查看凭证',
        repeat: { enabled: true, label: '再次报名' },
      },
    },
    {
      name: 'enrolled with repeat sign-up after the start: the repeat disabled',
      f: { status: 60, allowRepeatSignup: true, enrollment: { enrollmentId: 5 } },
      expected: {
        kind: 'enrolled',
        enrollmentId: 5,
        credentialLabel: '查看凭证',
        repeat: { enabled: false, label: '再次报名' },
      },
    },
    {
      name: 'an enrollment without its id offers no credential',
      f: { status: 20, enrollment: { participated: true } },
      expected: {
        kind: 'enrolled',
        enrollmentId: undefined,
        credentialLabel: '查看参赛凭证',
        repeat: undefined,
      },
    },
    {
      name: 'an empty enrollment object is no enrollment',
      f: { status: 20, enrollment: {} },
      expected: { kind: 'signup', cta: { enabled: true, label: '立即报名' } },
    },
  ])('$name', ({ f, expected }) => {
    expect(bottomCta(ev(f), NOW)).toEqual(expected);
  });
});

describe('head', () => {
  // The start is shown only while it lies in the future. With a start of exactly `NOW`, sign-up
  // counts as begun and the line changes to the deadline.
  test.each([
    { f: { signupStartAt: NOW + 1, signupEndAt: NOW + 9 }, line: `报名：${fmtTime(NOW + 1)}` },
    { f: { signupStartAt: NOW, signupEndAt: NOW + 9 }, line: `截止：${fmtTime(NOW + 9)}` },
    { f: {}, line: '截止：—' },
  ])('sign-up line $line', ({ f, line }) => {
    expect(signupLine(ev(f), NOW, fmtTime)).toBe(line);
  });

  test('requirement line: "已消耗 " once enrolled, "需 " before; the head count after " · "', () => {
    const req = {
      couponRequirements: [{ templateName: 'A', requiredCount: 1 }],
      enrolledCount: 30,
    };
    // The tail is the number at the table over the number enrolled, 12 of 30. Its " · " only
    // separates it from the requirements, so without any the tail stands alone, and with neither
    // part there is no line at all.
    expect(requirementLine(ev(req), stats({ onTable: 12 }))).toEqual({
      prefix: '需 ',
      requirements: 'A ×1',
      tail: ' · 12/30',
    });
    expect(requirementLine(ev({ ...req, enrollment: { enrollmentId: 1 } }), stats())?.prefix).toBe(
      '已消耗 ',
    );
    expect(requirementLine(ev({ enrolledCount: 30 }), stats({ onTable: 12 }))).toEqual({
      prefix: '',
      requirements: '',
      tail: '12/30',
    });
    expect(requirementLine(ev({}), stats())).toBeUndefined();
  });
});

describe('level card', () => {
  const levels = [
    { levelIndex: 1, smallBlind: 100, bigBlind: 200, durationLabel: '20 分钟' },
    { levelIndex: 2, smallBlind: 200, bigBlind: 400, ante: 50 },
    { levelIndex: 3, isBreak: true, durationLabel: '10 分钟' },
  ];
  // The average is cut, not rounded, so 12345.6 shows as 12,345, and an average of 0 counts as
  // missing. The live count needs both numbers: 8 at the table without a total gives "—". In the
  // last row level 9 matches no entry, so there is no position from which to find a next one.
  test.each([
    {
      name: 'current and next',
      f: { currentLevel: 1, initialChips: 1234567 },
      s: { onTable: 8, participatedTotal: 20, avgChips: 12345.6 },
      expected: {
        current: '1: 100/200',
        duration: '20 分钟',
        initialChips: '1,234,567',
        liveCount: '8/20',
        avgChips: '12,345',
        next: '2: 200/400(50)',
      },
    },
    {
      name: 'the next entry may be a break; a missing label reads "—"',
      f: { currentLevel: 2 },
      s: { onTable: 8, avgChips: 0 },
      expected: {
        current: '2: 200/400(50)',
        duration: '—',
        initialChips: '—',
        liveCount: '—',
        avgChips: '—',
        next: '休息',
      },
    },
    {
      name: 'the last entry has no next; a level that matches nothing shows neither',
      f: { currentLevel: 9 },
      s: {},
      expected: {
        current: '—',
        duration: '—',
        initialChips: '—',
        liveCount: '—',
        avgChips: '—',
        next: '—',
      },
    },
  ])('$name', ({ f, s, expected }) => {
    expect(levelCardValues(ev({ blindLevels: levels, ...f }), stats(s))).toEqual(expected);
  });

  test('the last entry as current shows "—" as the next level', () => {
    expect(levelCardValues(ev({ blindLevels: levels, currentLevel: 3 }), stats()).next).toBe('—');
  });

  // An ante of 0.5 is cut to 0 and then left out like any zero ante. Missing numbers read as 0,
  // and a break shows its word whatever index it has.
  test.each([
    [{ levelIndex: 3, smallBlind: 100, bigBlind: 200, ante: 25 }, '3: 100/200(25)'],
    [{ levelIndex: 3, smallBlind: 100, bigBlind: 200, ante: 0.5 }, '3: 100/200'],
    [{ smallBlind: 100 }, '0: 100/0'],
    [{ isBreak: true, levelIndex: 4 }, '休息'],
  ])('level text %j → %s', (level, text) => {
    expect(levelText(readBlindLevel(level))).toBe(text);
  });

  // The negative row guards the sign: it must stay in front and not be counted as a digit when the
  // groups of three are made.
  test.each([
    [0, '0'],
    [999, '999'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
  ])('thousands(%d) = %s', (n, text) => {
    expect(thousands(n)).toBe(text);
  });
});

describe('tabs', () => {
  test('the rules always, then levels, rounds and promotions by capability', () => {
    expect(detailTabs(ev({}).capabilities).map((t) => t.label)).toEqual(['规则']);
    const all = ev({
      capabilities: { blindStructure: true, roundClock: true, promotionList: true },
    }).capabilities;
    expect(detailTabs(all).map((t) => t.label)).toEqual(['规则', '级别', '赛制与轮次', '晋级名单']);
  });

  test('rules text: "—" when missing or blank', () => {
    expect(rulesText(ev({ rules: '  \n' }))).toBe('—');
    expect(rulesText(ev({ rules: '章程' }))).toBe('章程');
  });

  // An ante of 0 is left out instead of being printed. During a break the line counts down, 95 s
  // becoming 01:35, and drops that part without a figure. The last row shows that a break without
  // a current level gives no line.
  test.each([
    {
      f: { currentLevel: 4, currentBlindSmall: 100, currentBlindBig: 200, currentAnte: 0 },
      line: '当前 Lv.4 · 100 / 200',
    },
    {
      f: { currentLevel: 4, currentBlindSmall: 100, currentBlindBig: 200, currentAnte: 25 },
      line: '当前 Lv.4 · 100 / 200 · 前置分 25',
    },
    {
      f: { currentLevel: 5, onBreak: true, nextLevelInSec: 95 },
      line: '当前休息中 · 下一级 01:35 后开始',
    },
    { f: { currentLevel: 5, onBreak: true }, line: '当前休息中' },
    { f: { onBreak: true }, line: undefined },
  ])('level status line $line', ({ f, line }) => {
    expect(blindStatusLine(ev(f))).toBe(line);
  });

  describe('the count to the next level during a break', () => {
    // The record of a poll: 445.6 s on the clock, the next level in 446 whole seconds (the
    // server cuts the 446.4 it has), so the level starts at 892 on the event's clock.
    const record = ev({
      currentLevel: 5,
      onBreak: true,
      elapsedSeconds: 445.6,
      nextLevelInSec: 446,
    });
    // Received at `NOW` with the same 445.6 s as the record, so `NOW + at` in the rows is simply
    // the time since receipt.
    const running = new LiveClockAnchor(445.6, NOW, NOW, false);
    // The count is the whole second of the next level minus the whole seconds on the live clock.
    // At receipt that is 892 - 445 = 447, and it changes when the clock reaches 446, 400 ms later.
    // `Infinity` means no further change is due: the level has begun, the clock is paused, or no
    // anchor exists to count from.
    test.each([
      {
        name: 'at receipt',
        anchor: running,
        at: 0,
        expected: { seconds: 447, msUntilChange: 400 },
      },
      // One second later the count is one less, in step with the live clock's second.
      {
        name: 'a second on',
        anchor: running,
        at: 1000,
        expected: { seconds: 446, msUntilChange: 400 },
      },
      {
        name: 'two seconds on',
        anchor: running,
        at: 2000,
        expected: { seconds: 445, msUntilChange: 400 },
      },
      {
        name: 'the next level has begun',
        anchor: running,
        at: 500_000,
        expected: { seconds: 0, msUntilChange: Infinity },
      },
      {
        name: 'a paused clock stands still',
        anchor: new LiveClockAnchor(445.6, NOW, NOW, true),
        at: 5000,
        expected: { seconds: 447, msUntilChange: Infinity },
      },
      {
        name: 'without an anchor the figure is as sent',
        anchor: undefined,
        at: 5000,
        expected: { seconds: 446, msUntilChange: Infinity },
      },
    ])('$name', ({ anchor, at, expected }) => {
      expect(nextLevelCountdown(record, anchor, NOW + at)).toEqual(expected);
    });

    test('a later record of the same break gives the same count at the same moment', () => {
      // The poll 2 s later: 447.6 on the clock, 444 whole seconds left (444.4 cut).
      const later = ev({
        currentLevel: 5,
        onBreak: true,
        elapsedSeconds: 447.6,
        nextLevelInSec: 444,
      });
      // At this moment the clock stands at 445.6 + 2.3 = 447.9, so both records give 892 - 447 =
      // 445. The two cut figures, 446 and 444, lead to the same starting second; otherwise the
      // count would jump with each poll.
      const at = NOW + 2300;
      expect(nextLevelCountdown(later, running, at)).toEqual(
        nextLevelCountdown(record, running, at),
      );
    });
  });

  test('level rows: breaks read "休息", a missing big score "—"; the current row is marked', () => {
    const rows = blindRows(
      ev({
        currentLevel: 2,
        blindLevels: [
          { levelIndex: 1, smallBlind: 100, durationLabel: '20 分钟' },
          { levelIndex: 2, smallBlind: 100, bigBlind: 200, ante: 25, durationLabel: '20 分钟' },
          { levelIndex: 2, isBreak: true, durationLabel: '10 分钟' },
        ],
      }),
    );
    // The third row has the current level's index but is a break, so it isn't marked; matching the
    // index alone would highlight two rows. In the first, a small blind without a big one is not
    // shown in part.
    expect(rows).toEqual([
      { cells: ['1', '—', '—', '20 分钟'], current: false },
      { cells: ['2', '100/200', '25', '20 分钟'], current: true },
      { cells: ['休息', '—', '—', '10 分钟'], current: false },
    ]);
    // An event without a current level marks no row.
    expect(blindRows(ev({ blindLevels: [{ levelIndex: 1 }] }))[0]?.current).toBe(false);
  });

  test('round lines', () => {
    // The remaining time is passed separately from the record, as the page gets it from its
    // countdown. A negative remainder is held at 00:00, and a missing one drops that part of the
    // line.
    const line = (f: Record<string, unknown>) => roundLine(ev(f), eventCountdown(ev(f)));
    expect(line({ currentRound: 3, roundRemainSec: -5 })).toBe('第 3 轮 · 本轮剩余00:00');
    expect(line({ currentRound: 3 })).toBe('第 3 轮');
    expect(line({})).toBeUndefined();
    expect(roundDurationLine(ev({}))).toBe('单轮时长：— 秒');
    expect(roundDurationLine(ev({ roundDurationSec: 1800 }))).toBe('单轮时长：1800 秒');
    // Minutes don't carry over into hours: 7500 s is 125 full minutes.
    expect(mmss(7500)).toBe('125:00');
  });

  test('promotion rows and the average line', () => {
    // Being eliminated cancels the promoted tag, so an entry with both flags shows none.
    const both = readPromotionEntry({ promoted: true, eliminated: true });
    expect(showsPromotedTag(both)).toBe(false);
    expect(showsPromotedTag(readPromotionEntry({ promoted: true }))).toBe(true);
    expect(chipsText(readPromotionEntry({}))).toBe('—');
    const board = ev({ capabilities: { chipBoard: true } });
    // The average needs both the `chipBoard` capability and a value. It is printed as sent,
    // 1500.5, unlike on the level card, where fractions are cut.
    expect(promotionAverageLine(board, stats({ avgChips: 1500.5 }))).toBe('平均计分牌：1500.5');
    expect(promotionAverageLine(board, stats())).toBeUndefined();
    expect(promotionAverageLine(ev({}), stats({ avgChips: 1 }))).toBeUndefined();
  });
});

describe('own enrollment', () => {
  const e = (fields: Record<string, unknown>) => readEnrollmentRecord({ eventId: 7, ...fields });

  // Attempts are compared first and ids only on a tie, so id 10 on attempt 2 beats id 20 on
  // attempt 1. In the last row the entry without an id has attempt 1 against a missing attempt
  // that counts as 0, so it wins and its own id reads 0. On a full tie the earlier entry stays.
  test.each([
    {
      name: 'the higher attempt wins',
      list: [e({ id: 20, attemptNo: 1 }), e({ id: 10, attemptNo: 2 })],
      id: 10,
    },
    {
      name: 'equal attempts: the higher id',
      list: [e({ id: 10, attemptNo: 2 }), e({ id: 12, attemptNo: 2 })],
      id: 12,
    },
    {
      name: 'a full tie: the earlier one',
      list: [e({ id: 5, participantNo: 'first' }), e({ id: 5, participantNo: 'second' })],
      id: 5,
      participantNo: 'first',
    },
    { name: 'missing numbers count as 0', list: [e({ attemptNo: 1 }), e({ id: 3 })], id: 0 },
  ])('latest: $name', ({ list, id, participantNo }) => {
    const latest = latestEnrollment(list);
    expect(latest?.id).toBe(id);
    if (participantNo) expect(latest?.participantNo).toBe(participantNo);
  });

  // Both enrollments are on attempt 2, so the higher id, 12, supplies the participant number; it
  // is also the id the event names. The count in the heading comes from the list's length.
  test('the card: count, rows present only with their values, seat only with both numbers', () => {
    const event = ev({ enrollment: { enrollmentId: 12, participated: true } });
    const two = [
      e({ id: 10, attemptNo: 2, participantNo: 'P-10' }),
      e({ id: 12, attemptNo: 2, participantNo: 'P-12' }),
    ];
    const card = enrollmentCardModel(event, { nickname: '北辰', playerId: '' }, two, {
      tableNo: 3,
      seatNo: 7,
    });
    expect(card).toEqual({
      countText: '已报名 2 次',
      rows: [
        { label: '选手姓名', value: '北辰' },
        { label: '选手 ID', value: '—' },
        { label: '参赛号', value: 'P-12' },
        { label: '报名次序', value: '第 2 次' },
      ],
      participated: true,
      seatText: '3 号桌 · 7 号位',
    });
    const one = enrollmentCardModel(
      event,
      { nickname: '', playerId: 'R1' },
      [e({ id: 1 })],
      undefined,
    );
    expect(one.countText).toBe('已报名');
    // This enrollment has neither a participant number nor an attempt, so those rows are left out
    // entirely. Name and player id always keep their rows, with "—" for an empty player id as in
    // the first card.
    expect(one.rows.map((r) => r.label)).toEqual(['选手姓名', '选手 ID']);
    expect(one.seatText).toBeUndefined();
  });
});
