/*
 * Drives the mine tab's state through loads, reloads and logout, and checks the pure functions
 * that turn its snapshot into menu rows and header facts. A test builds its page with setup, over
 * a fake API whose routes answer at once or are held, and over SecureStorage on a fake store, so
 * the written keys can be read back. start() is not awaited, so promises are flushed before the
 * snapshot is looked at. A route has to be held before the request that should wait on it is sent.
 */
import { SecureStorage } from '@/core/storage/secure_storage';
import { deferred, FakeSecureRandom, FakeSecureStore, flushPromises } from '@/test/fakes';
import { FakeApi, fail, ok, type FakeAnswer } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { AccountApi, EMPTY_ME } from '../data/account_api';
import { mineEntries, profileFacts } from '../domain/mine_entries';
import { MinePageState } from '../domain/mine_page_state';

withFakeTimersAndLog();

const ME = 'GET /api/app/auth/me';
const MODES = 'GET /api/app/scan/modes';
const JUDGE = 'GET /api/app/judge/events';

const ALWAYS = ['资讯', '客服对话', '联系我们'];
const TAIL = ['设置', '使用条款', '免责声明', '退出登录'];

/**
 * Routes given by a test replace the defaults, which grant neither scanning nor judging. With
 * stored left at null the role code key is absent, so its presence later shows that a load wrote
 * it.
 */
function setup(routes: Record<string, FakeAnswer>, stored: string[] | null = null) {
  const fake = new FakeApi({
    [MODES]: ok([]),
    [JUDGE]: ok({ list: [], total: 0 }),
    ...routes,
  });
  const store = new FakeSecureStore(
    stored ? { rilo_role_codes: JSON.stringify(stored), rilo_token: 't' } : { rilo_token: 't' },
  );
  const storage = new SecureStorage(store, new FakeSecureRandom());
  const gone: string[] = [];
  const pushed: string[] = [];
  const state = new MinePageState({
    api: new AccountApi(fake.api),
    readRoleCodes: () => storage.readRoleCodes(),
    writeRoleCodes: (codes) => storage.writeRoleCodes(codes),
    clearToken: () => storage.clearToken(),
    go: (l) => gone.push(l),
    push: async (l) => pushed.push(l),
  });
  return { fake, store, state, gone, pushed };
}

/**
 * The snapshot carries roles, canScan and isJudge, so it can be passed as the rights argument
 * unchanged.
 */
const labels = (s: MinePageState) => mineEntries(s.state).map((e) => e.label);

