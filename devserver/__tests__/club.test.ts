/*
 * Runs one API server for the whole suite and drives it over HTTP, as phones and the web client
 * would. The `call` helper sends every request, and `login` and `ownWorld` build on it; roads
 * under /__test/ set up the state that the app's own roads are then checked against. The server,
 * its club and a single adjustable clock are shared by all the tests, so each test works under
 * device ids of its own. Time only moves forward, and tests that change shared state undo it with
 * a reset by device.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MAX_CODE_ATTEMPTS } from '../features/auth_world';
import { createApiServer, type ApiServer } from '../server';
import { World } from '../world';

// The stand-in as the club's server: sessions, codes that run out, registration stop, check-in
// by what the member's screens show, one identity, and one club shared by every device.

interface Reply {
  /**
   * Zero means success. Refusals are told apart by this number in the body (40000, 40100, 40400,
   * 40900 here), not by the HTTP status, which `call` never looks at.
   */
  code: number;
  message: string;
  // Answers are read loosely here; each test names the fields it checks.
  data: any;
}

/**
 * The world is told to issue this code for every SMS, so a test can answer without reading a
 * message. The wrong guesses below use 000000, which must stay different from it.
 */
const SMS_CODE = '135790';
/**
 * Opens the seeded accounts. Accounts made through /__test/auth/accounts come with a password of
 * their own, which is passed to `login` instead.
 */
const PASSWORD = 'rilo1234';
/**
 * The role decides what a token can be used for below: the chief stops sign-ups, promotes and
 * reads rosters, the clerk previews scans, the member holds coupons and enrollments.
 */
const PHONES = { member: '13800000001', chief: '13800000004', clerk: '13800000005' };

