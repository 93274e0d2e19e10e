/*
 * Drives the settings page through its load, version check, cache clearing and account
 * cancellation, and checks the functions that word the update offer and the identity line. setup
 * wires the state to a fake API, a fake store and dialogs with scripted answers, and records
 * toasts, navigation and opened addresses in arrays. shown also starts the page and lets it
 * settle, so the version check made on opening is already counted when a test acts. Tests that
 * need something pending hold a route or queue an unresolved promise first.
 */
import { SecureStorage } from '@/core/storage/secure_storage';
import {
  deferred,
  FakeImageCache,
  FakeSecureRandom,
  FakeSecureStore,
  flushPromises,
} from '@/test/fakes';
import { FakeApi, fail, ok, type FakeAnswer } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { AppVersionApi, AppVersionInfo, parseUri } from '@/features/update';
import { AccountApi } from '../data/account_api';
import { SettingsPageState, VERSION_CHECK_LIMIT_MS } from '../domain/settings_page_state';
import {
  identitySuffix,
  updateBlockText,
  updateDialogModel,
  type UpdateChoice,
} from '../domain/update_offer';

/**
 * Collects the console lines of a test, so failures that are only logged can be checked through
 * log.lines().
 */
const log = withFakeTimersAndLog();

const ME = 'GET /api/app/auth/me';
const IDENTITY = 'GET /api/app/identity/me';
const VERSION = 'GET /api/app/config/version';
const CANCEL = 'POST /api/app/auth/account/cancel';

const LATEST = { latestBuild: '263322140', updateAvailable: false, forceUpdate: false };
/**
 * An offer with a download address but no store address, so the download is the only way to update
 * unless a test adds another.
 */
const NEWER = {
  latestBuild: '263400000',
  updateAvailable: true,
  forceUpdate: false,
  downloadUrl: 'https://dl.example/rilo.apk',
  storeUrl: '',
  releaseNote: '修复若干问题',
};

/**
 * The confirm answers are unknown because a dialog may give back nothing, a value that is not a
 * boolean, or a promise that is still open.
 */
interface Options {
  routes?: Record<string, FakeAnswer>;
  dialog?: UpdateChoice;
  confirms?: unknown[];
}

function setup(o: Options = {}) {
  // The default member is verified, so opening the page also requests the identity. Routes given
  // by a test replace these.
  const fake = new FakeApi({
    [ME]: ok({ nickname: '甲', playerId: 'R1', phone: '13800000001', realNameStatus: 1 }),
    [IDENTITY]: ok({ realName: '演示会员', idNoMasked: '1101**********7777' }),
    [VERSION]: ok(LATEST),
    [CANCEL]: ok(null),
    ...o.routes,
  });
  // Token and role codes are both present from the start, so a test can tell whether cancelling
  // removed them or left them alone.
  const store = new FakeSecureStore({ rilo_token: 't', rilo_role_codes: '["referee"]' });
  const storage = new SecureStorage(store, new FakeSecureRandom());
  const cache = new FakeImageCache();
  const toasts: string[] = [];
  const gone: string[] = [];
  const dialogs: AppVersionInfo[] = [];
  const opened: string[] = [];
  // Copied because the dialogs take answers off the front, while the array passed in belongs to
  // the test table.
  const confirms = [...(o.confirms ?? [])];
  const asked: string[] = [];
  const state = new SettingsPageState({
    api: new AccountApi(fake.api),
    // The real version reader runs over the fake API, so answers of the wrong shape fail in
    // parsing just as they would in use.
    checkVersion: () => new AppVersionApi(fake.api).check('android'),
    showUpdateDialog: async (info) => {
      dialogs.push(info);
      return o.dialog;
    },
    parseAddress: (text) => parseUri(text)?.text ?? null,
    // An address containing "broken" is recorded and then reported as not opened, which separates
    // a failed opening from one never tried.
    openExternal: async (address) => {
      opened.push(address);
      return !address.includes('broken');
    },
    clearMemoryImageCache: () => cache.clearMemoryCache(),
    // Both dialogs draw from the same queue, so the first answer goes to the first dialog and the
    // second to the final one. An empty queue gives undefined, the same as a dismissed dialog.
    confirmCancel: async () => {
      asked.push('first');
      return confirms.shift();
    },
    confirmCancelFinal: async () => {
      asked.push('final');
      return confirms.shift();
    },
    clearToken: () => storage.clearToken(),
    toast: (m) => toasts.push(m),
    go: (l) => gone.push(l),
    // The tag and message are put into the form that the log expectations below spell out in full.
    log: (tag, message) => console.debug(`[rilo][${tag}] ${message}`),
  });
  return { fake, store, cache, toasts, gone, dialogs, opened, asked, state };
}

