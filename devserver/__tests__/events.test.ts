/*
 * Checks the event list with its filters and limits, the event types, the calendar and the worlds
 * kept per device, against a server whose time stands still at NOW. List replies go through the
 * client's readers, while the seed and the clock functions are also called directly, without HTTP.
 * Requests that name no device see the club's shared world. The seeding test therefore gives its
 * device a world of its own first, so that the shared events stay as the other tests expect them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readEventCalendar, readEventTypeItem } from '../../src/features/events/data/event_readers';
import { readEventList } from '../../src/features/events/data/event_record';
import { createApiServer, type ApiServer } from '../server';
import { World } from '../world';
import { clubDay, EventsWorld, levelAt, elapsedAt, seedEvents } from '../features/events_world';

const NOW = Date.UTC(2025, 0, 30, 4, 0, 0); // 12:00 on 30 January in the club's zone

async function get(base: string, path: string, headers: Record<string, string> = {}) {
  const res = await fetch(base + path, { headers });
  return (await res.json()) as { code: number; message: string; data: unknown };
}

/**
 * Used for the `/__test/` routes, so it sends the harness header each time; the member's login
 * goes through plain `fetch` instead.
 */
async function post(base: string, path: string, body: unknown) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Rilo-Harness': '1' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; message: string; data: unknown };
}

