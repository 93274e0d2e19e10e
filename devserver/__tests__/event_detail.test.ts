/*
 * Reads an event's detail, seat, statistics and promotions and the member's enrollments over HTTP,
 * and passes the successful replies through the client's own readers, so that the two sides are
 * tested together. The tests hold the same `World` as the server, which lets them look up a
 * fitting event, or change one in place and see it in the next answer. Time comes from `clock`,
 * which is set by hand. Since the world is shared, a test that alters an event has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readEnrollmentRecord } from '../../src/features/events/data/enrollment_record';
import {
  readEventRecord,
  readEventStats,
  readPromotionEntry,
  readSeatAssignment,
} from '../../src/features/events/data/event_record';
import { createApiServer, type ApiServer } from '../server';
import { World } from '../world';
import { eventsWorld } from '../features/events_world';

const NOW = Date.UTC(2025, 0, 30, 4, 0, 0);

type Reply = { code: number; message: string; data: unknown };

describe('the event detail on the stand-in', () => {
  let api: ApiServer;
  let base: string;
  let clock = NOW;
  // The function reads `clock` at each call, so assigning to `clock` moves the server's time at
  // once.
  const world = new World({ now: () => clock });
  let token = '';

  // Without `auth` the request is a guest's. `token` is filled by the `before` hook, so it is read
  // when the request is made.
  const get = async (path: string, auth = false): Promise<Reply> => {
    const res = await fetch(base + path, {
      headers: auth ? { Authorization: `Bearer ${token}` } : {},
    });
    return (await res.json()) as Reply;
  };
  const detail = async (id: number, auth = false) =>
    readEventRecord((await get(`/api/app/events/${id}`, auth)).data as Record<string, unknown>);

  before(async () => {
    api = createApiServer({ testMode: true, world, log: () => {} });
    base = `http://127.0.0.1:${await api.listen(0)}`;
    const login = await fetch(`${base}/api/app/auth/login-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', password: 'rilo1234' }),
    });
    token = ((await login.json()) as { data: { token: string } }).data.token;
  });
  after(() => api.close());

  test("the clock fields follow the event's own clock: running, paused by a judge, shifted", async () => {
    clock = NOW;
    const running = world.of(eventsWorld).events.find((e) => e.status === 40)!;
    const first = await detail(running.id);
    assert.equal(first.serverNow, NOW);
    assert.equal(first.paused, false);
    clock = NOW + 90_000;
    const later = await detail(running.id);
    // The difference is compared because a seeded clock need not begin at 0.
    assert.equal(later.elapsedSeconds! - first.elapsedSeconds!, 90);
    assert.equal(later.serverNow, NOW + 90_000);

    // What the judge's pause does to the record: the clock stops, the status turns 50.
    const seed = running;
    // `seed` is the server's own record, so the old clock is kept here and put back at the end
    // together with status 40; other tests look for running events in the same world.
    const saved = { ...seed.clock };
    // With `runningSince` null the time is `accumulatedSec` alone. The reading comes at NOW + 150
    // s, 60 s after the clock stopped at NOW + 90 s, and those 60 s must not count.
    seed.clock = { accumulatedSec: later.elapsedSeconds!, runningSince: null };
    seed.status = 50;
    clock = NOW + 150_000;
    const paused = await detail(running.id);
    assert.equal(paused.paused, true);
    assert.equal(paused.elapsedSeconds, later.elapsedSeconds);
    // A shift of five minutes forward shows in the next answer.
    seed.clock = { accumulatedSec: later.elapsedSeconds! + 300, runningSince: null };
    assert.equal((await detail(running.id)).elapsedSeconds, later.elapsedSeconds! + 300);
    seed.clock = saved;
    seed.status = 40;
  });

  test('levels, rounds and capabilities read through the client', async () => {
    clock = NOW;
    const e = await detail(1);
    assert.ok(e.blindLevels.length > 0);
    assert.ok(e.blindLevels.every((l) => l.durationLabel !== ''));
    assert.ok(e.currentLevel !== undefined);
    const withRounds = world
      .of(eventsWorld)
      .events.find((x) => x.capabilities.roundClock && x.status === 40)!;
    const r = await detail(withRounds.id);
    // At the very start of a round the remaining time equals its full length, hence `<=`.
    assert.ok(r.currentRound! >= 1 && r.roundRemainSec! <= r.roundDurationSec!);
  });

  test("a guest holds no enrollment; the member's enrolled event carries it, with a seat", async () => {
    assert.equal((await detail(1)).enrollment, undefined);
    // This leans on the seed: the member is enrolled in event 1 and not in event 2.
    const mine = await detail(1, true);
    assert.ok(mine.enrollment?.enrollmentId);
    assert.equal(mine.enrolled, true);
    const seat = readSeatAssignment((await get('/api/app/events/1/seat', true)).data as never);
    assert.ok(seat && seat.tableNo > 0 && seat.seatNo > 0);
    // A seat needs a member, so a guest gets 40100 here, whereas the detail answers a guest and
    // just leaves the enrollment out.
    assert.equal((await get('/api/app/events/1/seat')).code, 40100);
    // Not enrolled: no seat.
    assert.equal((await get('/api/app/events/2/seat', true)).data, null);
  });

  test('statistics and the promotion list', async () => {
    const stats = readEventStats((await get('/api/app/events/1/stats')).data as never);
    // Players still at a table are among those who took part, so the total cannot be lower than
    // `onTable`.
    assert.ok(stats.onTable! > 0 && stats.participatedTotal! >= stats.onTable!);
    const listed = world
      .of(eventsWorld)
      .events.find((x) => x.capabilities.promotionList && x.status === 40)!;
    const list = ((await get(`/api/app/events/${listed.id}/promotions`)).data as never[]).map(
      readPromotionEntry,
    );
    assert.ok(list.length > 0 && list.some((p) => p.promoted));
  });

  test("the member's enrollments", async () => {
    const reply = await get('/api/app/enrollments/mine', true);
    const items = (reply.data as never[]).map(readEnrollmentRecord);
    assert.ok(items.some((e) => e.eventId === 1 && e.attemptNo === 1 && e.participantNo !== ''));
    assert.equal((await get('/api/app/enrollments/mine')).code, 40100);
  });

  test('an unknown event is 40400; an id that is no positive integer 40000', async () => {
    // The empty tail is the detail itself, so the three routes are held to the same rule for ids.
    for (const tail of ['', '/stats', '/promotions']) {
      assert.equal((await get(`/api/app/events/99999${tail}`)).code, 40400, tail);
      assert.equal((await get(`/api/app/events/0${tail}`)).code, 40000, tail);
      assert.equal((await get(`/api/app/events/abc${tail}`)).code, 40000, tail);
    }
  });
});