async function shown(o: Options = {}) {
  const page = setup(o);
  page.state.start();
  await flushPromises(30);
  return page;
}

describe('load', () => {
  it('a verified member: the record and the identity', async () => {
    const { state } = await shown();
    expect(state.state).toMatchObject({ loading: false, error: null });
    expect(state.state.me).toMatchObject({ nickname: '甲', phone: '13800000001' });
    // Name and masked number are joined by two spaces.
    expect(identitySuffix(state.state.identity)).toBe('演示会员  1101**********7777');
  });

  it('not verified: no identity request', async () => {
    const { state, fake } = await shown({ routes: { [ME]: ok({ realNameStatus: 0 }) } });
    expect(fake.count(IDENTITY)).toBe(0);
    expect(state.state.identity).toEqual({ realName: '', idNoMasked: '' });
  });

  it('a failed identity load is only logged', async () => {
    const { state } = await shown({ routes: { [IDENTITY]: fail(50000, '实名服务不可用') } });
    expect(state.state.error).toBeNull();
    expect(log.lines()).toContain('[rilo][identity] 实名信息回显失败: 实名服务不可用');
  });

  it('a failed member load: the notice, the previous values', async () => {
    const page = await shown();
    // Replaced only after the page has opened, so the reload fails with a loaded member already in
    // the snapshot.
    page.fake.on(ME, fail(50300, '服务维护中'));
    await page.state.load();
    expect(page.state.state).toMatchObject({ loading: false, error: '服务维护中' });
    expect(page.state.state.me.nickname).toBe('甲');
  });
});

describe('version check', () => {
  it('on opening: silent, but the newer build shows in the row', async () => {
    const { state, toasts, dialogs } = await shown({ routes: { [VERSION]: ok(NEWER) } });
    expect(state.state.versionInfo?.updateAvailable).toBe(true);
    // The check made on opening stores its result but raises neither toast nor dialog; those
    // belong to a check the member asked for.
    expect([toasts, dialogs]).toEqual([[], []]);
    expect(state.state.checking).toBe(false);
  });

  it('from the row: the dialog, whose choice opens its address', async () => {
    const page = await shown({ routes: { [VERSION]: ok(NEWER) }, dialog: 'download' });
    await page.state.checkVersion();
    await flushPromises(10);
    expect(page.dialogs).toHaveLength(1);
    expect(page.opened).toEqual(['https://dl.example/rilo.apk']);
  });

  // A refusal shows the server's own message. An answer that cannot be read shows a general text,
  // and the detail naming the field goes to the log only.
  const rows = [
    { name: 'the latest build', answer: ok(LATEST), toast: '当前已是最新版本', logged: null },
    {
      name: 'a refusal: its message',
      answer: fail(50300, '版本服务维护中'),
      toast: '版本服务维护中',
      logged: '[rilo][update] 版本检查失败: 版本服务维护中',
    },
    {
      name: 'an answer of the wrong shape',
      answer: ok({ forceUpdate: 'yes' }),
      toast: '检测失败，请稍后重试',
      logged:
        '[rilo][update] 版本检查失败: AppVersionFormatError: 版本信息字段类型错误: forceUpdate',
    },
  ];
  test.each(rows)('from the row, $name', async ({ answer, toast, logged }) => {
    const page = await shown();
    // The opening check has already had its normal answer; only the check from the row meets this
    // one.
    page.fake.on(VERSION, answer);
    await page.state.checkVersion();
    expect(page.toasts).toEqual([toast]);
    if (logged) expect(log.lines()).toContain(logged);
  });

  it('longer than 10 seconds: the failure toast, and the row is free again', async () => {
    const page = await shown();
    // This request is never answered, so only the time limit can end the check.
    page.fake.hold(VERSION);
    const check = page.state.checkVersion();
    await flushPromises(10);
    expect(page.state.state.checking).toBe(true);
    // One millisecond short of the limit nothing may happen yet; the single millisecond further
    // down completes it.
    jest.advanceTimersByTime(VERSION_CHECK_LIMIT_MS - 1);
    await flushPromises(10);
    expect(page.toasts).toEqual([]);
    jest.advanceTimersByTime(1);
    await check;
    expect(page.toasts).toEqual(['检测失败，请稍后重试']);
    expect(page.state.state.checking).toBe(false);
    // The build is the one found on opening: a check that times out leaves the earlier result in
    // place.
    expect(page.state.state.versionInfo?.latestBuild).toBe('263322140');
  });

  it('two taps while one check runs send one request', async () => {
    const page = await shown();
    // Held so that the second tap falls while the first check is still running.
    const held = page.fake.hold(VERSION);
    const a = page.state.checkVersion();
    const b = page.state.checkVersion();
    held.answer(ok(LATEST));
    await Promise.all([a, b]);
    // One on opening, one from the taps.
    expect(page.fake.count(VERSION)).toBe(2);
    expect(page.toasts).toEqual(['当前已是最新版本']);
  });

  it('a page closed during a check shows nothing', async () => {
    // Uses setup and not shown, because the page has to be closed before its version request is
    // answered.
    const page = setup();
    const held = page.fake.hold(VERSION);
    page.state.start();
    const loud = page.state.checkVersion();
    page.state.dispose();
    held.answer(fail(50000, '系统繁忙'));
    await loud;
    expect(page.toasts).toEqual([]);
  });
});

