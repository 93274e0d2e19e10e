/*
 * Drives MessagesPageState through a real MessagesApi on a fake network, so request shapes,
 * parsing and page rules are checked together. setup() builds the state with recorders in place of
 * the dialog, navigation and toasts, and most tests first flush the initial load before acting.
 * Held requests freeze a call midway, which is how the races are staged: leaving a category,
 * closing the page and tapping twice.
 */
import { deferred, flushPromises } from '@/test/fakes';
import { fail, FakeApi, httpError, ok } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { eventIdOf, MessagesApi, type InboxMessage } from '../data/messages_api';
import { MessagesPageState, type MessageDialog } from '../domain/messages_page_state';

withFakeTimersAndLog();

const LIST = 'GET /api/app/messages';
const UNREAD = 'GET /api/app/messages/unread';
const READ = 'POST /api/app/messages/read';

/**
 * A raw server record, unread unless extra says otherwise. extra is spread last, so it can also
 * replace a field with undefined or a wrong type.
 */
const msg = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `消息 ${id}`,
  categoryName: '系统消息',
  content: `内容 ${id}`,
  read: false,
  ...extra,
});

interface Harness {
  fake: FakeApi;
  state: MessagesPageState;
  /**
   * One entry per dialog shown. close() settles the promise that open() is waiting on, with
   * "event" or with nothing.
   */
  dialogs: { dialog: MessageDialog; close: (v?: 'event') => void }[];
  pushed: string[];
  toasts: string[];
}

/**
 * Routes given by a test replace the defaults of the same key. Pass start = false to arrange a
 * held request before the first load goes out.
 */
function setup(routes: Record<string, Parameters<FakeApi['on']>[1]> = {}, start = true): Harness {
  const fake = new FakeApi({
    [LIST]: ok([msg(1), msg(2, { read: true })]),
    [UNREAD]: ok({ total: 3, system: 3, event: 0 }),
    [READ]: ok(1),
    ...routes,
  });
  const api = new MessagesApi(fake.api);
  // The harness has to exist before the state, because the callbacks below write into its arrays;
  // state is filled in right after.
  const h: Harness = { fake, state: undefined as never, dialogs: [], pushed: [], toasts: [] };
  h.state = new MessagesPageState({
    list: (c) => api.list(c),
    unread: () => api.unread(),
    markRead: (ids, c) => api.markRead(ids, c),
    showMessage: (dialog) => {
      // The dialog stays open until the test closes it, so open() can be observed while it waits.
      const d = deferred<'event' | undefined>();
      h.dialogs.push({ dialog, close: (v) => d.resolve(v) });
      return d.promise;
    },
    push: (l) => h.pushed.push(l),
    toast: (m) => h.toasts.push(m),
  });
  if (start) h.state.start();
  return h;
}

/**
 * Looks the message up in the current snapshot, so call it after the load has been flushed. The
 * cast hides undefined when the id is not in the list.
 */
const item = (h: Harness, id: number) =>
  h.state.state.messages.find((m) => m.id === id) as InboxMessage;

describe('reading', () => {
  test.each([
    { name: 'absent read is unread', raw: msg(1, { read: undefined }), read: false },
    { name: 'read "true" text is unread', raw: msg(1, { read: 'true' }), read: false },
    { name: 'read exactly true', raw: msg(1, { read: true }), read: true },
  ])('$name', async ({ raw, read }) => {
    const h = setup({ [LIST]: ok([raw]) });
    await flushPromises(20);
    expect(item(h, 1).read).toBe(read);
  });

  // Only digits without a leading zero, or a number, get as far as the range check.
  // "9007199254740993" passes the digit pattern, but Number() rounds it to 9007199254740992, which
  // is beyond the safe range, so it names no event.
  test.each([
    { name: 'a number', value: 12, expected: 12 },
    { name: 'decimal digits', value: '12', expected: 12 },
    { name: 'zero', value: 0, expected: undefined },
    { name: 'negative', value: -3, expected: undefined },
    { name: 'a fraction', value: 1.5, expected: undefined },
    { name: 'a path', value: '12/signup', expected: undefined },
    { name: 'a query', value: '12?x=1', expected: undefined },
    { name: 'beyond safe integers', value: '9007199254740993', expected: undefined },
    { name: 'a map', value: { id: 1 }, expected: undefined },
  ])('event id from $name', ({ value, expected }) => {
    expect(eventIdOf(value)).toBe(expected);
  });

  test.each([
    { name: 'below 1', label: '系统消息', count: 0, expected: '系统消息' },
    { name: 'a count', label: '系统消息', count: 3, expected: '系统消息 (3)' },
    { name: 'a negative count', label: '赛事提醒', count: -1, expected: '赛事提醒' },
  ])('tab label: $name', ({ label, count, expected }) => {
    expect(MessagesPageState.tabLabel(label, count)).toBe(expected);
  });
});

