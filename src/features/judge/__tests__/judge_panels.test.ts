/*
 * Exercises three state objects without rendering anything: a list of levels, the dialog that
 * edits one level, and a card of five counts. An edit goes from the list to an editor promise that
 * the test resolves, then to a PUT, and a successful save is reported through onChanged. The card
 * loads the overrides in force and the automatic figures, fills its inputs from the overrides,
 * sends all five fields with a write and then loads again. Held requests let a test close a panel
 * or tap again in the middle of a save.
 */
import { deferred, flushPromises, type Deferred } from '@/test/fakes';
import { fail, FakeApi, ok, type FakeAnswer } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { JudgeApi } from '../data/judge_api';
import { readJudgeBlindLevel } from '../data/judge_console_record';
import {
  BLIND_INPUT_MESSAGE,
  BlindEditDialogState,
  JudgeBlindListState,
  type BlindEditRequest,
  type BlindEditValues,
} from '../domain/blind_edit';
import { JudgeLiveStatCardState } from '../domain/live_stat';

withFakeTimersAndLog();

const E = '/api/app/judge/events/7';
const LIVE = `GET ${E}/live-stat`;
const AUTO = `GET ${E}/live-stat/auto`;
const PUT_LIVE = `PUT ${E}/live-stat`;
const AUTO_COUNTS = {
  onTable: 80,
  participated: 96,
  itm: 14,
  avgChips: 25_000,
  totalChips: 2_000_000,
};