describe('update dialog and box', () => {
  // Built through fromJson, so each case gets its fields the way a server answer would deliver
  // them.
  const info = (fields: object) => AppVersionInfo.fromJson({ ...NEWER, ...fields });
  // Blank text counts as missing: a note of spaces gives the standard sentence, an address of one
  // space gives no button, and an empty build gives a dash. A forced update drops "later" and
  // cannot be dismissed, and the store button comes before the download.
  const rows = [
    {
      name: 'an offer with a download',
      info: info({}),
      expected: {
        content: '修复若干问题',
        buildLine: '最新构建 263400000 · 当前构建 263322140',
        actions: ['later', 'download'],
        dismissible: true,
      },
    },
    {
      name: 'forced, without a note: no "later", no closing outside',
      info: info({ forceUpdate: true, releaseNote: '', storeUrl: 'https://store.example/rilo' }),
      expected: {
        content: '当前版本已停止服务，更新到最新版本即可继续使用。',
        buildLine: '最新构建 263400000 · 当前构建 263322140',
        actions: ['store', 'download'],
        dismissible: false,
      },
    },
    {
      name: 'a note of spaces and no build',
      info: info({ releaseNote: '   ', latestBuild: '', downloadUrl: ' ' }),
      expected: {
        content: '已发布新版本，更新后体验更完整。',
        buildLine: '最新构建 — · 当前构建 263322140',
        actions: ['later'],
        dismissible: true,
      },
    },
  ];
  test.each(rows)('$name', ({ info: i, expected }) => {
    expect(updateDialogModel(i, '263322140')).toEqual(expected);
  });

  it('the box under the rows', () => {
    expect(updateBlockText(info({ releaseNote: ' ' }))).toEqual({
      title: '发现新版本（构建 263400000）',
      note: '已发布新版本，更新后体验更完整。',
    });
  });

  it('addresses that cannot be parsed or opened are only logged', async () => {
    const page = await shown();
    // The surrounding spaces are gone in the opened address. Opening it then reports false, which
    // produces the first log line below.
    await page.state.open('  https://dl.example/broken.apk ');
    await page.state.open('https://dl.example/\u0007bad');
    // The second address holds a control character and fails to parse, so it never reaches
    // openExternal.
    expect(page.opened).toEqual(['https://dl.example/broken.apk']);
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        '[rilo][update] 无法打开地址: https://dl.example/broken.apk',
        '[rilo][update] 更新地址无法解析: https://dl.example/\u0007bad',
      ]),
    );
    expect(page.toasts).toEqual([]);
  });
});

