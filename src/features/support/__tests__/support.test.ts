/*
 * Runs the support page states against a real SupportApi on top of a FakeApi, so request paths,
 * bodies and parsing are exercised along with the state logic. Chat tests start a ChatPageState,
 * let its first load settle, then move the fake clock by one poll interval at a time and count
 * requests or compare message ids. Where order matters, a held request is answered by hand, which
 * lets a test place a send, a reload or a dispose between a request and its answer. The last group
 * covers starting a conversation and the session list.
 */
import { SEEN } from '@/core/page/page_state';
import { flushPromises } from '@/test/fakes';
import { FakeApi, fail, ok } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { SupportApi, type SupportSession } from '../data/support_api';
import { CHAT_POLL_MS, ChatPageState } from '../domain/chat_page_state';
import { StartSessionDialogState, SupportPageState } from '../domain/support_page_state';

// Polling depends on timers, so the clock has to be under the tests' control; jest.getTimerCount
// below also needs fake timers.
withFakeTimersAndLog();

/**
 * FakeApi keys join method and path, and 9 must match the session id that chat() passes to
 * SupportApi.
 */
const MESSAGES = 'GET /api/app/support/sessions/9/messages';
const SEND = 'POST /api/app/support/sessions/9/messages';
/**
 * The content follows from the id, so msg(5, 1) reads "m5". Tests pass a senderType of 1 for the
 * answer to a send and leave the default for the rest.
 */
const msg = (id: number, senderType = 2) => ({ id, senderType, content: `m${id}` });

/**
 * Returns the state before it is started, so a test can still hold the first load. Toasts are
 * collected in an array for later comparison.
 */
function chat(fake: FakeApi) {
  const api = new SupportApi(fake.api);
  const toasts: string[] = [];
  const state = new ChatPageState({
    messages: () => api.messages(9),
    send: (c) => api.send(9, c),
    toast: (m) => toasts.push(m),
  });
  return { state, toasts };
}

/**
 * Advancing the clock fires the poll synchronously, and the flush then lets its request and answer
 * run through. Promises cannot settle during the advance itself, so a poll opened by an early tick
 * is still open for later ones in the same call. To count several polls, call tick once for each.
 */
async function tick(ms = CHAT_POLL_MS) {
  jest.advanceTimersByTime(ms);
  await flushPromises(20);
}