describe('level list', () => {
  interface H {
    fake: FakeApi;
    state: JudgeBlindListState;
    /**
     * Resolving an entry's answer plays the judge's part: values mean save, undefined means
     * cancel.
     */
    editors: { request: BlindEditRequest; answer: Deferred<BlindEditValues | undefined> }[];
    toasts: string[];
    changed: number;
  }
  function setup(): H {
    const fake = new FakeApi();
    const h: H = { fake, state: undefined as never, editors: [], toasts: [], changed: 0 };
    h.state = new JudgeBlindListState({
      eventId: 7,
      api: new JudgeApi(fake.api),
      showEditor: (request) => {
        const answer = deferred<BlindEditValues | undefined>();
        h.editors.push({ request, answer });
        return answer.promise;
      },
      toast: (m) => h.toasts.push(m),
      onChanged: () => (h.changed += 1),
    });
    h.state.start();
    return h;
  }
  // Goes through the real reader, so a malformed field reaches the list the way it would from a
  // server record.
  const level = (fields: Record<string, unknown>) =>
    readJudgeBlindLevel({
      levelIndex: 3,
      smallBlind: 100,
      bigBlind: 200,
      ante: 25,
      durationSec: 90,
      ...fields,
    });

  test('the editor opens with the level; a save writes it in seconds and asks for a reload', async () => {
    const h = setup();
    h.fake.on(`PUT ${E}/blinds/3`, ok());
    const editing = h.state.edit(level({}));
    // The editor is requested synchronously, so no await is needed before this check. It works in
    // whole minutes: the level's 90 seconds are 1.5 minutes and are offered as 2.
    expect(h.editors[0]?.request).toEqual({
      levelIndex: 3,
      isBreak: false,
      initial: { smallBlind: 100, bigBlind: 200, ante: 25, minutes: 2 },
    });
    h.editors[0]?.answer.resolve({ smallBlind: 100, bigBlind: 200, ante: 25, minutes: 2 });
    await editing;
    // The minutes go back as seconds, 2 * 60 = 120. The level held 90, so saving the editor
    // untouched still changes its duration.
    expect(h.fake.sent(`PUT ${E}/blinds/3`).map((r) => r.body)).toEqual([
      { isBreak: false, smallBlind: 100, bigBlind: 200, ante: 25, durationSec: 120 },
    ]);
    expect(h.toasts).toEqual(['第 3 级已更新']);
    expect(h.changed).toBe(1);
    expect(h.state.state.savingLevel).toBeNull();
  });

  test('a break keeps its kind; a refusal is toasted and asks for no reload', async () => {
    const h = setup();
    h.fake.on(`PUT ${E}/blinds/5`, fail(40000, '休息级的三项分数须为 0'));
    const editing = h.state.edit(level({ levelIndex: 5, isBreak: true, durationSec: 600 }));
    h.editors[0]?.answer.resolve({ smallBlind: 5, bigBlind: 10, ante: 0, minutes: 3 });
    await editing;
    // isBreak comes from the level, since the editor's values have no such field. The blinds 5 and
    // 10 are sent as typed even for a break; it is the server that refuses them, and its message
    // becomes the toast.
    expect(h.fake.sent(`PUT ${E}/blinds/5`)[0]?.body).toEqual({
      isBreak: true,
      smallBlind: 5,
      bigBlind: 10,
      ante: 0,
      durationSec: 180,
    });
    expect(h.toasts).toEqual(['休息级的三项分数须为 0']);
    expect(h.changed).toBe(0);
    expect(h.state.state.savingLevel).toBeNull();
  });

  test('cancelling sends nothing; a level without a usable number never opens', async () => {
    const h = setup();
    const editing = h.state.edit(level({}));
    h.editors[0]?.answer.resolve(undefined);
    await editing;
    // The index becomes part of the PUT path, so a missing one or the string '3' stops the edit
    // before an editor opens. The count of 1 below is the cancelled editor alone.
    await h.state.edit(level({ levelIndex: undefined }));
    await h.state.edit(level({ levelIndex: '3' }));
    expect(h.editors).toHaveLength(1);
    expect(h.fake.requests).toEqual([]);
  });

  test('the row being saved ignores taps; other rows can be edited meanwhile', async () => {
    const h = setup();
    const held = h.fake.hold(`PUT ${E}/blinds/3`);
    const editing = h.state.edit(level({}));
    h.editors[0]?.answer.resolve({ smallBlind: 1, bigBlind: 2, ante: 0, minutes: 1 });
    await held.request;
    await h.state.edit(level({}));
    expect(h.editors).toHaveLength(1);
    // The guard is kept per level: level 3 is still saving, yet level 4 opens its editor at once.
    void h.state.edit(level({ levelIndex: 4 }));
    expect(h.editors).toHaveLength(2);
    held.answer(ok());
    await editing;
  });

  // The judge left the level tab while the save ran: the console must still reload, or the
  // level shows its old values on return (a not-started event is not polled).
  test.each([
    { name: 'succeeded', answer: ok(), changed: 1 },
    { name: 'was refused', answer: fail(40000, '休息级的三项分数须为 0'), changed: 0 },
  ])('a list gone while its save ran toasts nothing; a save that $name', async (row) => {
    const h = setup();
    const held = h.fake.hold(`PUT ${E}/blinds/3`);
    const editing = h.state.edit(level({}));
    h.editors[0]?.answer.resolve({ smallBlind: 1, bigBlind: 2, ante: 0, minutes: 1 });
    await held.request;
    h.state.dispose();
    held.answer(row.answer);
    await editing;
    expect([h.toasts, h.changed]).toEqual([[], row.changed]);
  });

  test('the editor checks its fields and toasts the first failure', () => {
    const toasts: string[] = [];
    const dialog = new BlindEditDialogState(
      {
        levelIndex: 2,
        isBreak: false,
        initial: { smallBlind: 100, bigBlind: 200, ante: 0, minutes: 0 },
      },
      (m) => toasts.push(m),
    );
    expect(dialog.controllers.minutes.text).toBe('0');
    // A null result means there is nothing to save. The fields keep their text, so correcting the
    // minutes alone is enough for the second submit to succeed.
    expect(dialog.submit()).toBeNull();
    expect(toasts).toEqual([BLIND_INPUT_MESSAGE]);
    dialog.controllers.minutes.setText('15');
    expect(dialog.submit()).toEqual({ smallBlind: 100, bigBlind: 200, ante: 0, minutes: 15 });
  });
});

