/*
 * Checks enrollments on a bare world: first the signed credential text, then attempt counting and
 * the reset of one device. Each test builds its own world, so created enrollments do not carry
 * over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { enrollmentsWorld } from '../features/enrollments_world';
import { World } from '../world';

test('a credential text is accepted only with its own signature', () => {
  const world = new World();
  const enrollments = world.of(enrollmentsWorld);
  const mine = enrollments.mine(1);
  assert.ok(mine.length > 0, 'the demo member starts with enrollments');
  const e = mine[0]!;
  const qr = enrollments.qrContent(e);
  assert.ok(qr.includes('sig='));
  const ok = enrollments.checkQr(qr);
  // When the check fails the left side is false, which equals no id, so one assertion covers both
  // the kind and the enrollment.
  assert.equal(ok.kind === 'ok' && ok.enrollment.id, e.id);
  const other = mine[1] ?? enrollments.create(1, 2, null);
  // Swaps in another enrollment's number and keeps the old signature. The number stands
  // URL-encoded in the text, so both sides are encoded; otherwise the replacement could miss and
  // leave the text valid.
  const forged = qr.replace(encodeURIComponent(e.couponNo), encodeURIComponent(other.couponNo));
  assert.equal(enrollments.checkQr(forged).kind, 'badSignature');
  assert.equal(enrollments.checkQr('not a credential').kind, 'badSignature');
});

test('a second sign-up counts its attempt; a device reset forgets what its roads made', () => {
  const world = new World();
  const enrollments = world.of(enrollmentsWorld);
  const first = enrollments.create(2, 5, 'dev');
  const second = enrollments.create(2, 5, 'dev');
  assert.deepEqual([first.attemptNo, second.attemptNo], [1, 2]);
  assert.notEqual(first.couponNo, second.couponNo);
  enrollments.resetDevice('dev');
  // Zero is right only because member 2 has no enrollments at the start, as the first attempt
  // number of 1 also suggests.
  assert.equal(enrollments.mine(2).length, 0);
});