describe('events on the stand-in', () => {
  let api: ApiServer;
  let base: string;
  let clock = NOW;
  let memberToken = '';

  before(async () => {
    api = createApiServer({
      testMode: true,
      world: new World({ now: () => clock }),
      log: () => {},
    });
    base = `http://127.0.0.1:${await api.listen(0)}`;
    const login = await fetch(`${base}/api/app/auth/login-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', password: 'rilo1234' }),
    });
    memberToken = ((await login.json()) as { data: { token: string } }).data.token;
  });
  after(() => api.close());

  test('pages of 20 through more than 120 events, every one readable by the client', async () => {
    // Ids go into a set, so an event that turned up on two pages would count once and could not
    // help to reach 120.
    const seen = new Set<number>();
    // The loop ends at the first page with fewer than 20 events. With 132 events, pages 1 to 6 are
    // full and page 7 holds 12; with an exact multiple of 20, an empty page ends it.
    for (let page = 1; ; page += 1) {
      const reply = await get(base, `/api/app/events?page=${page}&size=20`);
      assert.equal(reply.code, 0, reply.message);
      const list = readEventList(reply.data as Record<string, unknown>[]);
      for (const e of list) seen.add(e.id!);
      if (list.length < 20) break;
    }
    assert.ok(seen.size >= 120, `${seen.size} events`);
  });

  test('every status is present, the running one with its level', async () => {
    const all = seedEvents(NOW, { count: 132 });
    for (const s of [10, 20, 30, 40, 50, 60, 90])
      assert.ok(
        all.some((e) => e.status === s),
        `${s}`,
      );
    // `%2C` is an encoded comma: the filter takes several statuses and an event needs to match
    // just one of them.
    const reply = await get(base, '/api/app/events?page=1&size=20&status=40%2C50');
    const list = readEventList(reply.data as Record<string, unknown>[]);
    assert.ok(list.length > 0);
    assert.ok(list.every((e) => e.status === 40 || e.status === 50));
    const running = list.find((e) => e.status === 40)!;
    assert.ok(running.currentLevel !== undefined && running.currentBlindBig !== undefined);
  });

  test('filters apply as a real server would', async () => {
    const read = async (q: string) =>
      readEventList((await get(base, `/api/app/events?page=1&size=50&${q}`)).data as never);
    assert.ok((await read('seriesId=2')).every((e) => e.seriesName === '城市冠军系列赛'));
    assert.ok((await read('status=20')).every((e) => e.status === 20));
    assert.ok((await read('eventType=main')).every((e) => e.eventTypeName === '主赛事'));
    // NOW plus one day of milliseconds falls on 31 January. The filter value and the events' start
    // times both go through `clubDay`, so they are compared in the same form.
    const day = clubDay(NOW + 86_400_000);
    const onDay = await read(`date=${day}`);
    // `every` also holds for an empty list, so the length is checked first.
    assert.ok(onDay.length > 0);
    assert.ok(onDay.every((e) => clubDay(Number(e.startAt)) === day));
    // A guest holds no enrollments; the demo member holds some, promoted ones included.
    assert.deepEqual(await read('enrolled=true'), []);
    const mine = readEventList(
      (
        await get(base, '/api/app/events?page=1&size=50&enrolled=true', {
          Authorization: `Bearer ${memberToken}`,
        })
      ).data as never,
    );
    assert.ok(mine.length >= 3);
    assert.ok(mine.every((e) => e.enrolled || e.promoted));
    // A promoted event belongs to the member's list even when `enrolled` is false, so the filter
    // cannot be reduced to that one field.
    assert.ok(mine.some((e) => e.promoted && !e.enrolled));
  });

  test('a page below 1, a size above the limit or a wrong status is refused with 40000', async () => {
    // Sizes 0 and 51 lie just outside the accepted range. `4x` starts with a digit, so a parse
    // that stops at the first letter would take it for 4.
    for (const q of [
      'page=0&size=20',
      'page=1&size=51',
      'page=1&size=0',
      'page=1&size=20&status=4x',
    ]) {
      const reply = await get(base, `/api/app/events?${q}`);
      assert.equal(reply.code, 40000, q);
    }
    assert.equal((await get(base, '/api/app/events?page=abc&size=20')).code, 40000);
  });

  test('event types and the calendar read through the client', async () => {
    const types = ((await get(base, '/api/app/event-types')).data as never[]).map(
      readEventTypeItem,
    );
    assert.ok(types.length >= 3 && types.every((t) => t.code && t.name));
    const calendar = readEventCalendar(
      (await get(base, '/api/app/events/calendar')).data as Record<string, unknown>,
    );
    assert.equal(calendar.today, '2025-01-30');
    // Text comparison gives the right order for dates written year, month, day.
    assert.ok(calendar.lastDate! > calendar.today!);
  });

  test("a device in a world of its own sees its own hundreds; the club's world is never reseeded", async () => {
    const deviceId = 'bench-device';
    // Seeding is refused until the device has a world of its own; the same call goes through after
    // `/__test/world`. The count has a limit too, above 500 and below 5000.
    assert.equal((await post(base, '/__test/events/seed', { deviceId, count: 500 })).code, 40000);
    assert.equal((await post(base, '/__test/world', { deviceId })).code, 0);
    assert.equal((await post(base, '/__test/events/seed', { deviceId, count: 500 })).code, 0);
    assert.equal((await post(base, '/__test/events/seed', { deviceId, count: 5000 })).code, 40000);
    // Page 25 of 20 holds events 481 to 500, so a full page shows that the whole seed is there.
    // The club's world has nothing that far on.
    const page = await get(base, '/api/app/events?page=25&size=20', { 'X-Device-Id': deviceId });
    assert.equal((page.data as unknown[]).length, 20);
    const other = await get(base, '/api/app/events?page=25&size=20');
    assert.equal((other.data as unknown[]).length, 0);
    // The reset takes the device's own world away, and the device sees the club's events again.
    await post(base, '/__test/reset', { deviceId });
    const back = await get(base, '/api/app/events?page=25&size=20', { 'X-Device-Id': deviceId });
    assert.equal((back.data as unknown[]).length, 0);
  });

  test('a running clock advances; a paused one stays', () => {
    clock = NOW;
    const world = new EventsWorld(new World({ now: () => clock }));
    const running = world.events.find((e) => e.status === 40)!;
    const paused = world.events.find((e) => e.status === 50)!;
    // `elapsedAt` takes the moment as an argument, so both clocks can be read a minute later
    // without moving `clock`.
    const a = elapsedAt(running.clock, NOW);
    const p = elapsedAt(paused.clock, NOW);
    assert.equal(elapsedAt(running.clock, NOW + 60_000), a + 60);
    assert.equal(elapsedAt(paused.clock, NOW + 60_000), p);
    assert.ok(levelAt(running.blindLevels, a).level);
  });
});
