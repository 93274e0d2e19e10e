/*
 * Exercises the update gate, the version request with its parsing, and the opening of external
 * addresses. The gate tests drive time and events by hand: each check hands out a promise the test
 * settles when it chooses, a fake lifecycle emits the app's moves, and fake timers run the time
 * limit. Each gate comes from setup with its own answers and lifecycle, while the console spy is
 * renewed around each test.
 */
import {
  FakeAppLifecycle,
  FakeExternalOpener,
  deferred,
  flushPromises,
  type Deferred,
} from '@/test/fakes';
import { AppVersionApi } from '../data/app_version_api';
import { openExternalUri } from '../data/external_link';
import { AppVersionInfo } from '../domain/app_version_info';
import { UpdateGateState } from '../domain/update_gate_state';

const info = (json: Record<string, unknown>) => AppVersionInfo.fromJson(json);
/**
 * These two are compared by identity with toBe, which proves the gate exposes the very object its
 * check returned. Instances are frozen, so one test cannot alter them for the next.
 */
const forced = info({ forceUpdate: true });
const offered = info({ updateAvailable: true, storeUrl: 'https://store.example/rilo' });

/**
 * Without deferFirstCheck the first check goes out during start(). Each check appends one entry to
 * answers, so answers[0] settles the first check and the array's length counts the checks made.
 */
function setup(deferFirstCheck?: (run: () => void) => () => void) {
  const answers: Deferred<AppVersionInfo>[] = [];
  const lifecycle = new FakeAppLifecycle();
  const opened: string[] = [];
  const state = new UpdateGateState({
    check: () => {
      const d = deferred<AppVersionInfo>();
      answers.push(d);
      return d.promise;
    },
    // Records the address as the gate passes it on, after any trimming, and reports success.
    opener: async (a) => {
      opened.push(a);
      return true;
    },
    lifecycle,
    limitMs: 3000,
    deferFirstCheck,
  });
  return { state, answers, lifecycle, opened };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Keeps the gate's messages out of the test output and lets the tests assert on them.
  log = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('UpdateGateState', () => {
  it('starts a deferred first check only when let through, and never once the gate is gone', () => {
    const runs: (() => void)[] = [];
    const cancelled: number[] = [];
    // Holds each callback instead of running it, and its cancel function records the
    // registration's number, counted from 1. The second gate registers as number 2, so [2] shows
    // that disposing it cancelled its own pending check and left the first gate's registration
    // alone.
    const defer = (run: () => void) => {
      runs.push(run);
      const n = runs.length;
      return () => cancelled.push(n);
    };
    const shown = setup(defer);
    shown.state.start();
    expect(shown.answers).toHaveLength(0);
    runs[0]?.();
    expect(shown.answers).toHaveLength(1);

    const closed = setup(defer);
    closed.state.start();
    closed.state.dispose();
    expect(cancelled).toEqual([2]);
    expect(closed.answers).toHaveLength(0);
  });

  it('blocks on a forced update and checks again on each return to the foreground until lifted', async () => {
    const { state, answers, lifecycle } = setup();
    state.start();
    answers[0]?.resolve(forced);
    await flushPromises();
    expect(state.hardUpdate).toBe(forced);

    lifecycle.emit('background');
    lifecycle.emit('active');
    // A second return while that check runs is ignored.
    lifecycle.emit('background');
    lifecycle.emit('active');
    // One check came from start() and one from the first return to the foreground.
    expect(answers).toHaveLength(2);
    answers[1]?.resolve(info({}));
    await flushPromises();
    expect(state.hardUpdate).toBeNull();

    // With the block lifted, a return asks nothing more, so the count stays at 2.
    lifecycle.emit('background');
    lifecycle.emit('active');
    expect(answers).toHaveLength(2);
  });

  it('offers an available update until dismissed, and never again in this run', async () => {
    const { state, answers, lifecycle } = setup();
    state.start();
    answers[0]?.resolve(offered);
    await flushPromises();
    expect(state.softUpdate).toBe(offered);
    lifecycle.emit('background');
    lifecycle.emit('active');
    // Unlike a forced update, an open offer does not cause another check on return.
    expect(answers).toHaveLength(1);

    state.dismissSoft();
    expect(state.softUpdate).toBeNull();
    // Called directly, since a return would not ask again here. The same offer comes back and must
    // stay hidden after the dismissal.
    void state.check();
    answers[1]?.resolve(offered);
    await flushPromises();
    expect(state.softUpdate).toBeNull();
  });

  // An offer needs both the flag and a usable address: the first row has the flag but only blanks
  // once trimmed, the second has an address but no flag.
  it.each([
    ['spaces for both addresses', { updateAvailable: true, downloadUrl: '  ', storeUrl: ' ' }],
    ['no update', { updateAvailable: false, downloadUrl: 'https://d.example/a.apk' }],
  ])('shows nothing for %s', async (_, json) => {
    const { state, answers } = setup();
    state.start();
    answers[0]?.resolve(info(json));
    await flushPromises();
    expect(state.current()).toEqual({ hardUpdate: null, softUpdate: null });
  });

  it('lets the member through when the answer is later than 3 s, and the late answer changes nothing', async () => {
    const { state, answers } = setup();
    state.start();
    // One millisecond short of limitMs the gate is still checking; the next one reaches 3000 and
    // releases it. Flushing lets the promise callbacks run before the state is read.
    jest.advanceTimersByTime(2999);
    await flushPromises();
    expect(state.checking).toBe(true);
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(state.checking).toBe(false);
    // A forced answer is the strictest case: had it still counted, hardUpdate would be set.
    answers[0]?.resolve(forced);
    await flushPromises();
    expect(state.hardUpdate).toBeNull();
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('[rilo][update] 版本自检失败，按放行处理: '),
    );
  });

  it('fails open on a malformed answer and after the gate is gone changes nothing', async () => {
    // minBuild is a number where the parser accepts only a string, so the whole answer is refused
    // even though forceUpdate is valid.
    const api = new AppVersionApi({
      get: async (_path, parse) => parse({ forceUpdate: true, minBuild: 263322140 }),
    });
    await expect(api.check('android')).rejects.toThrow();

    const { state, answers } = setup();
    state.start();
    state.dispose();
    answers[0]?.resolve(forced);
    await flushPromises();
    expect(state.hardUpdate).toBeNull();
  });

  it('logs update addresses it cannot open and shows nothing', async () => {
    const { state, opened } = setup();
    // The space falls in the host, which is never percent-encoded, so the address is refused
    // before the opener is called.
    await state.open('https://exa mple.com/x');
    expect(opened).toEqual([]);
    expect(log).toHaveBeenLastCalledWith('[rilo][update] 更新地址无法解析: https://exa mple.com/x');
    await state.startUpdate(info({ downloadUrl: '  https://d.example/a.apk ' }));
    expect(opened).toEqual(['https://d.example/a.apk']);
  });
});