describe('live counts', () => {
  interface H {
    fake: FakeApi;
    state: JudgeLiveStatCardState;
    toasts: string[];
    changed: number;
  }
  // A null overrides answer stands for no override in force. Passing live replaces the whole
  // answer, which is how a test makes the first load fail.
  function setup(overrides: unknown = null, live: FakeAnswer = ok(overrides)): H {
    return setupWith(new FakeApi({ [LIVE]: live, [AUTO]: ok(AUTO_COUNTS), [PUT_LIVE]: ok() }));
  }
  /** The card over `fake`, started (its first load goes out at once). */
  function setupWith(fake: FakeApi): H {
    const h: H = { fake, state: undefined as never, toasts: [], changed: 0 };
    h.state = new JudgeLiveStatCardState({
      eventId: 7,
      api: new JudgeApi(fake.api),
      toast: (m) => h.toasts.push(m),
      onChanged: () => (h.changed += 1),
    });
    h.state.start();
    return h;
  }
  const bodies = (h: H) => h.fake.sent(PUT_LIVE).map((r) => r.body);

  test('no overrides: inputs empty, nothing marked, automatic values shown', async () => {
    const h = setup(null);
    await flushPromises(10);
    // Text in an input means an override. The automatic figures are therefore kept apart: an 80
    // written into onTable would be sent as an override with the next save.
    expect(h.state.texts).toEqual({
      onTable: '',
      participated: '',
      itm: '',
      avgChips: '',
      totalChips: '',
    });
    expect([...h.state.state.overridden]).toEqual([]);
    expect(h.state.state.autoValues).toEqual(AUTO_COUNTS);
  });

  test('an override in force fills its input and is marked', async () => {
    // A field that is null inside the answer counts the same as no override: its input stays empty
    // and it is not marked.
    const h = setup({ onTable: 12, itm: null });
    await flushPromises(10);
    expect(h.state.inputs.onTable.text).toBe('12');
    expect(h.state.inputs.itm.text).toBe('');
    expect([...h.state.state.overridden]).toEqual(['onTable']);
  });

  test('the override wipe guard: nothing is written before a load has succeeded', async () => {
    const h = setup(null, fail(50000, '系统错误，请联系客服。'));
    await flushPromises(10);
    expect(h.state.state).toMatchObject({ loaded: false, loadFailed: true });
    // With the load failed, the inputs are empty because nothing is known, not because nothing is
    // overridden. Writing them would send nulls and clear overrides the judge never saw, so both
    // kinds of write are held back.
    await h.state.save();
    await h.state.restoreAuto('onTable');
    expect(bodies(h)).toEqual([]);
    // A retry that gets through lets the judge write.
    h.fake.on(LIVE, ok({ onTable: 12 }));
    await h.state.loadCurrent();
    await h.state.save();
    expect(bodies(h)).toEqual([
      { onTable: 12, participated: null, itm: null, avgChips: null, totalChips: null },
    ]);
  });

  test('a card gone while its save ran still has the console reload', async () => {
    const h = setup({ onTable: 12 });
    await flushPromises(10);
    const held = h.fake.hold(PUT_LIVE);
    const saving = h.state.save();
    await held.request;
    h.state.dispose();
    held.answer(ok());
    await saving;
    expect([h.toasts, h.changed]).toEqual([[], 1]);
  });

  test('an older load never replaces a newer one', async () => {
    const fake = new FakeApi({ [AUTO]: ok(AUTO_COUNTS), [PUT_LIVE]: ok() });
    const first = fake.hold(LIVE);
    const h = setupWith(fake);
    // Makes sure the older load is out before the newer one is asked for. Its null answer comes
    // last and would empty the itm input if it were applied.
    await first.request;
    fake.on(LIVE, ok({ itm: 9 }));
    await h.state.loadCurrent();
    first.answer(ok(null));
    await flushPromises(10);
    expect(h.state.inputs.itm.text).toBe('9');
  });

  test('steps: minus on empty does nothing, plus on empty writes 1, minus on 0 keeps 0', async () => {
    const h = setup();
    await flushPromises(10);
    h.state.step('onTable', -1);
    expect(h.state.inputs.onTable.text).toBe('');
    h.state.step('onTable', 1);
    expect(h.state.inputs.onTable.text).toBe('1');
    h.state.inputs.itm.setText('0');
    h.state.step('itm', -1);
    expect(h.state.inputs.itm.text).toBe('0');
    // 1.5 is not a whole number, so a step leaves it as typed instead of rounding it or counting
    // on from it.
    h.state.inputs.itm.setText('1.5');
    h.state.step('itm', 1);
    expect(h.state.inputs.itm.text).toBe('1.5');
  });

  // typed is entered over the loaded inputs before act runs. A row without a body expects the
  // write to be stopped locally, with just the toast to show for it.
  const writes: {
    name: string;
    typed: Record<string, string>;
    act: (s: JudgeLiveStatCardState) => Promise<void>;
    toast: string;
    body?: Record<string, number | null>;
  }[] = [
    {
      name: '覆盖 on 参赛 while 入围数 holds abc: the toast names 入围数',
      typed: { participated: '90', itm: 'abc' },
      // Overriding one row still sends all five, so bad text in another row blocks the write, and
      // the toast names that row instead of the one tapped.
      act: (s) => s.applyOverride('participated'),
      toast: '「入围数」必须是不小于 0 的整数（留空 = 恢复自动）',
    },
    {
      name: '覆盖 on an empty row',
      typed: {},
      act: (s) => s.applyOverride('itm'),
      toast: '「入围数」还没有填数字，无法覆盖',
    },
    {
      name: '覆盖 writes every row as it stands',
      typed: { onTable: '12', avgChips: '300' },
      act: (s) => s.applyOverride('onTable'),
      toast: '已覆盖',
      body: { onTable: 12, participated: null, itm: null, avgChips: 300, totalChips: null },
    },
    {
      name: '恢复自动 skips its own row, even holding abc',
      typed: { onTable: 'abc', itm: '5' },
      // The restored row goes out as null whatever its input holds, so abc cannot block it. The
      // other rows are still read, which is why itm is sent as 5.
      act: (s) => s.restoreAuto('onTable'),
      toast: '已恢复自动',
      body: { onTable: null, participated: null, itm: 5, avgChips: null, totalChips: null },
    },
    {
      name: '保存覆盖 with every input empty sends five nulls',
      typed: { onTable: '' },
      act: (s) => s.save(),
      toast: '已保存',
      body: { onTable: null, participated: null, itm: null, avgChips: null, totalChips: null },
    },
  ];
  test.each(writes)('$name', async ({ typed, act, toast, body }) => {
    // The server starts with onTable overridden to 40. A case that leaves that input alone would
    // send 40 again, so the last row clears it explicitly to reach five nulls.
    const h = setup({ onTable: 40 });
    await flushPromises(10);
    for (const [key, text] of Object.entries(typed))
      h.state.inputs[key as keyof typeof h.state.inputs].setText(text);
    await act(h.state);
    expect(h.toasts).toEqual([toast]);
    expect(bodies(h)).toEqual(body ? [body] : []);
    expect(h.changed).toBe(body ? 1 : 0);
    // A write reloads what the server now holds.
    expect(h.fake.count(LIVE)).toBe(body ? 2 : 1);
  });

  test('one write at a time, saving until its reload has ended', async () => {
    const h = setup();
    await flushPromises(10);
    const held = h.fake.hold(PUT_LIVE);
    const saving = h.state.save();
    await held.request;
    expect(h.state.state.saving).toBe(true);
    // Returns without sending while the first write is held, so this await cannot hang.
    await h.state.save();
    expect(h.fake.count(PUT_LIVE)).toBe(1);
    held.answer(ok());
    await saving;
    expect(h.state.state.saving).toBe(false);
  });

  test('a refused write keeps the inputs and reloads nothing', async () => {
    const h = setup();
    await flushPromises(10);
    h.fake.on(PUT_LIVE, fail(40000, '人数与计分牌不能为负数'));
    h.state.inputs.onTable.setText('12');
    await h.state.save();
    expect(h.toasts).toEqual(['人数与计分牌不能为负数']);
    // The typed 12 survives the refusal. A reload here would fill the inputs from the server again
    // and lose it, hence no second GET.
    expect(h.state.inputs.onTable.text).toBe('12');
    expect(h.fake.count(LIVE)).toBe(1);
    expect(h.changed).toBe(0);
  });
});