describe('entries per role and right', () => {
  // Scanning needs a mode that truncates to 2: 2.7 grants it, 1 does not. Judging needs a total or
  // an item count of at least 1, so a total of 0 with one listed event still opens the console.
  // The chief loses both member rows and has the console by role alone.
  const rows = [
    {
      name: 'a member without rights',
      me: { roleCodes: [] },
      modes: ok([]),
      judge: ok({ total: 0, list: [] }),
      entries: ['我的卡包', '我的报名', ...ALWAYS, ...TAIL],
    },
    {
      name: 'scan mode 1 only: no scanning entry',
      me: { roleCodes: ['checkin_clerk'] },
      modes: ok([{ mode: 1, eventId: 3, eventName: '周赛' }]),
      judge: ok({ total: 0 }),
      entries: ['我的卡包', '我的报名', ...ALWAYS, ...TAIL],
    },
    {
      name: 'scan mode 2 (as 2.7): "扫码核销" after "联系我们"',
      me: { roleCodes: ['checkin_clerk'] },
      modes: ok([{ mode: 1 }, { mode: 2.7, eventId: 4 }]),
      judge: ok({ total: 0 }),
      entries: ['我的卡包', '我的报名', ...ALWAYS, '扫码核销', ...TAIL],
    },
    {
      name: 'a judge list with total 0 but one item',
      me: { roleCodes: ['referee'] },
      modes: ok([]),
      judge: ok({ total: 0, list: [{ eventId: 9 }] }),
      entries: ['我的卡包', '我的报名', ...ALWAYS, '裁判控制台', ...TAIL],
    },
    {
      name: 'a judge list counted by its total',
      me: { roleCodes: [] },
      modes: ok([{ mode: 2 }]),
      judge: ok({ total: 3.2 }),
      entries: ['我的卡包', '我的报名', ...ALWAYS, '扫码核销', '裁判控制台', ...TAIL],
    },
    {
      name: 'both rights refused: neither entry, no message',
      me: { roleCodes: [] },
      modes: fail(40300, '无权限'),
      judge: fail(40300, '无权限'),
      entries: ['我的卡包', '我的报名', ...ALWAYS, ...TAIL],
    },
    {
      name: 'the chief, whatever the right requests would say',
      me: { roleCodes: [7, 'referee_chief'] },
      modes: ok([{ mode: 2 }]),
      judge: ok({ total: 0 }),
      entries: [...ALWAYS, '裁判控制台', ...TAIL],
    },
  ];
  test.each(rows)('$name', async ({ me, modes, judge, entries }) => {
    const { state, fake, store } = setup({ [ME]: ok(me), [MODES]: modes, [JUDGE]: judge });
    state.start();
    await flushPromises(30);
    expect(labels(state)).toEqual(entries);
    // A refused right falls back to false inside optionalRequest, so the code 40300 hides an entry
    // without becoming the page's error.
    expect(state.state.error).toBeNull();
    const chief = state.isRefereeChief;
    // For the chief, load() puts the fixed values false and true in place of the two right
    // requests, so neither route is called.
    expect([fake.count(MODES), fake.count(JUDGE)]).toEqual(chief ? [0, 0] : [1, 1]);
    // The codes are written back as received (texts only).
    expect(JSON.parse(store.values.get('rilo_role_codes') ?? 'null')).toEqual(
      me.roleCodes.filter((c) => typeof c === 'string'),
    );
  });

  it('the judge probe asks for one item of the first page', async () => {
    const { state, fake } = setup({ [ME]: ok({}) });
    state.start();
    await flushPromises(30);
    // One item is enough because judgeRight only asks whether the total or the number of items
    // reaches 1.
    expect(fake.sent(JUDGE)[0]?.query).toEqual({ page: 1, size: 1 });
  });

  // Both rights are asked for together; the page is the one a load asking in turn would give,
  // whichever answers first.
  const outcomes = [
    {
      name: 'both granted',
      modes: ok([{ mode: 2 }]),
      judge: ok({ total: 1 }),
      rights: [true, true],
    },
    {
      name: 'scan refused',
      modes: fail(40300, '无'),
      judge: ok({ total: 1 }),
      rights: [false, true],
    },
    {
      name: 'judge refused',
      modes: ok([{ mode: 2 }]),
      judge: fail(50000, '忙'),
      rights: [true, false],
    },
    {
      name: 'both refused',
      modes: fail(40300, '无'),
      judge: fail(50000, '忙'),
      rights: [false, false],
    },
  ].flatMap((row) => [
    { ...row, first: MODES, order: 'scan first' },
    { ...row, first: JUDGE, order: 'judge first' },
  ]);
  it.each(outcomes)('$name, $order: both sent at once', async ({ modes, judge, rights, first }) => {
    const { state, fake } = setup({ [ME]: ok({ nickname: 'n' }) });
    // Both routes are held before start(), so the test alone decides which right answers first.
    const held = [
      { key: MODES, held: fake.hold(MODES), answer: modes },
      { key: JUDGE, held: fake.hold(JUDGE), answer: judge },
    ];
    state.start();
    await flushPromises(30);
    // Neither request has been answered yet. A load asking in turn would show 1 and 0 here.
    expect([fake.count(MODES), fake.count(JUDGE)]).toEqual([1, 1]);
    // The pairs are listed with the scan route first, so they are reversed only when the judge
    // route should answer first. The copy keeps reverse() from changing held itself.
    const [a, b] = held[0]?.key === first ? held : [...held].reverse();
    a?.held.answer(a.answer);
    await flushPromises(30);
    // One answered right must not publish a half-filled page; the snapshot changes once both are
    // known.
    expect(state.state.loading).toBe(true);
    b?.held.answer(b.answer);
    await flushPromises(30);
    expect(state.state).toMatchObject({ loading: false, error: null, me: { nickname: 'n' } });
    expect([state.state.canScan, state.state.isJudge]).toEqual(rights);
  });
});