describe('AppVersionApi and AppVersionInfo', () => {
  it('asks with the platform and the build number and reads the answer', async () => {
    // Runs the parser it is given, so the real fromJson is tested together with the request's
    // arguments.
    const get = jest.fn(async (_p: string, parse: (d: unknown) => unknown) =>
      parse({
        latestBuild: '263322150',
        downloadUrl: 'https://d',
        releaseNote: '  修复',
        forceUpdate: true,
        gateEnabled: true,
      }),
    );
    const result = (await new AppVersionApi({ get } as never).check('android')) as AppVersionInfo;
    // The expected build has to match buildNumber from the build settings, so the two change
    // together.
    expect(get).toHaveBeenCalledWith('/api/app/config/version', expect.any(Function), {
      query: { platform: 'android', build: '263322140' },
    });
    // The missing storeUrl reads as an empty string, hence canOpenStore is false; the note keeps
    // its leading spaces.
    expect(result).toMatchObject({
      latestBuild: '263322150',
      releaseNote: '  修复',
      forceUpdate: true,
      canDownload: true,
      canOpenStore: false,
    });
  });

  // The first three keys are not kept on AppVersionInfo, yet a wrong type in one of them still
  // fails the answer.
  it.each([
    ['minBuild', 1],
    ['platform', true],
    ['gateEnabled', 'yes'],
    ['forceUpdate', 1],
    ['downloadUrl', {}],
  ])('refuses %s of the wrong type', (key, value) => {
    expect(() => AppVersionInfo.fromJson({ [key]: value })).toThrow();
  });
});

describe('openExternalUri', () => {
  it.each(['/download/app.apk', 'download', 'https://', 'mailto:a@b.c', 'http://exa mple.com'])(
    'gives false for %p without asking the platform',
    async (address) => {
      const opener = new FakeExternalOpener();
      await expect(openExternalUri(address, opener)).resolves.toBe(false);
      expect(opener.opened).toEqual([]);
    },
  );

  it('hands the platform a file name with spaces or Chinese letters percent-encoded', async () => {
    const opener = new FakeExternalOpener();
    await expect(
      openExternalUri('https://d.example/安装包 v2.apk?x=100%&y=%E4%B8%AD', opener),
    ).resolves.toBe(true);
    // The "%" after 100 is followed by "&y", not two hex digits, so it becomes %25, while the
    // valid %E4%B8%AD is not encoded twice.
    expect(opener.opened).toEqual([
      'https://d.example/%E5%AE%89%E8%A3%85%E5%8C%85%20v2.apk?x=100%25&y=%E4%B8%AD',
    ]);
    // A newline is a control character, which is refused rather than encoded, so the opener's
    // count stays at 1.
    await expect(openExternalUri('https://d.example/a\nb', opener)).resolves.toBe(false);
    expect(opener.opened).toHaveLength(1);
  });

  it('gives the platform answer for an absolute address', async () => {
    const opener = new FakeExternalOpener();
    // The opener is asked this time, and its own refusal is what comes back.
    opener.answer = false;
    await expect(openExternalUri('https://store.example/app?id=1', opener)).resolves.toBe(false);
    expect(opener.opened).toEqual(['https://store.example/app?id=1']);
  });
});
