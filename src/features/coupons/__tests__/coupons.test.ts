/*
 * Exercises the coupon wallet from its pure rules up to the state objects behind the wallet, the
 * transfer dialogs and the scan page, without rendering anything. Where requests matter, a state
 * runs over a real CouponsApi and a FakeApi, and the requests sent are counted or inspected.
 * Dialogs and navigation are passed in as functions, so a case decides what the user chose by what
 * they return. Polling runs on Jest's fake clock, so timers move only when a case advances them,
 * and promises need a flush afterwards for answers to arrive.
 */
import { ApiException, GENERIC_MESSAGE } from '@/core/network/api_exception';
import { HIDDEN, SEEN } from '@/core/page/page_state';
import { LiveText } from '@/core/util/live_text';
import { deferred, flushPromises } from '@/test/fakes';
import { FakeApi, fail, noAnswer, ok } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { CouponsApi, readResult, type Coupon, type TransferResult } from '../data/coupons_api';
import {
  checkQuantity,
  groupCoupons,
  incomingLine,
  stepperValue,
  transferArgs,
} from '../domain/coupon_rules';
import { CouponsPageState, POLL_MS, type CouponsPageDeps } from '../domain/coupons_page_state';
import {
  ConfirmDialogState,
  CouponDetailPageState,
  PlayerIdDialogState,
  LostTransfer,
  runTransferFlow,
  type TransferEntry,
  type TransferOutcome,
  type TransferFlowDeps,
} from '../domain/transfer_flow';
import { TransferScanPageState, type TransferScanDeps } from '../domain/transfer_scan_page_state';

// The poll cases below rely on this: advancing three seconds by hand must not take three real
// ones.
withFakeTimersAndLog();

const LIST = 'GET /api/app/coupons';
const TARGET = 'POST /api/app/coupons/transfer/target';
const TRANSFER = 'POST /api/app/coupons/transfer';
const QR = 'GET /api/app/users/me/transfer-qr';
const INCOMING = 'GET /api/app/coupons/transfer/incoming';

/**
 * extra is spread last, so a case names only the fields it cares about; by default a coupon can be
 * transferred.
 */
const coupon = (id: number, templateName: string, extra: Partial<Coupon> = {}): Coupon => ({
  id,
  templateName,
  couponNo: `CP${id}`,
  transferCount: 0,
  canTransfer: true,
  ...extra,
});

const RESULT: TransferResult = {
  newOwnerNickname: '乙',
  newOwnerPlayerId: '0000002',
  transferredCount: 2,
  canTransferAgain: false,
};

