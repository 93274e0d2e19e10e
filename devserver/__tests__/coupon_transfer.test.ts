/*
 * Exercises the coupon rules directly on the world objects, without a server. A setup helper
 * builds a fresh world for each test, with a sender, a recipient and three coupons granted to the
 * sender, so no state passes between tests. Refusals are read as numeric codes through a small
 * wrapper, and ownership is checked afterwards on the granted coupons.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ApiError } from '../envelope';
import { authWorld } from '../features/auth_world';
import { couponTransferWorld, MAX_TRANSFERS } from '../features/coupon_transfer_world';
import { couponsWorld, TEMPLATES } from '../features/coupons_world';
import { World } from '../world';

function setUp() {
  const world = new World();
  const auth = world.of(authWorld);
  const coupons = world.of(couponsWorld);
  const transfers = world.of(couponTransferWorld);
  const a = auth.accountById(1)!;
  const b = auth.accountById(3)!;
  const granted = coupons.grant(a.id, TEMPLATES[1]!, 3, 'dev');
  return { world, coupons, transfers, a, b, granted };
}

/**
 * Turns an outcome into a number: 0 when nothing is thrown, the code of an ApiError, and -1 for
 * another error, so that a crash cannot pass for a refusal.
 */
const code = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return e instanceof ApiError ? e.code : -1;
  }
  return 0;
};

test('a transfer moves exactly the asked coupons and the recipient hears of each', () => {
  const { coupons, transfers, a, b, granted } = setUp();
  // The latest id before the transfer serves as a cursor: asking again from it lists only what
  // arrived since, here two entries.
  const before = transfers.incomingFor(b.id, undefined).latestId;
  const to = transfers.target(a, { targetUserQr: transfers.codeOf(b.id) });
  assert.equal(to.id, b.id);
  const { moved } = transfers.transfer(a, to, granted[0]!.id, 2);
  // The named coupon first, then others of the same template: two in all.
  assert.deepEqual([moved.length, moved[0]?.id], [2, granted[0]!.id]);
  assert.ok(moved.every((c) => c.ownerId === b.id && c.transferCount === 1));
  assert.ok(moved.every((c) => !coupons.mine(a.id).includes(c)));
  const heard = transfers.incomingFor(b.id, before);
  assert.equal(heard.items.length, 2);
  assert.equal(heard.items[0]?.fromNickname, a.nickname);
});

test('too many, oneself, a locked coupon and an unknown code are refused and nothing moves', () => {
  const { coupons, transfers, a, b, granted } = setUp();
  assert.equal(
    code(() => transfers.transfer(a, b, granted[0]!.id, 99)),
    40900,
  );
  assert.equal(
    code(() => transfers.target(a, { targetPlayerId: a.playerId })),
    40900,
  );
  assert.equal(
    code(() => transfers.target(a, { targetUserQr: 'RILO-TQ:forged' })),
    40400,
  );
  coupons.lock(a.id, 1, TEMPLATES[1]!, 1, 'dev');
  // The lock chooses the coupon itself and may take one the member held before the grant, so the
  // search falls back to the whole coupon list.
  const locked =
    granted.find((c) => coupons.isLocked(c.id)) ??
    coupons.coupons.find((c) => coupons.isLocked(c.id))!;
  assert.equal(
    code(() => transfers.transfer(a, b, locked.id, 1)),
    40900,
  );
  assert.ok(granted.every((c) => c.ownerId === a.id));
});

test('a coupon stops being transferable after its last allowed transfer', () => {
  const { transfers, a, b, granted } = setUp();
  const c = granted[0]!;
  let owner = a;
  let other = b;
  for (let i = 0; i < MAX_TRANSFERS; i += 1) {
    transfers.transfer(owner, other, c.id, 1);
    // Swapping after each transfer keeps owner as the present holder. After an odd number of
    // transfers that is b, after an even number a. The last attempt is therefore made by the
    // holder, and its refusal comes from the transfer limit and not from ownership.
    [owner, other] = [other, owner];
  }
  assert.equal(c.canTransfer, false);
  assert.equal(
    code(() => transfers.transfer(owner, other, c.id, 1)),
    40900,
  );
});

test('coupons spent on a sign-up are no longer offered for transfer', () => {
  const { coupons, a, granted } = setUp();
  // Spending takes the ids that the lock returned, so the lock has to come first.
  const ids = coupons.lock(a.id, 1, TEMPLATES[1]!, 2, 'dev');
  coupons.spend(a.id, 1, ids);
  const used = coupons.mine(a.id, 'used').filter((c) => ids.includes(c.id));
  assert.equal(used.length, 2);
  assert.ok(used.every((c) => !c.canTransfer));
  // The one left unspent still can be given away.
  assert.ok(granted.filter((c) => !ids.includes(c.id)).every((c) => c.canTransfer));
});
