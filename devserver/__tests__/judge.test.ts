/*
 * Drives the judge console over HTTP as judge, chief, member and guest, and checks that a judge's
 * actions show in the public list, detail and statistics. `beforeEach` gives the one test device a
 * fresh world of seven events and logs the three accounts in again, so no test depends on what
 * another left behind. Time moves only when a test adds to `clock`, which makes the elapsed
 * seconds exact. `consoleOf` returns the raw reply beside the client's record, so that a test can
 * check what was sent as well as what the client makes of it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { readJudgeConsoleRecord } from '../../src/features/judge/data/judge_console_record';
import { createApiServer, type ApiServer } from '../server';
import { World } from '../world';

const NOW = Date.UTC(2025, 0, 30, 4, 0, 0);
/**
 * The test routes take the device from the body and the other routes from the header. Both must
 * carry this value, or the requests would miss the seeded world.
 */
const DEVICE = 'a'.repeat(32);

interface Reply {
  code: number;
  message: string;
  data: unknown;
}

describe('the judge console on the stand-in', () => {
  let api: ApiServer;
  let base: string;
  let clock = NOW;
  // A name without an entry here sends no Authorization header, so its request is a guest's.
  const tokens: Record<string, string> = {};

  async function call(
    who: string,
    method: string,
    path: string,
    body?: unknown,
    harness = false,
  ): Promise<Reply> {
    const res = await fetch(base + path, {
      method,
      headers: {
        'X-Device-Id': DEVICE,
        ...(tokens[who] ? { Authorization: `Bearer ${tokens[who]}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(harness ? { 'X-Rilo-Harness': '1' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  }

  const judge = (method: string, path: string, body?: unknown) =>
    call('judge', method, `/api/app/judge/events/${path}`, body);

  // Asks as the judge and fails with the server's message when refused, so it suits only events
  // this judge is on duty for, not event 5.
  async function consoleOf(id: number) {
    const reply = await judge('GET', String(id));
    assert.equal(reply.code, 0, reply.message);
    return {
      map: reply.data as Record<string, unknown>,
      record: readJudgeConsoleRecord(reply.data as Record<string, unknown>),
    };
  }

  // This is the member's view of the event. One page of 50 holds the seven seeded events; an id
  // that is missing gives `undefined`, which the callers' `?.` turns into a failed comparison.
  async function listItem(id: number) {
    const reply = await call('member', 'GET', '/api/app/events?page=1&size=50');
    return (reply.data as Record<string, unknown>[]).find((e) => e.id === id);
  }

  before(async () => {
    api = createApiServer({
      testMode: true,
      world: new World({ now: () => clock }),
      log: () => {},
    });
    base = `http://127.0.0.1:${await api.listen(0)}`;
  });
  after(() => api.close());
  beforeEach(async () => {
    // The clock goes back before the world is made, so the fresh world begins at NOW and not where
    // the last test stopped.
    clock = NOW;
    // A world of the device's own with seven events: running, paused, sign-up open, about to start, not open,
    // ended, cancelled (ids 1 to 7).
    await call('', 'POST', '/__test/reset', { deviceId: DEVICE }, true);
    // The order counts: the reset drops the last test's world, this call makes a new one, and the
    // seed is refused for a device that has none.
    await call('', 'POST', '/__test/world', { deviceId: DEVICE }, true);
    await call('', 'POST', '/__test/events/seed', { deviceId: DEVICE, count: 7 }, true);
    // Sessions belong to a world: each fresh world is logged in to again.
    for (const [who, phone] of [
      ['judge', '13800000003'],
      ['chief', '13800000004'],
      ['member', '13800000001'],
    ] as const) {
      // From the second test on, `call` still sends the old world's token here. The login succeeds
      // all the same, and the new token replaces it.
      const r = await call(who, 'POST', '/api/app/auth/login-password', {
        phone,
        password: 'rilo1234',
      });
      tokens[who] = (r.data as { token: string }).token;
    }
  });

  test('only judges, and only on duty (the chief everywhere)', async () => {
    assert.equal((await call('member', 'GET', '/api/app/judge/events/3')).code, 40300);
    assert.equal((await call('', 'GET', '/api/app/judge/events/3')).code, 40100);
    const offDuty = await judge('GET', '5');
    assert.deepEqual([offDuty.code, offDuty.message], [40300, '无权限访问']);
    assert.equal((await call('chief', 'GET', '/api/app/judge/events/5')).code, 0);
    assert.equal((await judge('GET', '999')).code, 40400);
    // A malformed id is 40400 on this route, while the member's event routes answer 40000 to it.
    assert.equal((await judge('GET', 'abc')).code, 40400);
  });

  test('an event before its start has a clock stopped at 0; its levels carry their seconds', async () => {
    const { map, record } = await consoleOf(3);
    assert.equal(record.status, 20);
    assert.deepEqual([map.elapsedSeconds, map.paused], [0, true]);
    assert.ok(record.blindLevels.length > 0);
    // The 1200 seconds are the 20 minutes that the shift test below counts on when it expects
    // level 2.
    assert.equal(record.blindLevels[0]?.durationSec, 1200);
    assert.equal(record.planStartAt, record.startAt);
  });

  test('start, pause, resume and shift move one clock that the public list follows', async () => {
    assert.equal((await judge('POST', '3/start?delayMinutes=0')).code, 0);
    let c = await consoleOf(3);
    assert.equal(c.record.status, 40);
    // Starting sets `startAt` to the moment of the call and leaves the planned start as it was, so
    // the two differ from here on.
    assert.equal(c.record.startAt, NOW);
    assert.notEqual(c.record.planStartAt, NOW);
    assert.equal(c.map.paused, false);

    clock += 90_000;
    assert.equal((await judge('POST', '3/pause')).code, 0);
    // This minute passes while the clock is paused, so the elapsed time stays at 90.
    clock += 60_000;
    c = await consoleOf(3);
    assert.deepEqual([c.record.status, c.map.elapsedSeconds, c.map.paused], [50, 90, true]);
    assert.equal((await listItem(3))?.statusName, '已暂停');

    // 30 minutes on: past the first 20-minute level, and paused.
    assert.equal((await judge('POST', '3/resume')).code, 0);
    clock += 10_000;
    // The clock holds 90 s from before the pause and 10 s since the resume. The shift adds 30 × 60
    // = 1800 s, which makes 1900 s, or 700 s past the end of the first level. The shift also
    // pauses a running clock, so the status turns 50.
    assert.equal((await judge('PUT', '3/clock/sync?minutes=30')).code, 0);
    c = await consoleOf(3);
    assert.deepEqual([c.record.status, c.map.elapsedSeconds], [50, 100 + 1800]);
    assert.equal(c.record.currentLevel, 2);
    assert.equal((await listItem(3))?.currentLevel, 2);

    // Back further than the start: the clock stops at 0.
    assert.equal((await judge('PUT', '3/clock/sync?minutes=-60')).code, 0);
    assert.equal((await consoleOf(3)).map.elapsedSeconds, 0);
  });

  test('a delayed start reads as stopped at 0 until it comes', async () => {
    // The status turns 40 at once although the start lies 300 s ahead. Until then the elapsed time
    // is 0 and not negative, and `paused` is true, so status 40 alone does not mean that the clock
    // is moving.
    assert.equal((await judge('POST', '4/start?delayMinutes=5')).code, 0);
    let c = await consoleOf(4);
    assert.deepEqual(
      [c.record.status, c.record.startAt, c.map.elapsedSeconds, c.map.paused],
      [40, NOW + 300_000, 0, true],
    );
    // 360 s after the call is 60 s after the delayed start.
    clock += 360_000;
    c = await consoleOf(4);
    assert.deepEqual([c.map.elapsedSeconds, c.map.paused], [60, false]);
  });

  // One event, one clock: what the console shows a judge is what the detail shows a member.
  test('the console and the detail send the same clock, started or not, delayed or running', async () => {
    // The fields are taken from the raw replies, before any client reader touches them.
    // `serverNow` can be compared across two requests because `clock` stands still between them.
    const clocks = async (id: number) => {
      const detail = (await call('member', 'GET', `/api/app/events/${id}`)).data as Record<
        string,
        unknown
      >;
      const { map } = await consoleOf(id);
      const pick = (m: Record<string, unknown>) => [m.elapsedSeconds, m.serverNow, m.paused];
      return { detail: pick(detail), console: pick(map) };
    };
    // These four cover a running event, a paused one and two that have not started.
    for (const id of [1, 2, 3, 4]) {
      const c = await clocks(id);
      assert.deepEqual(c.console, c.detail, `event ${id}`);
    }
    assert.equal((await judge('POST', '4/start?delayMinutes=5')).code, 0);
    let c = await clocks(4);
    assert.deepEqual(c.detail, [0, NOW, true]);
    assert.deepEqual(c.console, c.detail);
    clock += 360_000;
    c = await clocks(4);
    assert.deepEqual(c.detail, [60, NOW + 360_000, false]);
    assert.deepEqual(c.console, c.detail);
  });

  test('actions out of turn are refused with the server message', async () => {
    // The 40900 rows ask for a step the event's state does not allow: event 1 is already running
    // and event 3 has not started. The 40000 rows carry a bad number: a shift of 0, a negative
    // delay, a fraction of a minute. Since each row is refused, they can share one world.
    const rows: [string, string, number][] = [
      ['POST', '1/start?delayMinutes=0', 40900],
      ['POST', '3/pause', 40900],
      ['POST', '1/resume', 40900],
      ['PUT', '3/clock/sync?minutes=5', 40900],
      ['PUT', '1/clock/sync?minutes=0', 40000],
      ['POST', '3/start?delayMinutes=-1', 40000],

      ['POST', '3/start?delayMinutes=1.5', 40000],
    ];
    for (const [method, path, code] of rows) {
      const reply = await judge(method, path);
      assert.equal(reply.code, code, `${method} ${path}: ${reply.message}`);
      assert.notEqual(reply.message, '');
    }
    // An ended event: only the chief runs it here.
    const ended = await call('chief', 'POST', '/api/app/judge/events/6/signup-stop?stopped=true');
    assert.equal(ended.code, 40900);
  });

  test('registration stop is kept and shown in the console', async () => {
    // The query names the wanted state, so this sets the flag and does not toggle it.
    assert.equal((await judge('POST', '3/signup-stop?stopped=true')).code, 0);
    assert.equal((await consoleOf(3)).record.signupStopped, true);
    assert.equal((await judge('POST', '3/signup-stop?stopped=false')).code, 0);
    assert.equal((await consoleOf(3)).record.signupStopped, false);
  });

  test('levels are writable under the rules a server keeps', async () => {
    const level = (await consoleOf(1)).record.blindLevels[0]!;
    // `index` also takes a string, so that a malformed one can be sent.
    const put = (index: number | string, body: Record<string, unknown>) =>
      judge('PUT', `1/blinds/${index}`, body);
    const play = { isBreak: false, smallBlind: 300, bigBlind: 600, ante: 0, durationSec: 900 };
    assert.equal((await put(level.levelIndex, play)).code, 0);
    const edited = (await consoleOf(1)).record.blindLevels[0]!;
    assert.deepEqual([edited.smallBlind, edited.bigBlind, edited.durationSec], [300, 600, 900]);
    // The request carries no label, so this one must follow from the new duration: 900 / 60 = 15
    // minutes.
    assert.equal(edited.durationLabel, '15 分钟');

    const breakLevel = (await consoleOf(1)).record.blindLevels.find((l) => l.isBreak)!;
    // Each row departs from an accepted edit in one respect: a small blind of 0, a big blind of
    // 200 under a small one of 300, a level of 30 s, a playing level sent as a break, a break that
    // carries blinds, and two indexes that fit no level. `zeroBreak` below shows the form in which
    // a break is accepted.
    const rows: [number | string, Record<string, unknown>, number][] = [
      [level.levelIndex, { ...play, smallBlind: 0 }, 40000],
      [level.levelIndex, { ...play, bigBlind: 200 }, 40000],
      [level.levelIndex, { ...play, durationSec: 30 }, 40000],
      [level.levelIndex, { ...play, isBreak: true }, 40000],
      [breakLevel.levelIndex, { ...play, isBreak: true }, 40000],
      [999, play, 40400],
      ['x', play, 40000],
    ];
    for (const [index, body, code] of rows) {
      assert.equal((await put(index, body)).code, code, `${index} ${JSON.stringify(body)}`);
    }
    const zeroBreak = { isBreak: true, smallBlind: 0, bigBlind: 0, ante: 0, durationSec: 300 };
    assert.equal((await put(breakLevel.levelIndex, zeroBreak)).code, 0);
  });

  test('live counts: automatic, overridden, shown to players, and handed back', async () => {
    // `null` means that nothing is overridden and the automatic counts apply.
    assert.equal((await judge('GET', '1/live-stat')).data, null);
    const auto = (await judge('GET', '1/live-stat/auto')).data as Record<string, number | null>;
    assert.equal(typeof auto.onTable, 'number');
    // One count is set by hand and the others stay null; the answer returns them just as they were
    // sent.
    const body = { onTable: 12, participated: null, itm: null, avgChips: null, totalChips: null };
    assert.equal((await judge('PUT', '1/live-stat', body)).code, 0);
    assert.deepEqual((await judge('GET', '1/live-stat')).data, body);
    assert.equal((await listItem(1))?.onTable, 12);
    const stats = await call('member', 'GET', '/api/app/events/1/stats');
    assert.equal((stats.data as { onTable: number }).onTable, 12);

    assert.equal((await judge('PUT', '1/live-stat', { ...body, itm: -1 })).code, 40000);
    const cleared = { ...body, onTable: null };
    // An override with nothing but nulls counts as none: the next read gives `null` and not an
    // object of nulls, and the list returns to the automatic count.
    assert.equal((await judge('PUT', '1/live-stat', cleared)).code, 0);
    assert.equal((await judge('GET', '1/live-stat')).data, null);
    assert.equal((await listItem(1))?.onTable, auto.onTable);
  });
});