describe('coupon rules', () => {
  // A has the first coupon, so it leads, and coupon 3 joins it although B came in between.
  it('groups by template name in the order of each group’s first coupon', () => {
    const groups = groupCoupons([
      coupon(1, 'A', { transferCount: 2 }),
      coupon(2, 'B'),
      coupon(3, 'A'),
    ]);
    expect(groups.map((g) => [g.templateName, g.coupons.map((c) => c.id)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
    ]);
  });

  // maxQty counts the transferable coupons, not the group: of ids 1, 2 and 3 with 1 locked, the
  // start is 2 and the limit 2. With none left the result is null, not a limit of 0.
  test.each([
    {
      name: 'three coupons, two transferable: the first of those, at most 2',
      coupons: [coupon(1, 'A', { canTransfer: false }), coupon(2, 'A'), coupon(3, 'A')],
      expected: { couponId: 2, maxQty: 2 },
    },
    {
      name: 'none transferable',
      coupons: [coupon(1, 'A', { canTransfer: false })],
      expected: null,
    },
  ])('transfer arguments: $name', ({ coupons, expected }) => {
    expect(transferArgs(coupons)).toEqual(expected);
  });

  // Both ends of the range are allowed and outer spaces are ignored. The whole text must be a
  // number: parseInt would read 2abc as 2, but here it is an error.
  test.each([
    { text: '1', max: 3, expected: { quantity: 1 } },
    { text: ' 3 ', max: 3, expected: { quantity: 3 } },
    { text: '0', max: 3, expected: { error: '转赠数量需在 1 ~ 3 张' } },
    { text: '4', max: 3, expected: { error: '转赠数量需在 1 ~ 3 张' } },
    { text: '2abc', max: 3, expected: { error: '转赠数量需在 1 ~ 3 张' } },
    { text: '1.5', max: 3, expected: { error: '转赠数量需在 1 ~ 3 张' } },
    { text: '', max: 3, expected: { error: '转赠数量需在 1 ~ 3 张' } },
  ])('quantity "$text" of at most $max', ({ text, max, expected }) => {
    expect(checkQuantity(text, max)).toEqual(expected);
  });

  it('the steppers count letters as 1', () => {
    // The steppers need a number to step from, so 2abc becomes 1 where checkQuantity reports an
    // error.
    expect([stepperValue('abc'), stepperValue('2abc'), stepperValue('4')]).toEqual([1, 1, 4]);
  });

  // Repeated senders are named once but each coupon counts, hence two names and 3 coupons. Blank
  // nicknames leave a gap in the line and still count.
  test.each([
    { names: ['甲', '甲', '乙'], expected: '已收到来自 甲、乙 的 3 张卡券' },
    { names: ['', ''], expected: '已收到来自  的 2 张卡券' },
  ])('incoming line of $names', ({ names, expected }) => {
    expect(incomingLine(names)).toEqual(expected);
  });

  it('a transfer reply without count or flag shows 1 and no', () => {
    // The player ID arrives as the number 2 and is kept as text.
    expect(readResult({ newOwnerNickname: '乙', newOwnerPlayerId: 2 })).toEqual({
      newOwnerNickname: '乙',
      newOwnerPlayerId: '2',
      transferredCount: 1,
      canTransferAgain: false,
    });
  });
});

/**
 * Builds a wallet whose dialogs answer at once as dismissed. showQr is the exception: it records
 * the live line it was given and stays open until closeQr resolves. over replaces whole fields, so
 * a case that passes flow must supply all its functions.
 */
function wallet(fake: FakeApi, over: Partial<CouponsPageDeps> = {}) {
  const toasts: string[] = [];
  const shows: LiveText[] = [];
  const closeQr = deferred<void>();
  const state = new CouponsPageState({
    api: new CouponsApi(fake.api),
    toast: (m) => toasts.push(m),
    openDetail: async () => undefined,
    flow: {
      entrySheet: async () => undefined,
      scanPage: async () => undefined,
      manual: async () => undefined,
      successDialog: async () => undefined,
      toast: () => undefined,
    },
    showQr: (_code, line) => {
      shows.push(line);
      return closeQr.promise;
    },
    ...over,
  });
  return { state, toasts, shows, closeQr };
}

/** A started wallet whose transfer-code dialog is open, with no transfer coming in. */
async function walletShowingQr() {
  const fake = new FakeApi()
    .on(LIST, ok([]))
    .on(QR, ok({ qrContent: 'QR-1' }))
    .on(INCOMING, ok({ items: [], latestId: 1 }));
  const { state } = wallet(fake);
  state.start();
  // Not awaited: the call ends only when the dialog closes, and this helper never closes it.
  void state.showMyTransferQr();
  await flushPromises();
  return { fake, state };
}

describe('CouponsPageState', () => {
  it('an answer for a tab no longer selected is dropped', async () => {
    const fake = new FakeApi();
    // Requests take the holds in order: start() gets this one, the tab switch the next.
    const unused = fake.hold(LIST);
    const used = fake.hold(LIST);
    const { state } = wallet(fake);
    state.start();
    state.switchTab('used');
    // Neither request is answered yet, so nothing may be listed.
    expect(state.state.coupons).toEqual([]);
    used.answer(ok([{ id: 9, templateName: 'U' }]));
    await flushPromises();
    unused.answer(ok([{ id: 1, templateName: 'A' }]));
    await flushPromises();
    expect(state.state).toMatchObject({ tab: 'used', loading: false });
    expect(state.state.coupons.map((c) => c.id)).toEqual([9]);
    expect(fake.sent(LIST).map((r) => r.query)).toEqual([{ tab: 'unused' }, { tab: 'used' }]);
  });

  it('switched away and back: the first answer of the tab, arriving last, does not replace the newest', async () => {
    const fake = new FakeApi();
    // Going back makes the tab equal to the first request's again, so comparing tab names would
    // let this stale answer in; only the newest request may write.
    const first = fake.hold(LIST);
    const used = fake.hold(LIST);
    const again = fake.hold(LIST);
    const { state } = wallet(fake);
    state.start();
    state.switchTab('used');
    state.switchTab('unused');
    again.answer(ok([{ id: 2, templateName: 'B' }]));
    await flushPromises();
    used.answer(ok([{ id: 9, templateName: 'U' }]));
    first.answer(ok([{ id: 1, templateName: 'A' }]));
    await flushPromises();
    expect(state.state).toMatchObject({ tab: 'unused', loading: false });
    expect(state.state.coupons.map((c) => c.id)).toEqual([2]);
  });

  it('a failed load after a switch shows the error over an empty list', async () => {
    const fake = new FakeApi().on(LIST, (r) =>
      r.query?.tab === 'used' ? fail(50000, '坏了') : ok([{ id: 1, templateName: 'A' }]),
    );
    const { state } = wallet(fake);
    state.start();
    await flushPromises();
    state.switchTab('used');
    await flushPromises();
    // Coupon 1 of the earlier tab must not stay under the error.
    expect(state.state).toMatchObject({ error: '坏了', coupons: [], loading: false });
  });

  it('a completed transfer from the sheet reloads; a dismissed sheet does not', async () => {
    const fake = new FakeApi().on(LIST, ok([]));
    let entry: TransferEntry | undefined;
    const manual = jest.fn(async () => RESULT);
    const { state } = wallet(fake, {
      flow: {
        // Reads the variable at each call, so setting entry later changes what the next sheet
        // returns.
        entrySheet: async () => entry,
        scanPage: async () => undefined,
        manual,
        successDialog: async () => undefined,
        toast: () => undefined,
      },
    });
    state.start();
    await flushPromises();
    const group = groupCoupons([
      coupon(1, 'A', { canTransfer: false }),
      coupon(2, 'A'),
      coupon(3, 'A'),
    ])[0]!;
    await state.openTransferSheet(group);
    expect(manual).not.toHaveBeenCalled();
    // The one request is the load from start().
    expect(fake.count(LIST)).toBe(1);
    entry = 'manual';
    await state.openTransferSheet(group);
    expect(manual).toHaveBeenCalledWith(
      { couponId: 2, maxQty: 2, templateName: 'A' },
      expect.any(Function),
    );
    expect(fake.count(LIST)).toBe(2);
  });

  it('a transfer whose answer never came: no second send, its message, then the server’s coupons', async () => {
    const fake = new FakeApi().on(LIST, ok([coupon(2, 'A'), coupon(3, 'A')]));
    // Keeps the transfer open so that the moment between the tap and its outcome can be checked.
    const held = fake.hold(TRANSFER);
    const api = new CouponsApi(fake.api);
    const dialog = new ConfirmDialogState(2, (q) =>
      api.transfer(2, q, { targetPlayerId: '0000002' }),
    );
    const toast = jest.fn();
    const successDialog = jest.fn(async () => undefined);
    const { state } = wallet(fake, {
      flow: {
        entrySheet: async () => 'manual',
        scanPage: async () => undefined,
        manual: async () => {
          dialog.start();
          const first = dialog.send();
          // A second tap while the first is on its way sends nothing.
          expect(await dialog.send()).toBeUndefined();
          return first;
        },
        successDialog,
        toast,
      },
    });
    state.start();
    await flushPromises();
    const done = state.openTransferSheet(groupCoupons(state.state.coupons)[0]!);
    await flushPromises();
    // The list is not read again while the transfer is still undecided.
    expect([fake.count(TRANSFER), fake.count(LIST)]).toEqual([1, 1]);

    // The server did move the coupon; the answer was lost on the way.
    fake.on(LIST, ok([coupon(3, 'A')]));
    // No answer differs from a refusal: the coupon may have moved, so the user gets a message, not
    // the success dialog, and the wallet asks the server what is left.
    held.answer(noAnswer());
    await done;
    expect(toast).toHaveBeenCalledWith(GENERIC_MESSAGE);
    expect(successDialog).not.toHaveBeenCalled();
    expect(fake.count(LIST)).toBe(2);
    expect(state.state.coupons.map((c) => c.id)).toEqual([3]);
    // The dialog offers no send again: it closes on this outcome.
    expect(dialog.state.sending).toBe(true);
    expect(fake.count(TRANSFER)).toBe(1);
  });

  it('the transfer code: fetched once, polled every 3 s with a rising latestId, stopped on close', async () => {
    let since = 0;
    const fake = new FakeApi()
      .on(LIST, ok([]))
      .on(QR, ok({ qrContent: 'QR-1' }))
      .on(INCOMING, (r) => {
        // The first request carries no sinceId and sets the baseline, 5. The next asks since 5 and
        // gets two coupons and 7; from then on 7 is sent, even after a reply of 3.
        if (r.query?.sinceId === undefined) return ok({ items: [], latestId: 5 });
        since = Number(r.query.sinceId);
        return since === 5
          ? ok({ items: [{ fromNickname: '甲' }, { fromNickname: '甲' }], latestId: 7 })
          : ok({ items: [], latestId: 3 });
      });
    const { state, shows, closeQr } = wallet(fake);
    state.start();
    const showing = state.showMyTransferQr();
    await flushPromises();
    const line = shows[0]!;
    // The dialog opened with the baseline only; the first poll comes one interval later.
    jest.advanceTimersByTime(POLL_MS);
    await flushPromises();
    expect(line.value).toBe('已收到来自 甲 的 2 张卡券');
    jest.advanceTimersByTime(POLL_MS);
    await flushPromises();
    // A lower latestId and no items: the line and the baseline stay.
    expect(since).toBe(7);
    expect(line.value).toBe('已收到来自 甲 的 2 张卡券');
    jest.advanceTimersByTime(POLL_MS);
    await flushPromises();
    expect(since).toBe(7);
    closeQr.resolve();
    await showing;
    // Closing reloads the wallet, so LIST counts 2, and three more intervals add no poll.
    const polls = fake.count(INCOMING);
    jest.advanceTimersByTime(POLL_MS * 3);
    await flushPromises();
    expect(fake.count(INCOMING)).toBe(polls);
    expect(fake.count(LIST)).toBe(2);
    expect(fake.count(QR)).toBe(1);
  });

  it('a failed baseline means no polls; the code is not fetched again next time', async () => {
    const fake = new FakeApi()
      .on(LIST, ok([]))
      .on(QR, ok({ qrContent: 'QR-1' }))
      .on(INCOMING, fail(50000, '忙'));
    const { state, closeQr } = wallet(fake);
    state.start();
    const first = state.showMyTransferQr();
    await flushPromises();
    jest.advanceTimersByTime(POLL_MS * 3);
    await flushPromises();
    // One request, the failed baseline: without it a poll would have no id to ask from.
    expect(fake.count(INCOMING)).toBe(1);
    closeQr.resolve();
    await first;
    const second = state.showMyTransferQr();
    await flushPromises();
    expect(fake.count(QR)).toBe(1);
    // Can be awaited at once, since closeQr was already resolved and the second dialog closes as
    // it opens.
    await second;
  });

  it('an empty transfer code is a toast and no dialog', async () => {
    const fake = new FakeApi().on(LIST, ok([])).on(QR, ok({ qrContent: '' }));
    const { state, toasts, shows } = wallet(fake);
    state.start();
    // Finishes without closeQr, as no dialog was opened.
    await state.showMyTransferQr();
    expect(toasts).toEqual(['未取到转赠码，请稍后重试或联系客服']);
    expect(shows).toEqual([]);
    expect(fake.count(INCOMING)).toBe(0);
  });

  it('two taps before the dialog appears open one dialog with one poll and one reload', async () => {
    const fake = new FakeApi().on(LIST, ok([])).on(INCOMING, ok({ items: [], latestId: 1 }));
    const code = fake.hold(QR);
    const { state, shows, closeQr } = wallet(fake);
    state.start();
    await flushPromises();
    // Both taps come before the code has arrived, so there is no dialog yet that could block the
    // second; the call itself must be guarded.
    const first = state.showMyTransferQr();
    const second = state.showMyTransferQr();
    await code.request;
    code.answer(ok({ qrContent: 'QR-1' }));
    // The second call ends while the dialog is still open; it does not wait for it.
    await second;
    await flushPromises();
    expect(shows).toHaveLength(1);
    jest.advanceTimersByTime(POLL_MS);
    await flushPromises();
    // The baseline and one poll.
    expect(fake.count(INCOMING)).toBe(2);
    closeQr.resolve();
    await first;
    // One from start(), one from closing; a second reload would make it 3.
    expect(fake.count(LIST)).toBe(2);
    // Once it has closed, the code shows again.
    void state.showMyTransferQr();
    await flushPromises();
    expect(shows).toHaveLength(2);
  });

  it('the poll rests while the app is in the background and asks at once on return', async () => {
    const { fake, state } = await walletShowingQr();
    state.setVisibility(HIDDEN);
    // More than two intervals pass, yet the count stays at the baseline.
    jest.advanceTimersByTime(7000);
    await flushPromises();
    expect(fake.count(INCOMING)).toBe(1);
    state.setVisibility(SEEN);
    // No time is advanced here, so this request comes from the return itself, and the next only
    // after a full interval.
    await flushPromises();
    expect(fake.count(INCOMING)).toBe(2);
    jest.advanceTimersByTime(POLL_MS);
    await flushPromises();
    expect(fake.count(INCOMING)).toBe(3);
  });

  it('closing the wallet while the dialog is open stops the poll', async () => {
    const { fake, state } = await walletShowingQr();
    // The dialog's promise is still pending, so the poll must end with the state and not only with
    // the dialog.
    state.dispose();
    jest.advanceTimersByTime(POLL_MS * 3);
    await flushPromises();
    expect(fake.count(INCOMING)).toBe(1);
  });
});

describe('the transfer flow', () => {
  // A flow in which every step succeeds unless over, spread last, replaces it; entry picks the way
  // taken.
  function flow(entry: TransferEntry | undefined, over: Partial<TransferFlowDeps> = {}) {
    return {
      entrySheet: async () => entry,
      shown: () => true,
      scanPage: jest.fn(async () => true),
      manual: jest.fn(async (): Promise<TransferOutcome | undefined> => RESULT),
      successDialog: jest.fn(async () => undefined),
      toast: jest.fn(),
      ...over,
    };
  }
  const ARGS = { couponId: 2, maxQty: 2, templateName: 'A' };

  it('dismissed sheet: nothing; scan: the scan page; manual: result then success dialog', async () => {
    const none = flow(undefined);
    expect(await runTransferFlow(none, ARGS)).toBe(false);
    expect(none.scanPage).not.toHaveBeenCalled();
    expect(none.manual).not.toHaveBeenCalled();
    const scan = flow('scan');
    expect(await runTransferFlow(scan, ARGS)).toBe(true);
    expect(scan.scanPage).toHaveBeenCalledWith(ARGS);
    const manual = flow('manual');
    expect(await runTransferFlow(manual, ARGS)).toBe(true);
    expect(manual.successDialog).toHaveBeenCalledWith(RESULT);
  });

  it('the detail page closes after a transfer, with at most its transferable coupons', async () => {
    const close = jest.fn();
    const scanPage = jest.fn(async () => true);
    // The 2 is the page's transferable count and becomes maxQty; the 3 given to transfer() is a
    // coupon id.
    const page = new CouponDetailPageState(
      { templateName: 'A', flow: { ...flow('scan'), scanPage }, close },
      2,
    );
    page.start();
    await page.transfer(3);
    expect(scanPage).toHaveBeenCalledWith({ couponId: 3, maxQty: 2, templateName: 'A' });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('player ID: blank, rejected then retried; edits during a lookup do not change the recipient', async () => {
    const fake = new FakeApi().on(TARGET, fail(40400, '没有这个选手'));
    const api = new CouponsApi(fake.api);
    const dialog = new PlayerIdDialogState((r) => api.target(r));
    dialog.start();
    // A blank field is refused before any request, so the count stays 0.
    expect(await dialog.lookup()).toBeUndefined();
    expect(dialog.state.error).toBe('请输入对方选手 ID');
    expect(fake.count(TARGET)).toBe(0);
    // Sent trimmed as 0000009: the ID is text, and its leading zeros must survive.
    dialog.field.setText(' 0000009 ');
    expect(await dialog.lookup()).toBeUndefined();
    expect(dialog.state).toMatchObject({ error: '没有这个选手', lookingUp: false });
    const held = fake.hold(TARGET);
    dialog.field.setText('0000002');
    const found = dialog.lookup();
    expect(dialog.state).toMatchObject({ lookingUp: true, error: null });
    // Typed while the lookup is under way. The result keeps the ID that was sent, so the transfer
    // goes to the player who was found, not to the one now in the field.
    dialog.field.setText('0000003');
    held.answer(ok({ nickname: '乙', playerId: '0000002' }));
    expect(await found).toEqual({
      target: { nickname: '乙', playerId: '0000002' },
      targetPlayerId: '0000002',
    });
    expect(fake.sent(TARGET).map((r) => r.body)).toEqual([
      { targetPlayerId: '0000009' },
      { targetPlayerId: '0000002' },
    ]);
  });

  it('quantity dialog: steppers, range error, server failure kept open, then the send', async () => {
    const fake = new FakeApi().on(TRANSFER, fail(40900, '该券已达转赠上限'));
    const api = new CouponsApi(fake.api);
    const dialog = new ConfirmDialogState(2, (q) => api.transfer(7, q, { targetUserQr: 'QR' }));
    dialog.start();
    // The quantity starts at 1, the lowest allowed, so minus is off.
    expect([dialog.canMinus, dialog.canPlus]).toEqual([false, true]);
    dialog.plus();
    // From 1 to 2, then held at maxQty.
    dialog.plus();
    expect(dialog.field.text).toBe('2');
    expect(dialog.canPlus).toBe(false);
    // Typing can pass the limit that the steppers keep, so send() checks the range again and asks
    // nothing.
    dialog.field.setText('3');
    expect(await dialog.send()).toBeUndefined();
    expect(dialog.state.error).toBe('转赠数量需在 1 ~ 2 张');
    expect(fake.count(TRANSFER)).toBe(0);
    dialog.field.setText('2');
    expect(await dialog.send()).toBeUndefined();
    // Unlike a lost answer, a refusal ends sending, so the same dialog can try again.
    expect(dialog.state).toMatchObject({ error: '该券已达转赠上限', sending: false });
    fake.on(
      TRANSFER,
      ok({
        newOwnerNickname: '乙',
        newOwnerPlayerId: '2',
        transferredCount: 2,
        canTransferAgain: true,
      }),
    );
    expect(await dialog.send()).toMatchObject({ transferredCount: 2 });
    expect(fake.sent(TRANSFER).at(-1)?.body).toEqual({
      couponId: 7,
      quantity: 2,
      targetUserQr: 'QR',
    });
  });

  it('with maxQty 1 both steppers are off', () => {
    const dialog = new ConfirmDialogState(1, async () => RESULT);
    dialog.start();
    // Lower and upper limit meet at 1.
    expect([dialog.canMinus, dialog.canPlus, dialog.current]).toEqual([false, false, 1]);
  });
});

describe('TransferScanPageState', () => {
  // Each call has its own clock, starting at 0 and moved by tick. confirm returns undefined by
  // default, which is a cancelled quantity.
  function scanner(over: Partial<TransferScanDeps> = {}) {
    let now = 0;
    const deps = {
      args: { couponId: 1, maxQty: 2, templateName: 'A' },
      lookup: jest.fn(async () => ({ nickname: '乙', playerId: '2' })),
      confirm: jest.fn(async (): Promise<TransferOutcome | undefined> => undefined),
      successDialog: jest.fn(async () => undefined),
      close: jest.fn(),
      toast: jest.fn(),
      feedback: jest.fn(),
      now: () => now,
      ...over,
    };
    const page = new TransferScanPageState(deps);
    page.start();
    return { page, deps, tick: (ms: number) => (now += ms) };
  }

  it('the same code within 2 s is dropped; after 2 s or another code it is taken', async () => {
    const { page, deps, tick } = scanner();
    page.onDetected('A');
    await flushPromises();
    // At 1999 ms the code is dropped, and one more millisecond takes it. The window runs from the
    // last accepted reading, so a dropped one does not extend it. B is taken with no wait.
    tick(1999);
    page.onDetected('A');
    await flushPromises();
    expect(deps.lookup).toHaveBeenCalledTimes(1);
    tick(1);
    page.onDetected('A');
    await flushPromises();
    page.onDetected('B');
    await flushPromises();
    expect((deps.lookup as jest.Mock).mock.calls).toEqual([
      [{ targetUserQr: 'A' }],
      [{ targetUserQr: 'A' }],
      [{ targetUserQr: 'B' }],
    ]);
    expect(deps.feedback).toHaveBeenCalledTimes(3);
  });

  it('detections are ignored while busy', async () => {
    const lookup = deferred<{ nickname: string; playerId: string }>();
    const { page, deps } = scanner({ lookup: jest.fn(() => lookup.promise) });
    page.onDetected('A');
    // busy is set before the lookup answers, so B is ignored although it is a different code.
    page.onDetected('B');
    expect(page.state.busy).toBe(true);
    expect(deps.lookup).toHaveBeenCalledTimes(1);
    lookup.resolve({ nickname: '乙', playerId: '2' });
    await flushPromises();
    expect(page.state.busy).toBe(false);
  });

  it('pasted: blank is a toast; a cancelled quantity clears the text; a done transfer closes', async () => {
    const { page, deps } = scanner();
    page.submitPasted();
    expect(deps.toast).toHaveBeenCalledWith('请扫对方卡包右上角的转赠码，或手动粘贴');
    page.code.setText(' QR-9 ');
    page.submitPasted();
    await flushPromises();
    expect(page.code.text).toBe('');
    expect(deps.close).not.toHaveBeenCalled();
    // Applies to the next confirm only; otherwise the quantity is cancelled.
    (deps.confirm as jest.Mock).mockResolvedValueOnce(RESULT);
    page.code.setText('QR-9');
    page.submitPasted();
    await flushPromises();
    expect(deps.confirm).toHaveBeenLastCalledWith(
      { nickname: '乙', playerId: '2' },
      { targetUserQr: 'QR-9' },
    );
    expect(deps.successDialog).toHaveBeenCalledWith(RESULT);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('a transfer with no answer closes the page with its message, so the wallet reads again', async () => {
    const { page, deps } = scanner({
      confirm: jest.fn(async () => new LostTransfer(GENERIC_MESSAGE)),
    });
    // The outcome is unknown, but staying would invite a second send; the page closes as after a
    // success, only without the success dialog.
    page.code.setText('QR-9');
    page.submitPasted();
    await flushPromises();
    expect(deps.toast).toHaveBeenCalledWith(GENERIC_MESSAGE);
    expect(deps.successDialog).not.toHaveBeenCalled();
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('a failed lookup shows the error; the rescan clears it and forgets the last code', async () => {
    const { page, deps } = scanner({
      lookup: jest.fn(async () => {
        throw new ApiException(40400, '转赠码无效');
      }),
    });
    page.onDetected('A');
    await flushPromises();
    expect(page.state.error).toBe('转赠码无效');
    page.rescan();
    expect(page.state).toMatchObject({ error: null, scannerGeneration: 1 });
    // The clock still reads 0, so the 2 s rule would drop A; rescan() forgot it, and the second
    // lookup goes out.
    page.onDetected('A');
    await flushPromises();
    expect(deps.lookup).toHaveBeenCalledTimes(2);
  });
});