describe('ChatPageState polling', () => {
  // The three requests are the first load and two polls. Both polls bring one message with last id
  // 1, matching what accept stored, so no new snapshot is set; a second message changes the length
  // and gets through.
  it('polls every 3 s after the first load; unchanged markers redraw nothing', async () => {
    const fake = new FakeApi({ [MESSAGES]: ok([msg(1)]) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    // Subscribed after the first load, so the changes made by that load are not counted.
    const listener = jest.fn();
    state.subscribe(listener);
    await tick();
    await tick();
    expect(fake.count(MESSAGES)).toBe(3);
    expect(listener).not.toHaveBeenCalled();
    fake.on(MESSAGES, ok([msg(1), msg(2)]));
    await tick();
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 2]);
  });

  // Three intervals pass while covered and the count stays at the first load's 1. The return
  // reloads (2), and the next tick polls (3).
  it('covered: no polls; uncovered: reloads and polls again every 3 s', async () => {
    const fake = new FakeApi({ [MESSAGES]: ok([]) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    state.onPageCovered();
    await tick(CHAT_POLL_MS * 3);
    expect(fake.count(MESSAGES)).toBe(1);
    await state.refreshOnReturn();
    expect(fake.count(MESSAGES)).toBe(2);
    await tick();
    expect(fake.count(MESSAGES)).toBe(3);
  });

  // The requests are one load, one reload on return and one poll. The reload's promise is not
  // handed out by setVisibility, so the flush before the tick is what lets the new poll get
  // started.
  it('the app in the background stops the poll; back in front reloads and polls', async () => {
    const fake = new FakeApi({ [MESSAGES]: ok([]) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    state.setVisibility({ visible: false, foreground: false });
    await tick(CHAT_POLL_MS * 2);
    expect(fake.count(MESSAGES)).toBe(1);
    state.setVisibility(SEEN);
    await flushPromises(20);
    await tick();
    expect(fake.count(MESSAGES)).toBe(3);
  });

  // At dispose no poll exists yet for onDispose to cancel. The risk is the load's late answer,
  // after which loadAndPoll would go on to start one; a timer count of zero shows that it did not.
  it('closed before the first load answers: no poll is left running', async () => {
    const fake = new FakeApi();
    const first = fake.hold(MESSAGES);
    const { state } = chat(fake);
    state.start();
    state.dispose();
    first.answer(ok([msg(1)]));
    await flushPromises(20);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The second tick finds the polling flag still set and returns without a request, so the count
  // stays at 2. Once the slow answer settles, the flag is cleared and the next tick asks again.
  it('polls never overlap: a tick while one is on its way asks nothing', async () => {
    const fake = new FakeApi({ [MESSAGES]: ok([]) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    const slow = fake.hold(MESSAGES);
    await tick();
    await tick();
    expect(fake.count(MESSAGES)).toBe(2);
    slow.answer(ok([]));
    await flushPromises(20);
    await tick();
    expect(fake.count(MESSAGES)).toBe(3);
  });

  // The requests are the first load and two reloads, making 3. The older reload's answer changes
  // neither the list nor the timer, as two further intervals show; only when the newer one answers
  // does polling resume and bring the count to 4.
  it('a reload overtaken by a newer one starts no poll: the poll follows the load in force', async () => {
    const fake = new FakeApi({ [MESSAGES]: ok([msg(1)]) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    state.onPageCovered();
    const older = fake.hold(MESSAGES);
    const first = state.refreshOnReturn();
    // Waiting for the request ties the older hold to the first reload before a second hold is set
    // up on the same path.
    await older.request;
    const newer = fake.hold(MESSAGES);
    const second = state.refreshOnReturn();
    await newer.request;
    older.answer(ok([msg(1), msg(2)]));
    await first;
    await tick(CHAT_POLL_MS * 2);
    expect(fake.count(MESSAGES)).toBe(3);
    expect(state.state.messages.map((m) => m.id)).toEqual([1]);
    newer.answer(ok([msg(1), msg(2), msg(3)]));
    await second;
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    await tick();
    expect(fake.count(MESSAGES)).toBe(4);
  });

  // Polling starts even after a failed load, because loadAndPoll does not look at the outcome. A
  // list that looks unchanged is still accepted while an error is showing, since the error has to
  // be cleared.
  it('a poll that succeeds lifts the error of a failed load', async () => {
    const fake = new FakeApi({ [MESSAGES]: fail(50000, '网络不稳定') });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    expect(state.state.error).toBe('网络不稳定');
    fake.on(MESSAGES, ok([]));
    await tick();
    expect(state.state).toMatchObject({ error: null, messages: [] });
  });
});

describe('ChatPageState sending', () => {
  // The limit applies to the trimmed text and is inclusive: 2000 characters go out, while 2001
  // between two blanks do not. Refused texts return before any request, hence a count of 0.
  const rows = [
    { name: 'blanks only', text: '   ', sent: false },
    { name: '2000 characters', text: 'a'.repeat(2000), sent: true },
    { name: '2001 characters after trimming', text: ` ${'a'.repeat(2001)} `, sent: false },
    { name: 'trimmed text', text: '  你好 ', sent: true },
  ];
  test.each(rows)('$name', async ({ text, sent }) => {
    const fake = new FakeApi({ [MESSAGES]: ok([]), [SEND]: ok(msg(5, 1)) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    state.input.setText(text);
    await state.send();
    expect(fake.count(SEND)).toBe(sent ? 1 : 0);
    if (sent) expect(fake.sent(SEND)[0]?.body).toEqual({ content: text.trim() });
  });

  // The held poll was asked for before the send answered, so it covers no sent message: its list
  // [1, 3] gets message 2 appended, giving [1, 3, 2]. The next poll does cover it, so the server's
  // own order [1, 2, 3] replaces the kept copy.
  it('a sent message shows at once; a poll that left before it finished does not take it away', async () => {
    const fake = new FakeApi({ [MESSAGES]: ok([msg(1)]) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    const stalePoll = fake.hold(MESSAGES);
    await tick(); // a poll leaves
    const reply = fake.hold(SEND);
    state.input.setText('在吗');
    const sending = state.send();
    state.input.setText('在吗'); // a second tap while sending sends nothing more
    void state.send();
    reply.answer(ok(msg(2, 1)));
    await sending;
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(state.input.text).toBe('');
    // The poll's list predates the message: its staff reply shows, and the sent message stays.
    stalePoll.answer(ok([msg(1), msg(3)]));
    await flushPromises(20);
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 3, 2]);
    expect(fake.count(SEND)).toBe(1);
    fake.on(MESSAGES, ok([msg(1), msg(2, 1), msg(3)]));
    await tick();
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  // The field is cleared only if it still holds exactly what was there when the send began,
  // compared untrimmed. That is why ' 在吗 ' with its blanks is cleared although the body carries
  // the trimmed text. A null typedMeanwhile means the field is left alone.
  test.each([
    { name: 'the text sent is cleared', typedMeanwhile: null, left: '' },
    {
      name: 'text typed while sending stays',
      typedMeanwhile: '在吗？还有一个问题',
      left: '在吗？还有一个问题',
    },
    { name: 'a field emptied while sending stays empty', typedMeanwhile: '', left: '' },
  ])('when the send answers: $name', async ({ typedMeanwhile, left }) => {
    const fake = new FakeApi({ [MESSAGES]: ok([]) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    const reply = fake.hold(SEND);
    state.input.setText(' 在吗 ');
    const sending = state.send();
    await reply.request;
    if (typedMeanwhile !== null) state.input.setText(typedMeanwhile);
    reply.answer(ok(msg(2, 1)));
    await sending;
    expect(fake.sent(SEND)[0]?.body).toEqual({ content: '在吗' });
    expect(state.input.text).toBe(left);
  });

  // Same rule as for polls, here for a full load that was asked for before the send. The message
  // is appended until a later list covers it.
  it('a load on its way when a send answers keeps the sent message', async () => {
    const fake = new FakeApi({ [MESSAGES]: ok([msg(1)]) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    const load = fake.hold(MESSAGES);
    const loading = state.load();
    await load.request;
    fake.on(SEND, ok(msg(2, 1)));
    state.input.setText('在吗');
    await state.send();
    load.answer(ok([msg(1), msg(3)]));
    await loading;
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 3, 2]);
    // A list asked for after the send speaks for itself.
    fake.on(MESSAGES, ok([msg(1), msg(3), msg(2, 1)]));
    await tick();
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 3, 2]);
    // Message 2 was covered by the previous poll and is no longer kept, so a list without it now
    // removes it from the screen.
    fake.on(MESSAGES, ok([msg(1), msg(3)]));
    await tick();
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 3]);
  });

  // Going to the background stops the timer but not the request already out. The reload on return
  // starts a newer load, so the old poll's shorter list [1, 2] is dropped when it arrives.
  it('a poll sent before the app went to the background does not undo the reload on return', async () => {
    const fake = new FakeApi({ [MESSAGES]: ok([msg(1)]) });
    const { state } = chat(fake);
    state.start();
    await flushPromises(20);
    const stale = fake.hold(MESSAGES);
    await tick();
    await stale.request;
    state.setVisibility({ visible: false, foreground: false });
    fake.on(MESSAGES, ok([msg(1), msg(2), msg(3)]));
    state.setVisibility(SEEN);
    await flushPromises(20);
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    stale.answer(ok([msg(1), msg(2)]));
    await flushPromises(20);
    expect(state.state.messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  // The field is cleared only after a successful answer, so a failure leaves the text ready to
  // send again, and sending is reset either way.
  it('a failed send toasts its message and keeps the text', async () => {
    const fake = new FakeApi({ [MESSAGES]: ok([]), [SEND]: fail(40000, '内容不能超过 2000 字') });
    const { state, toasts } = chat(fake);
    state.start();
    await flushPromises(20);
    state.input.setText('x');
    await state.send();
    expect(toasts).toEqual(['内容不能超过 2000 字']);
    expect(state.input.text).toBe('x');
    expect(state.state.sending).toBe(false);
  });
});

describe('starting a conversation', () => {
  const SESSIONS = 'GET /api/app/support/sessions';
  const START = 'POST /api/app/support/sessions';
  const started: SupportSession = {
    id: 9,
    typeName: '举报',
    statusName: '待处理',
    lastMessageAt: 1,
  };

  // Both submits run before either can settle, so the second meets the first still under way and
  // yields undefined. The body shows the chosen type and trimmed content, and a blank text
  // afterwards adds no request.
  it('two taps in one frame start one conversation with the chosen kind', async () => {
    const fake = new FakeApi({ [START]: ok({ id: 9 }) });
    const api = new SupportApi(fake.api);
    const dialog = new StartSessionDialogState({
      start: (type, content) => api.start(type, content),
      toast: () => {},
    });
    dialog.start();
    dialog.choose(2);
    const [a, b] = [dialog.submit(' 有人作弊 '), dialog.submit(' 有人作弊 ')];
    expect((await a)?.id).toBe(9);
    expect(await b).toBeUndefined();
    expect(fake.sent(START).map((r) => r.body)).toEqual([{ type: 2, content: '有人作弊' }]);
    expect(await dialog.submit('   ')).toBeUndefined();
    expect(fake.count(START)).toBe(1);
  });

  // The list is asked for three times: at start, after the dialog returns a session, and once the
  // chat closes. The push promise stays pending until closeChat is called, which lets the test
  // check the count of 2 while the chat is still open.
  it('a started conversation reloads the list, opens its chat and reloads again on return', async () => {
    const fake = new FakeApi({ [SESSIONS]: ok([]) });
    const api = new SupportApi(fake.api);
    const pushed: string[] = [];
    let closeChat: () => void = () => {};
    const page = new SupportPageState({
      sessions: () => api.sessions(),
      openStartDialog: async () => started,
      push: (location) => {
        pushed.push(location);
        return new Promise<void>((resolve) => {
          closeChat = resolve;
        });
      },
    });
    page.start();
    await flushPromises(20);
    const opening = page.open();
    await flushPromises(20);
    expect(pushed).toEqual(['/support/chat/9']);
    expect(fake.count(SESSIONS)).toBe(2);
    closeChat();
    await opening;
    expect(fake.count(SESSIONS)).toBe(3);
  });

  // A failed load must also end loading and leave an empty list rather than none, so the page can
  // show both the error and the empty state.
  it('the first load failing shows the error line above the empty state', async () => {
    const fake = new FakeApi({ [SESSIONS]: fail(50000, '系统繁忙') });
    const api = new SupportApi(fake.api);
    const page = new SupportPageState({
      sessions: () => api.sessions(),
      openStartDialog: async () => undefined,
      push: async () => undefined,
    });
    page.start();
    await flushPromises(20);
    expect(page.state).toMatchObject({ error: '系统繁忙', sessions: [], loading: false });
  });
});
