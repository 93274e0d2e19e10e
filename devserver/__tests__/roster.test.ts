/*
 * Checks the roster and its promotions directly on a World, without a server or HTTP. Each test
 * builds its own World, so nothing carries over between them. The second test refuses an
 * eliminated player, promotes a playing one, reads the result back through the entry view and both
 * promotion lists, then undoes it by cancelling and by a device reset.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ApiError } from '../envelope';
import { authWorld } from '../features/auth_world';
import { ROSTER_SIZE, rosterWorld } from '../features/roster_world';
import { World } from '../world';

test('a roster of 120 mixes participated, eliminated and absent entries', () => {
  const roster = new World().of(rosterWorld);
  const list = roster.roster(1);
  assert.equal(list.length, ROSTER_SIZE);
  assert.ok(list.some((r) => !r.participated));
  assert.ok(list.some((r) => r.participated && r.eliminated));
  assert.ok(list.some((r) => r.participated && !r.eliminated));
  assert.equal(roster.search(1, list[5]!.playerId).length, 1);
});

test("promotions are checked, seen from every device and listed in both events' promotion lists", () => {
  const world = new World();
  const roster = world.of(rosterWorld);
  const target = roster.targets(1)[0]!;
  const [playing, out] = [roster.roster(1)[0]!, roster.roster(1).find((r) => r.eliminated)!];
  // The refusal must also leave nothing behind, since the list read further down expects a single
  // nickname.
  assert.throws(
    () =>
      roster.promote(
        1,
        { enrollmentId: out.enrollmentId, targetEventId: target.id, chips: null },
        'a',
      ),
    (e: unknown) => e instanceof ApiError && e.code === 40900,
  );
  roster.promote(
    1,
    { enrollmentId: playing.enrollmentId, targetEventId: target.id, chips: 5000 },
    'a',
  );
  assert.equal(roster.view(playing).promoted, true);
  // Relies on the first roster entry of event 1 belonging to account 1.
  const member = world.of(authWorld).accounts.find((a) => a.id === 1)!;
  assert.deepEqual(
    roster.promotedFrom(1).map((p) => p.nickname),
    [member.nickname],
  );
  assert.deepEqual(
    roster.promotedInto(target.id).map((p) => [p.nickname, p.chips, p.promoted]),
    [[member.nickname, 5000, true]],
  );
  // Event 1 is the source here, so the promotion must not show up as one into it.
  assert.deepEqual(roster.promotedInto(1), []);
  roster.cancel(1, playing.enrollmentId);
  assert.deepEqual(roster.promotedFrom(1), []);
  assert.deepEqual(roster.promotedInto(target.id), []);
  // Another device's reset leaves a promotion alone; its own device's reset forgets it.
  roster.promote(
    1,
    { enrollmentId: playing.enrollmentId, targetEventId: target.id, chips: 1 },
    'a',
  );
  roster.resetDevice('b');
  assert.equal(roster.view(playing).promoted, true);
  roster.resetDevice('a');
  assert.equal(roster.view(playing).promoted, false);
});