describe('the stand-in as the club server', () => {
  let api: ApiServer;
  let base: string;
  // The world reads this variable through a closure each time it asks for the time, so assigning
  // to it moves the server's clock at once. Noon at +08:00 is 04:00 UTC, the same calendar day in
  // both zones; the identity test below depends on that day being 30 January 2025.
  let clock = Date.parse('2025-01-30T12:00:00+08:00');

  before(async () => {
    api = createApiServer({
      testMode: true,
      world: new World({ smsCode: () => SMS_CODE, now: () => clock }),
      log: () => undefined,
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The address is
    // known only once listening has begun, which is why `base` is filled here and not where it is
    // declared.
    base = `http://127.0.0.1:${await api.listen(0)}`;
  });
  // A server still listening would keep the test process alive after the last test.
  after(() => api.close());

  // Sends one request and returns the decoded body, refusals included, so that a test can assert
  // on them. Device and token are sent only when given: leaving out the token asks as a signed-out
  // visitor. A body that is not JSON makes it throw.
  async function call(
    method: string,
    path: string,
    options: { device?: string; token?: string; body?: unknown; form?: FormData } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {};
    // The harness header goes with the /__test/ roads only, so the app's roads are called just as
    // a client calls them.
    if (path.startsWith('/__test/')) headers['X-Rilo-Harness'] = '1';
    if (options.device) headers['X-Device-Id'] = options.device;
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // Set for JSON bodies alone. For a form, fetch writes the multipart header itself, because it
    // must carry the boundary it generated; a header set here would break the upload.
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(base + path, {
      method,
      headers,
      body: options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    return (await res.json()) as Reply;
  }

  // Signs in by password and returns the session token. The assertion carries the server's
  // message, so a refused setup step fails here with its reason and not later as a puzzling 40100.
  async function login(phone: string, device: string, password = PASSWORD): Promise<string> {
    const reply = await call('POST', '/api/app/auth/login-password', {
      device,
      body: { phone, password },
    });
    assert.equal(reply.code, 0, reply.message);
    return reply.data.token as string;
  }

  // Moves a device out of the common club. With a name it joins the world of that name, shared
  // with other devices; without one the key is left out and the device gets a world to itself.
  // Sessions belong to a world, so call this before `login`.
  const ownWorld = (device: string, world?: string) =>
    call('POST', '/__test/world', { body: { deviceId: device, ...(world ? { world } : {}) } });

  test('a login that must change its password opens no session, by password or by code', async () => {
    const device = 'pw-change';
    const byPassword = await call('POST', '/api/app/auth/login-password', {
      device,
      body: { phone: '13800000006', password: PASSWORD },
    });
    assert.equal(byPassword.data.mustChangePassword, true);
    // The token must be non-blank, so that the 40100 below shows this token being refused and not
    // merely a missing one.
    assert.match(byPassword.data.token, /\S/);
    assert.equal(
      (await call('GET', '/api/app/auth/me', { token: byPassword.data.token })).code,
      40100,
    );

    // The member's account has no such duty by itself; this switch demands it of logins from this
    // device, so the login by code can be tested with an ordinary account.
    await call('POST', '/__test/auth/branches', {
      body: { deviceId: device, mustChangePassword: true },
    });
    await call('POST', '/api/app/auth/code', {
      device,
      body: { phone: PHONES.member, scene: 'login' },
    });
    const byCode = await call('POST', '/api/app/auth/login', {
      device,
      body: { phone: PHONES.member, code: SMS_CODE },
    });
    assert.equal(byCode.data.mustChangePassword, true);
    assert.equal((await call('GET', '/api/app/auth/me', { token: byCode.data.token })).code, 40100);
    await call('POST', '/__test/reset', { body: { deviceId: device } });
  });

  test('wrong answers use up an SMS code and a captcha challenge; a new code can be sent at once', async () => {
    const device = 'guesser';
    const phone = PHONES.clerk;
    const send = () =>
      call('POST', '/api/app/auth/code', { device, body: { phone, scene: 'login' } });
    const answer = (code: string) =>
      call('POST', '/api/app/auth/login', { device, body: { phone, code } });
    assert.equal((await send()).code, 0);
    // Counting from 1 gives one wrong answer fewer than the limit: with a limit of 5, i runs from
    // 1 to 4.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i += 1)
      assert.equal((await answer('000000')).code, 40000);
    // Still good after one wrong answer fewer than the limit.
    assert.equal((await answer(SMS_CODE)).code, 0);

    // The second code is asked for 61 seconds after the first. The clock then stands still, so the
    // third request comes at the very same moment as the second and can succeed only because the
    // second code was used up.
    clock += 61_000;
    assert.equal((await send()).code, 0);
    // Starts at 0 to reach the full limit. The right code is then refused with the same words as
    // an expired one.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) await answer('000000');
    const spent = await answer(SMS_CODE);
    assert.deepEqual([spent.code, spent.message], [40000, '验证码错误或已过期']);
    assert.equal((await send()).code, 0, 'a spent code does not hold back a new one');
    assert.equal((await answer(SMS_CODE)).code, 0);

    await call('POST', '/__test/auth/branches', {
      body: { deviceId: device, passwordLoginCaptcha: true },
    });
    const challenge = (await call('GET', '/api/app/auth/captcha', { device })).data;
    // Reads the answer to the challenge just issued to this device, so the captcha has to be
    // fetched first.
    const { code } = (await call('GET', `/__test/auth/captcha?deviceId=${device}`)).data;
    const withCaptcha = (captchaCode: string) =>
      call('POST', '/api/app/auth/login-password', {
        device,
        body: { phone, password: PASSWORD, captchaId: challenge.captchaId, captchaCode },
      });
    // Picks a guess that is sure to be wrong: 1111 when the answer happens to be 0000, otherwise
    // 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) await withCaptcha(wrong);
    // Phone, password, challenge id and answer are all right this time, so the refusal can only
    // come from the challenge being used up.
    const refused = await withCaptcha(code);
    assert.deepEqual([refused.code, refused.message], [40000, '图形验证码错误或已过期']);
    await call('POST', '/__test/reset', { body: { deviceId: device } });
  });

  test('a stopped registration refuses the lock and the enrollment, and the event reads as closed', async () => {
    const device = 'stopper';
    // Seeding events and stopping sign-ups would show on every device in the common club, so this
    // runs in a world of its own.
    await ownWorld(device);
    // 3 is open for sign-up; 21 is running with its late sign-up open.
    await call('POST', '/__test/events/seed', { body: { deviceId: device, count: 30 } });
    const chief = await login(PHONES.chief, device);
    // A fresh account with its identity already verified and, next, coupons in hand, so that
    // nothing but the stop stands in the way of the lock.
    const account = (
      await call('POST', '/__test/auth/accounts', { body: { deviceId: device, realNameStatus: 1 } })
    ).data;
    await call('POST', '/__test/coupons/grant', {
      body: { deviceId: device, phone: account.phone, templateId: 1, count: 3 },
    });
    const member = await login(account.phone, device, account.password);
    const event = 3;
    const lock = () =>
      call('POST', `/api/app/enrollments/lock?eventId=${event}&templateId=1&times=1`, {
        device,
        token: member,
      });
    const detail = async () =>
      (await call('GET', `/api/app/events/${event}`, { device, token: member })).data;
    // Kept whole as the picture of the event before the stop; the end of the test compares against
    // it.
    const open = await detail();
    assert.equal(open.status, 20);
    assert.ok(open.signupEndAt === null || open.signupEndAt > clock);

    const stop = (stopped: boolean) =>
      call('POST', `/api/app/judge/events/${event}/signup-stop?stopped=${stopped}`, {
        device,
        token: chief,
      });
    assert.equal((await stop(true)).code, 0);
    const refused = await lock();
    assert.deepEqual([refused.code, refused.message], [40900, '该比赛已停止报名']);
    // Goes straight to enrolling, without a lock, since none was granted. The stop has to hold on
    // this road by itself and not just on the lock before it.
    const enrol = await call(
      'POST',
      `/api/app/enrollments?eventId=${event}&couponIds=1&contactName=x&contactPhone=${account.phone}` +
        '&charterAgreed=true&times=1',
      { device, token: member },
    );
    assert.deepEqual([enrol.code, enrol.message], [40900, '该比赛已停止报名']);
    const closed = await detail();
    assert.equal(closed.statusName, '已停止报名');
    // Equality is allowed because the clock has not moved: a deadline set to the moment of the
    // stop already counts as passed.
    assert.ok(closed.signupEndAt <= clock, 'the deadline reads as passed');
    // Asked without a token, so the list shows the closed state to signed-out visitors too.
    const listed = (await call('GET', '/api/app/events?page=1&size=20', { device })).data;
    assert.equal(listed.find((e: { id: number }) => e.id === event).statusName, '已停止报名');

    // A running event's late sign-up closes the same way.
    const running = (await call('GET', '/api/app/events/21', { device, token: member })).data;
    assert.deepEqual([running.status, running.lateSignupOpen], [40, true]);
    // Written out because `stop` is bound to event 3.
    await call('POST', '/api/app/judge/events/21/signup-stop?stopped=true', {
      device,
      token: chief,
    });
    const late = (await call('GET', '/api/app/events/21', { device, token: member })).data;
    assert.equal(late.lateSignupOpen, false);
    assert.ok(late.lateSignupEndAt <= clock);
    const lateLock = await call(
      'POST',
      '/api/app/enrollments/lock?eventId=21&templateId=1&times=1',
      {
        device,
        token: member,
      },
    );
    assert.equal(lateLock.message, '该比赛已停止报名');

    assert.equal((await stop(false)).code, 0);
    // Compares every field, so lifting the stop must bring back the original deadline and status
    // name, and the refused attempts must have left no trace in the event.
    assert.deepEqual(await detail(), open);
    const locked = await lock();
    assert.equal(locked.code, 0, locked.message);
    await call('POST', '/__test/reset', { body: { deviceId: device } });
  });

  test("a clerk finds a sign-up by the number of a coupon it spent, and sees the member's own identity", async () => {
    const [memberDevice, clerkDevice] = ['counter-member', 'counter-clerk'];
    // Both devices join one named world before signing in; otherwise the clerk would not be
    // looking at the same enrollments as the member.
    await ownWorld(memberDevice, 'counter');
    await ownWorld(clerkDevice, 'counter');
    const member = await login(PHONES.member, memberDevice);
    const clerk = await login(PHONES.clerk, clerkDevice);
    const used = (
      await call('GET', '/api/app/coupons?tab=used', { token: member, device: memberDevice })
    ).data as { couponNo: string }[];
    // Without this, an empty list would let the loop below pass having checked nothing.
    assert.ok(used.length > 0, 'the demo member has spent coupons');
    const unused = (await call('GET', '/api/app/coupons', { token: member, device: memberDevice }))
      .data as { couponNo: string }[];
    const identity = (
      await call('GET', '/api/app/identity/me', { token: member, device: memberDevice })
    ).data;
    const preview = (couponNo: string) =>
      call('POST', '/api/app/scan/preview', {
        device: clerkDevice,
        token: clerk,
        body: { couponNo, mode: 2 },
      });

    for (const { couponNo } of used) {
      const found = await preview(couponNo);
      assert.equal(found.code, 0, `${couponNo}: ${found.message}`);
      assert.deepEqual(
        [found.data.nickname, found.data.realName, found.data.idNoMasked],
        ['演示会员', identity.realName, identity.idNoMasked],
      );
      const mine = (
        await call('GET', '/api/app/enrollments/mine', { token: member, device: memberDevice })
      ).data as { id: number; participantNo: string }[];
      // The preview gives no enrollment id, so the sign-up is found by its participant number, and
      // its id then leads to the member's own ticket. Preview, ticket and identity page must all
      // show the same name and masked number.
      const spentBy = mine.find((e) => e.participantNo === found.data.participantNo);
      assert.ok(spentBy, 'the preview names one of the member enrollments');
      const ticket = (
        await call('GET', `/api/app/enrollments/${spentBy.id}/credential`, {
          token: member,
          device: memberDevice,
        })
      ).data;
      assert.deepEqual(
        [ticket.realName, ticket.idNoMasked],
        [identity.realName, identity.idNoMasked],
      );
    }
    // A coupon that exists but is unspent gets the same answer as a number that does not exist,
    // checked next.
    assert.equal(
      (await preview(unused[0]!.couponNo)).code,
      40400,
      'an unspent coupon names no sign-up',
    );
    assert.equal((await preview('CP00000000')).code, 40400);
    await call('POST', '/__test/reset', { body: { deviceId: memberDevice } });
    await call('POST', '/__test/reset', { body: { deviceId: clerkDevice } });
  });

  test('player IDs are digits, for seeded accounts, new accounts and roster entries', async () => {
    const device = 'digits';
    const token = await login(PHONES.member, device);
    assert.match((await call('GET', '/api/app/auth/me', { token })).data.playerId, /^\d{7}$/);
    const made = (await call('POST', '/__test/auth/accounts', { body: { deviceId: device } })).data;
    assert.match(made.playerId, /^\d{7}$/);
    const chief = await login(PHONES.chief, device);
    const roster = (
      await call('GET', '/api/app/judge/events/1/roster?page=1&size=20', { token: chief })
    ).data as { list: { playerId: string }[] };
    // Exactly seven digits, anchored at both ends, so a letter prefix or a longer number fails.
    assert.ok(roster.list.every((r) => /^\d{7}$/.test(r.playerId)));
    await call('POST', '/__test/reset', { body: { deviceId: device } });
  });

  test('an expired or unreadable emblem side refuses the submission; a long-term one verifies', async () => {
    const device = 'emblem';
    const account = (
      await call('POST', '/__test/auth/accounts', { body: { deviceId: device, realNameStatus: 0 } })
    ).data;
    const token = await login(account.phone, device, account.password);
    // Six bytes labelled as JPEG are enough, because what is read off the card is set through the
    // ocr road and not taken from the picture.
    const jpeg = new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' });
    // Builds a new form for each submission with the same name and number, so the outcomes below
    // differ only by what `ocr` set beforehand.
    const submit = async () => {
      const form = new FormData();
      form.append('front', jpeg, 'front.jpg');
      form.append('back', jpeg, 'back.jpg');
      form.append('realName', '张三');
      form.append('idCard', '110101199003077777');
      return call('POST', '/api/app/identity/submit', { device, token, form });
    };
    const ocr = (outcome: Record<string, unknown>) =>
      call('POST', '/__test/identity/ocr', { body: { deviceId: device, ...outcome } });
    const status = async () =>
      (await call('GET', '/api/app/auth/me', { token })).data.realNameStatus;

    // One day before the clock's 30 January, so the card ran out yesterday.
    await ocr({ backValidTo: '2025-01-29' });
    const expired = await submit();
    assert.deepEqual(
      [expired.code, expired.message],
      [40000, '身份证已过期（有效期至 2025-01-29），请换领新证后再实名'],
    );
    // The same day written with slashes: a date in this form is refused with 40000 like an expired
    // one. The status after both refusals must still be 0.
    await ocr({ backValidTo: '2025/01/29' });
    assert.equal((await submit()).code, 40000);
    assert.equal(await status(), 0);
    await ocr({ backValidTo: '2025-01-30' });
    assert.equal((await submit()).code, 0, 'the last valid day still counts');
    assert.equal(await status(), 1);
    // A date years in the past passes because the long-term flag outweighs it. By now the account
    // is verified, and a further submission is still accepted.
    await ocr({ backValidTo: '2020-01-01', backLongTerm: true });
    assert.equal((await submit()).code, 0);

    // The record keeps what a road needs and no more of identity numbers.
    const sent = (await call('GET', `/__test/requests?deviceId=${device}`)).data as {
      path: string;
      body: Record<string, unknown>;
    }[];
    // `find` returns the first of the four submissions, one that was refused, so refused requests
    // are recorded and masked too. Of the 18 characters, 14 become stars and the last 4 stay.
    const submission = sent.find((r) => r.path === '/api/app/identity/submit');
    assert.equal(submission?.body.idCard, '**************7777');
    await call('POST', '/__test/reset', { body: { deviceId: device } });
  });

  test('signed check-in texts and transfer codes are recorded masked but for their last four', async () => {
    const device = 'masked';
    // Both accounts sign in on one device; the token decides who is asking in each call, and one
    // request record then holds both scans.
    const clerk = await login(PHONES.clerk, device);
    const member = await login(PHONES.member, device);
    const { qrContent } = (
      await call('POST', '/__test/scan/enrollment', {
        body: { deviceId: device, phone: PHONES.member, eventId: 1 },
      })
    ).data;
    await call('POST', '/api/app/scan/preview', {
      device,
      token: clerk,
      body: { qrContent, mode: 2 },
    });
    // The clerk's own code, which the member then looks up as the receiver of a transfer.
    const transferCode = (
      await call('GET', '/api/app/users/me/transfer-qr', { device, token: clerk })
    ).data.qrContent as string;
    await call('POST', '/api/app/coupons/transfer/target', {
      device,
      token: member,
      body: { targetUserQr: transferCode },
    });
    const sent = (await call('GET', `/__test/requests?deviceId=${device}`)).data as {
      path: string;
      body: Record<string, string>;
    }[];
    const scanned = sent.find((r) => r.path === '/api/app/scan/preview')?.body.qrContent ?? '';
    // The mask keeps the length: a text of 40 characters becomes 36 stars and its last 4. If no
    // scan was recorded, the empty fallback above cannot match and the test fails.
    assert.equal(scanned, '*'.repeat(qrContent.length - 4) + qrContent.slice(-4));
    const target = sent.find((r) => r.path === '/api/app/coupons/transfer/target')?.body
      .targetUserQr;
    assert.equal(target, '*'.repeat(transferCode.length - 4) + transferCode.slice(-4));
    await call('POST', '/__test/reset', { body: { deviceId: device } });
  });

  test("every device sees the club's promotions; a world of one's own sees none of them", async () => {
    const [judgeDevice, memberDevice, aloneDevice] = ['club-judge', 'club-member', 'club-alone'];
    const chief = await login(PHONES.chief, judgeDevice);
    // The first event, other than event 1, that its players may be promoted to.
    const target = (
      await call('GET', '/api/app/judge/target-events?excludeId=1', {
        token: chief,
        device: judgeDevice,
      })
    ).data[0] as { id: number };
    // Enrollment 1002 is the player listed below as 选手002; that nickname is how the promotion is
    // recognised on other devices.
    const promoted = await call('POST', '/api/app/judge/events/1/promotion', {
      device: judgeDevice,
      token: chief,
      body: { items: [{ enrollmentId: 1002, result: 1, targetEventId: target.id }] },
    });
    assert.equal(promoted.code, 0, promoted.message);
    const listedOn = async (device: string) =>
      (
        (await call('GET', `/api/app/events/${target.id}/promotions`, { device })).data as {
          nickname: string;
        }[]
      ).map((p) => p.nickname);
    assert.ok((await listedOn(memberDevice)).includes('选手002'), 'another device sees it');
    await ownWorld(aloneDevice);
    assert.ok(!(await listedOn(aloneDevice)).includes('选手002'), 'a world of its own does not');
    // For a device in its own world a reset means going back to the club. This has to come before
    // the judge's reset, while the promotion is still there to be seen.
    await call('POST', '/__test/reset', { body: { deviceId: aloneDevice } });
    assert.ok((await listedOn(aloneDevice)).includes('选手002'), 'its reset brings the club back');
    // For a device in the club, a reset takes back what was done from it, and the other devices
    // see that as well.
    await call('POST', '/__test/reset', { body: { deviceId: judgeDevice } });
    assert.ok(!(await listedOn(memberDevice)).includes('选手002'), "the judge's reset forgets it");
  });

  test('a named world is shared by the devices that join it and forgotten when the last leaves', async () => {
    await ownWorld('pair-a', 'pair');
    await ownWorld('pair-b', 'pair');
    const token = await login(PHONES.member, 'pair-a');
    // The session opened on one device is good on the other, since both are in the same world; a
    // device outside it gets 40100 for the same token.
    assert.equal((await call('GET', '/api/app/auth/me', { token, device: 'pair-b' })).code, 0);
    assert.equal(
      (await call('GET', '/api/app/auth/me', { token, device: 'elsewhere' })).code,
      40100,
    );
    await call('POST', '/__test/reset', { body: { deviceId: 'pair-a' } });
    await call('POST', '/__test/reset', { body: { deviceId: 'pair-b' } });
    // Joins under the old name once both devices have left. The earlier token is refused, so the
    // name now stands for a new world and not the old one revived.
    await ownWorld('pair-a', 'pair');
    assert.equal((await call('GET', '/api/app/auth/me', { token, device: 'pair-a' })).code, 40100);
    await call('POST', '/__test/reset', { body: { deviceId: 'pair-a' } });
  });

  test('the coupon arrival message points to the wallet by its name', async () => {
    const token = await login(PHONES.member, 'inbox');
    const messages = (await call('GET', '/api/app/messages?category=1&limit=50', { token }))
      .data as {
      content: string;
    }[];
    // When no message mentions the coupon, the empty fallback below fails the match instead of
    // throwing on undefined.
    const arrival = messages.find((m) => m.content.includes('入场券'));
    assert.match(arrival?.content ?? '', /「我的卡包」/);
  });
});