describe('profile header', () => {
  // EMPTY_ME has no player id and status 0, so a row that sets neither describes an unverified
  // member.
  const rows = [
    {
      name: 'verified member',
      me: { ...EMPTY_ME, playerId: 'R100001', realNameStatus: 1 },
      roles: [],
      expected: { idLine: '选手 ID: R100001', mark: '已实名', offer: false },
    },
    {
      name: 'not verified',
      me: { ...EMPTY_ME, playerId: 'R100002', realNameStatus: 0 },
      roles: [],
      expected: { idLine: '选手 ID: R100002', mark: '未实名', offer: true },
    },
    {
      name: 'no player id',
      me: { ...EMPTY_ME, playerId: '' },
      roles: [],
      expected: { idLine: '选手 ID: —', mark: '未实名', offer: true },
    },
    {
      name: 'a player id that is not text',
      me: { ...EMPTY_ME, playerId: 100001 },
      roles: [],
      expected: { idLine: '选手 ID: —', mark: '未实名', offer: true },
    },
    {
      name: 'the chief without a player id, not verified',
      me: { ...EMPTY_ME, realNameStatus: 0 },
      roles: ['referee_chief'],
      expected: { idLine: '裁判长', mark: null, offer: false },
    },
  ];
  test.each(rows)('$name', ({ me, roles, expected }) => {
    // A numeric id such as 100001 counts as missing and gives the dash. The chief's title takes
    // the place of a missing id, and the chief has neither a mark nor an offer to verify.
    const facts = profileFacts(me, roles);
    expect({
      idLine: facts.idLine,
      mark: facts.verifiedMark?.text ?? null,
      offer: facts.offerVerification,
    }).toEqual(expected);
  });
});