describe('loading', () => {
  test('the list of category 1 with limit 50, then the counts, stored together', async () => {
    const h = setup();
    expect(h.state.state.loading).toBe(true);
    await flushPromises(20);
    // The limit is part of the query, so a changed MESSAGE_LIMIT shows up here and in the category
    // 2 test.
    expect(h.fake.sent(LIST)[0]?.query).toEqual({ category: 1, limit: 50 });
    expect(h.fake.count(UNREAD)).toBe(1);
    const s = h.state.state;
    expect([s.loading, s.messages.length, s.unread]).toEqual([
      false,
      2,
      { total: 3, system: 3, event: 0 },
    ]);
  });

  // The new list [9] does arrive, but the counts fail after it. Storing it anyway would pair new
  // messages with old counts, so ids 1 and 2 and the total of 3 must remain.
  test('a failed count keeps the previous list and counts and shows the message', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.on(LIST, ok([msg(9)]));
    h.fake.on(UNREAD, fail(50300, '服务繁忙'));
    await h.state.load();
    const s = h.state.state;
    expect([s.error, s.messages.map((m) => m.id), s.unread.total]).toEqual(['服务繁忙', [1, 2], 3]);
  });

  test('switching category empties the list, shows loading and loads category 2', async () => {
    const h = setup();
    await flushPromises(20);
    const held = h.fake.hold(LIST);
    const done = h.state.switch(2);
    // Checked before anything is awaited: the old category's messages must be gone at once, not
    // when the answer comes.
    expect([h.state.state.category, h.state.state.messages, h.state.state.loading]).toEqual([
      2,
      [],
      true,
    ]);
    expect((await held.request).query).toEqual({ category: 2, limit: 50 });
    held.answer(ok([msg(5, { categoryName: '赛事提醒' })]));
    await done;
    expect(h.state.state.messages.map((m) => m.id)).toEqual([5]);
  });

  // The request of switch(1) is held while switch(2) finishes with message 7. When the older
  // answer arrives last, it must neither replace the list nor disturb the loading flag.
  test('the answer of a category already left is dropped', async () => {
    const h = setup();
    await flushPromises(20);
    const slowSystem = h.fake.hold(LIST);
    const a = h.state.switch(1);
    h.fake.on(LIST, ok([msg(7)]));
    const b = h.state.switch(2);
    await b;
    slowSystem.answer(ok([msg(1), msg(2)]));
    await a;
    expect([h.state.state.category, h.state.state.messages.map((m) => m.id)]).toEqual([2, [7]]);
    expect(h.state.state.loading).toBe(false);
  });

  test('a page closed during its load changes nothing', async () => {
    const h = setup({}, false);
    const held = h.fake.hold(LIST);
    h.state.start();
    // Taken after start(), so the toBe below compares identity: not even an equal copy of the
    // snapshot may be set after dispose().
    const before = h.state.state;
    h.state.dispose();
    held.answer(ok([msg(1)]));
    await flushPromises(20);
    expect(h.state.state).toBe(before);
    // The check between the two requests ends the load, so the counts are never asked for.
    expect(h.fake.count(UNREAD)).toBe(0);
  });
});

describe('marking read', () => {
  test('全部已读 on the system tab sends no ids with category 1, then reloads both', async () => {
    // All unread messages are event reminders; the button still acts on the tab shown.
    const h = setup({ [UNREAD]: ok({ total: 2, system: 0, event: 2 }) });
    await flushPromises(20);
    await h.state.markAllRead();
    expect(h.fake.sent(READ).map((r) => r.body)).toEqual([{ ids: [], category: 1 }]);
    // Two of each: one from the initial load and one from the reload after marking.
    expect([h.fake.count(LIST), h.fake.count(UNREAD)]).toEqual([2, 2]);
  });

  // The markingAll flag is set before the first await, so the second call in the same frame
  // already finds it and returns.
  test('two taps on 全部已读 in one frame send one request', async () => {
    const h = setup();
    await flushPromises(20);
    const held = h.fake.hold(READ);
    void h.state.markAllRead();
    void h.state.markAllRead();
    held.answer(ok(3));
    await flushPromises(20);
    expect(h.fake.count(READ)).toBe(1);
  });

  test('a refused mark shows a toast and does not reload', async () => {
    const h = setup({ [READ]: fail(40900, '消息已删除') });
    await flushPromises(20);
    await h.state.markRead([1]);
    expect(h.toasts).toEqual(['消息已删除']);
    // The single list request is the initial load; a refusal returns before the reload.
    expect(h.fake.count(LIST)).toBe(1);
  });

  // The returned count is not used by the page state; only success or failure decides whether it
  // reloads.
  test('a reply that is not a number is read as 0 and still reloads', async () => {
    const h = setup({ [READ]: ok('done') });
    await flushPromises(20);
    await h.state.markRead([1]);
    expect(h.fake.count(LIST)).toBe(2);
  });
});