describe('identity suffix', () => {
  // Both parts are trimmed and blank ones left out before joining, so a missing name or number
  // leaves no stray spaces.
  const rows = [
    { realName: ' 张三 ', idNoMasked: '1101****7777', expected: '张三  1101****7777' },
    { realName: '', idNoMasked: '1101****7777', expected: '1101****7777' },
    { realName: '张三', idNoMasked: ' ', expected: '张三' },
    { realName: '', idNoMasked: '', expected: '' },
  ];
  test.each(rows)('"$realName" "$idNoMasked"', ({ expected, ...identity }) => {
    expect(identitySuffix(identity)).toBe(expected);
  });
});

describe('clear cache', () => {
  it('drops the memory cache, reloads behind the skeleton, then the toast', async () => {
    const page = await shown();
    // Held after opening, so the moment between clearing the cache and the end of the reload can
    // be observed.
    const held = page.fake.hold(ME);
    const clearing = page.state.clearCache();
    await flushPromises(10);
    expect(page.cache.memoryClears).toBe(1);
    expect(page.state.state.loading).toBe(true);
    expect(page.toasts).toEqual([]);
    held.answer(fail(50000, '系统繁忙'));
    await clearing;
    // The toast waits for the reload to end but not for it to succeed; the failure appears
    // separately as the page's error.
    expect(page.toasts).toEqual(['缓存已清理，数据已重新拉取']);
    expect(page.state.state.error).toBe('系统繁忙');
  });
});

describe('account cancellation', () => {
  // Each row lists the dialogs that should have appeared. Only the value true goes on, so 1 in the
  // final dialog counts as a refusal.
  const declined = [
    { name: 'the first dialog declined', confirms: [false], asked: ['first'] },
    { name: 'the first dialog dismissed', confirms: [undefined], asked: ['first'] },
    { name: 'the final dialog declined', confirms: [true, false], asked: ['first', 'final'] },
    { name: 'a truthy answer that is not true', confirms: [true, 1], asked: ['first', 'final'] },
  ];
  test.each(declined)('$name: nothing sent', async ({ confirms, asked }) => {
    const page = await shown({ confirms });
    await page.state.cancelAccount();
    expect(page.asked).toEqual(asked);
    expect(page.fake.count(CANCEL)).toBe(0);
    expect(page.store.values.has('rilo_token')).toBe(true);
  });

  it('both confirmed: one request, token and role codes gone, the toast, "/auth"', async () => {
    const page = await shown({ confirms: [true, true] });
    const held = page.fake.hold(CANCEL);
    const first = page.state.cancelAccount();
    // The second call comes while the first is still running and must neither open dialogs nor
    // send a request of its own.
    const second = page.state.cancelAccount();
    await flushPromises(10);
    held.answer(ok(null));
    await Promise.all([first, second]);
    expect(page.fake.sent(CANCEL).map((r) => r.body)).toEqual([{ confirmed: true }]);
    // No key is left at all, which covers the token and the role codes together.
    expect([...page.store.values.keys()]).toEqual([]);
    expect(page.toasts).toEqual(['账号已注销，感谢使用']);
    expect(page.gone).toEqual(['/auth']);
  });

  it('refused by the server: its message, still logged in', async () => {
    const page = await shown({
      confirms: [true, true],
      routes: { [CANCEL]: fail(40900, '存在进行中的报名') },
    });
    await page.state.cancelAccount();
    expect(page.toasts).toEqual(['存在进行中的报名']);
    // The login is removed only after the server has accepted the cancellation, so a refusal
    // leaves the member signed in.
    expect(page.store.values.get('rilo_token')).toBe('t');
    expect(page.gone).toEqual([]);
  });

  it('a token that cannot be removed after cancelling still leaves for "/auth"', async () => {
    const page = await shown({ confirms: [true, true] });
    // The server has already cancelled the account when the store fails, so the page still has to
    // leave and report success.
    page.store.failWrites = true;
    await page.state.cancelAccount();
    expect(page.gone).toEqual(['/auth']);
    expect(page.toasts).toEqual(['账号已注销，感谢使用']);
  });

  it('the page closed between the dialogs: no final dialog', async () => {
    const answer = deferred<unknown>();
    // The queued promise keeps the first dialog open until the test resolves it.
    const page = await shown({ confirms: [answer.promise] });
    const cancel = page.state.cancelAccount();
    // Closed while the first dialog is waiting. The true that follows would otherwise lead on to
    // the final dialog.
    page.state.dispose();
    answer.resolve(true);
    await cancel;
    expect(page.asked).toEqual(['first']);
    expect(page.fake.count(CANCEL)).toBe(0);
  });
});