describe('loads', () => {
  it('a failed first load: the message, the stored roles, the empty record', async () => {
    // The roles seen at the end can only come from the store, because the failed member request
    // ends the load before any roles are applied.
    const { state, fake } = setup({ [ME]: fail(50000, '系统繁忙') }, ['referee_chief']);
    state.start();
    await flushPromises(30);
    expect(state.state).toMatchObject({ loading: false, error: '系统繁忙', me: EMPTY_ME });
    expect(labels(state)).toEqual([...ALWAYS, '裁判控制台', ...TAIL]);
    expect(profileFacts(state.state.me, state.state.roles).idLine).toBe('裁判长');
    // Rights are asked for only after the member record has arrived, so a failed record sends no
    // such request.
    expect(fake.count(MODES)).toBe(0);
  });

  it('stored roles never override a load that already answered', async () => {
    const { state, store } = setup({ [ME]: ok({ roleCodes: [] }) }, ['referee_chief']);
    const gate = deferred<void>();
    // The gate keeps the read of the stored codes pending until the load has answered, which is
    // the reverse of the usual order.
    store.readGate = gate.promise;
    state.start();
    await flushPromises(30);
    expect(state.state.loading).toBe(false);
    gate.resolve();
    await flushPromises(30);
    // restoreRoles checks loadedOnce after its read. Without that check a late read could bring
    // back the chief's menu for a member whose roles the server has just sent as empty.
    expect(state.state.roles).toEqual([]);
    expect(labels(state)).toContain('我的卡包');
  });

  it('a reload keeps the last values on failure and shows the skeleton meanwhile', async () => {
    const { state, fake } = setup({
      [ME]: ok({ nickname: '甲', realNameStatus: 1, roleCodes: [] }),
      [MODES]: ok([{ mode: 2 }]),
    });
    state.start();
    await flushPromises(30);
    fake.on(ME, fail(50000, '网络不稳定'));
    const reload = state.refreshOnReturn();
    // Checked without flushing: loading has to be set synchronously, before the first await of the
    // load.
    expect(state.state.loading).toBe(true);
    await reload;
    // The right granted by the first load stays, since a failed load never reaches the step that
    // replaces the values.
    expect(state.state).toMatchObject({ loading: false, error: '网络不稳定', canScan: true });
    expect(state.state.me.nickname).toBe('甲');
  });

  it('an overtaken load is dropped and the newest one ends the skeleton', async () => {
    const { state, fake } = setup({});
    const first = fake.hold(ME);
    // Two holds on one route are taken in request order, the first by start() and the second by
    // load().
    const second = fake.hold(ME);
    state.start();
    // Lets the opening load send its request, so that it and not the later one takes the first
    // hold.
    await flushPromises(10);
    void state.load();
    second.answer(ok({ nickname: '新' }));
    await flushPromises(30);
    expect(state.state).toMatchObject({ loading: false });
    // The older answer arrives last and must not replace the newer nickname.
    first.answer(ok({ nickname: '旧' }));
    await flushPromises(30);
    expect(state.state.me.nickname).toBe('新');
  });

  it('a record of the wrong shape reads as the system error', async () => {
    // The default of 0 is for a missing status; a text in its place makes the whole record fail.
    const { state } = setup({ [ME]: ok({ realNameStatus: 'yes' }) });
    state.start();
    await flushPromises(30);
    expect(state.state.error).toBe('系统错误，请联系客服。');
  });

  it('a fault of ours ends the skeleton without a message and is passed on', async () => {
    const { state, fake } = setup({ [ME]: ok({ nickname: '甲' }) });
    state.start();
    await flushPromises(30);
    fake.on(ME, () => {
      throw new TypeError('broken');
    });
    // An API failure resolves load() and lands in the snapshot, while an unexpected exception
    // rejects it, so the caller gets to see it.
    await expect(state.load()).rejects.toThrow('broken');
    expect(state.state).toMatchObject({ loading: false, error: null });
    expect(state.state.me.nickname).toBe('甲');
  });

  it('a page closed during a load (a logout) stores no codes and asks nothing more', async () => {
    const { state, fake, store } = setup({});
    const held = fake.hold(ME);
    state.start();
    await flushPromises(10);
    // The logout finishes while the member request is still open, so the answer below reaches a
    // closed page.
    await state.logout();
    state.dispose();
    held.answer(ok({ nickname: '甲', roleCodes: ['referee'] }));
    await flushPromises(30);
    expect(state.state.loading).toBe(true);
    expect(fake.count(MODES)).toBe(0);
    // The answer carries a role code that load() would store. Writing it now would leave the
    // member's codes behind after the logout.
    expect(store.values.has('rilo_role_codes')).toBe(false);
  });
});

describe('logout', () => {
  it('clears token and role codes, then "/auth"', async () => {
    const { state, store, gone } = setup({ [ME]: ok({}) }, ['referee']);
    state.start();
    await flushPromises(30);
    await state.logout();
    // The load has already rewritten the stored codes as an empty list, so the test looks for the
    // keys themselves and not for their content.
    expect([store.values.has('rilo_token'), store.values.has('rilo_role_codes')]).toEqual([
      false,
      false,
    ]);
    expect(gone).toEqual(['/auth']);
  });

  it('a store that fails to clear still leaves for "/auth"', async () => {
    const { state, store, gone } = setup({ [ME]: ok({}) });
    state.start();
    await flushPromises(30);
    // Set only after the load, so that the failing write is the one logout() makes. logout()
    // swallows it and still navigates.
    store.failWrites = true;
    await state.logout();
    expect(gone).toEqual(['/auth']);
  });
});