describe('opening', () => {
  test('a read message sends nothing and opens at once', async () => {
    const h = setup();
    await flushPromises(20);
    // Not awaited, because open() settles only after the dialog is closed and this test never
    // closes it.
    void h.state.open(item(h, 2));
    await flushPromises(5);
    expect(h.fake.count(READ)).toBe(0);
    expect(h.dialogs.map((d) => d.dialog)).toEqual([
      { title: '消息 2', body: '系统消息\n\n内容 2', offerEvent: false },
    ]);
  });

  test('an unread one is marked with its id, the list reloads, then the dialog opens', async () => {
    const h = setup();
    await flushPromises(20);
    const mark = h.fake.hold(READ);
    // The new answers are set before the tap, since the reload fetches them as soon as the mark
    // succeeds.
    h.fake.on(LIST, ok([msg(1, { read: true }), msg(2, { read: true })]));
    h.fake.on(UNREAD, ok({ total: 2, system: 2, event: 0 }));
    void h.state.open(item(h, 1));
    await flushPromises(5);
    // While the mark is still pending there must be no dialog.
    expect(h.dialogs).toHaveLength(0);
    expect((await mark.request).body).toEqual({ ids: [1], category: 1 });
    mark.answer(ok(1));
    await flushPromises(20);
    expect(h.fake.count(LIST)).toBe(2);
    // The dialog opens once the list already shows the message read.
    expect(h.dialogs).toHaveLength(1);
    expect([item(h, 1).read, h.state.state.unread.total]).toEqual([true, 2]);
  });

  // markRead() turns an API failure into a toast and returns normally, so open() carries on to the
  // dialog.
  test('a failed mark shows its toast and the dialog still opens', async () => {
    const h = setup({ [READ]: fail(50000, '系统错误，请联系客服。') });
    await flushPromises(20);
    void h.state.open(item(h, 1));
    await flushPromises(20);
    expect(h.toasts).toEqual(['系统错误，请联系客服。']);
    expect(h.dialogs).toHaveLength(1);
  });

  test('查看赛事 closes the dialog and opens the event', async () => {
    const h = setup({ [LIST]: ok([msg(3, { read: true, eventId: 12 })]) });
    await flushPromises(20);
    const done = h.state.open(item(h, 3));
    // Lets open() reach showMessage, so that dialogs[0] exists before it is closed.
    await flushPromises(5);
    expect(h.dialogs[0]?.dialog.offerEvent).toBe(true);
    h.dialogs[0]?.close('event');
    await done;
    expect(h.pushed).toEqual(['/events/12']);
  });

  // The id would end up in a route path, so text that is not purely digits must not be offered as
  // an event.
  test('an event id that is no positive integer offers no 查看赛事', async () => {
    const h = setup({ [LIST]: ok([msg(3, { read: true, eventId: '12/../../auth' })]) });
    await flushPromises(20);
    void h.state.open(item(h, 3));
    await flushPromises(5);
    expect(h.dialogs[0]?.dialog.offerEvent).toBe(false);
  });

  // The mark is never answered, so the first open stays in progress. Message 2 is already read and
  // would show its dialog at once if the second tap were let through; zero dialogs proves it was
  // not.
  test('a second tap while a message opens is ignored', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.hold(READ);
    void h.state.open(item(h, 1));
    void h.state.open(item(h, 2));
    await flushPromises(20);
    expect(h.fake.count(READ)).toBe(1);
    expect(h.dialogs).toHaveLength(0);
  });

  // After dispose() the mark still completes, but open() checks that the page is shown before
  // calling showMessage. Awaiting done also proves that it returns and does not hang.
  test('the page closed while the mark runs: no dialog', async () => {
    const h = setup();
    await flushPromises(20);
    const mark = h.fake.hold(READ);
    const done = h.state.open(item(h, 1));
    h.state.dispose();
    mark.answer(ok(1));
    await done;
    expect(h.dialogs).toHaveLength(0);
  });

  test('an HTTP failure is the generic ApiException: a toast', async () => {
    const h = setup({ [READ]: httpError(500) });
    await flushPromises(20);
    await h.state.markRead([1]);
    expect(h.toasts).toEqual(['系统错误，请联系客服。']);
  });

  // Errors that are not API failures must surface to the caller and not be shown as a server
  // message. The opening flag is cleared in a finally block, which the second half checks.
  test('a failure other than ApiException is passed on: no toast, no dialog', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.on(READ, () => {
      throw new TypeError('broken');
    });
    await expect(h.state.open(item(h, 1))).rejects.toThrow('broken');
    expect([h.toasts, h.dialogs.length]).toEqual([[], 0]);
    // The next tap is not blocked by the failed one.
    h.fake.on(READ, ok(1));
    void h.state.open(item(h, 1));
    await flushPromises(20);
    expect(h.dialogs).toHaveLength(1);
  });
});
