/*
 * Checks players in at events from a QR credential, a coupon number or a player id with an event.
 * Preview and check-in share one lookup and then test the operator's right for the event of the
 * enrollment found, so a wrong credential is refused before a missing right. Preview changes
 * nothing; check-in writes the participation onto the enrollment record itself, which is what
 * later calls see. The control route creates enrollments for the test harness to scan.
 */
import { ApiError, CONFLICT, FORBIDDEN, NOT_FOUND } from '../envelope';
import { route, type Feature } from '../routes';
import { authWorld } from './auth_world';
import { enrollmentsWorld, type EnrollmentRecord } from './enrollments_world';
import { scanWorld } from './scan_world';
import type { World } from '../world';

/** The code a server sends for a credential whose signature does not match. */
export const CREDENTIAL_INVALID = 42204;

/**
 * All fields are optional because any one way of naming the player will do; `findEnrollment`
 * decides whether enough was given.
 */
const CHECKIN_BODY = {
  qrContent: 'string?',
  couponNo: 'string?',
  playerId: 'string?',
  eventId: 'integer?',
} as const;

interface CheckinBody {
  qrContent?: string;
  couponNo?: string;
  playerId?: string;
  eventId?: number;
}

/** The enrollment a check-in body names, with the same refusals a server gives. */
function findEnrollment(world: World, body: CheckinBody): EnrollmentRecord {
  const enrollments = world.of(enrollmentsWorld);
  // The first way given wins, in the order QR content, coupon number, player id. A failed one is
  // refused without trying the next, and an empty string counts as given, since the tests are
  // against undefined.
  if (body.qrContent !== undefined) {
    const check = enrollments.checkQr(body.qrContent);
    if (check.kind === 'badSignature')
      throw new ApiError(CREDENTIAL_INVALID, '凭证校验失败，请让选手刷新凭证');
    if (check.kind === 'unknown') throw new ApiError(NOT_FOUND, '未找到该凭证的报名记录');
    return check.enrollment;
  }
  if (body.couponNo !== undefined) {
    const e = enrollments.byCouponNo(body.couponNo.trim());
    if (!e) throw new ApiError(NOT_FOUND, '未找到该凭证号的报名记录');
    return e;
  }
  // A player id alone may fit several events, so it needs the event id as well. With just one of
  // the two, the request falls through to the refusal at the end.
  if (body.playerId !== undefined && body.eventId !== undefined) {
    const e = enrollments.byPlayer(body.playerId.trim(), body.eventId);
    if (!e) throw new ApiError(NOT_FOUND, '该选手没有本场比赛的报名记录');
    return e;
  }
  throw new ApiError(40000, '请提供凭证内容、凭证号或选手 ID', { field: 'qrContent' });
}

export const scanFeature: Feature = {
  name: 'scan',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/scan/modes',
      access: 'member',
      codes: [],
      handle: ({ world, account }) => {
        const scan = world.of(scanWorld);
        // One row per right the account holds; an account without rights gets an empty list, not a
        // refusal.
        return scan.rightsOf(account.id).map((r) => ({
          mode: r.mode,
          eventId: r.eventId,
          eventName: scan.eventName(r.eventId),
        }));
      },
    }),
    route({
      method: 'POST',
      path: '/api/app/scan/preview',
      access: 'member',
      body: { ...CHECKIN_BODY, mode: 'integer' },
      codes: [NOT_FOUND, CREDENTIAL_INVALID, FORBIDDEN],
      handle: ({ world, account, body }) => {
        const scan = world.of(scanWorld);
        const e = findEnrollment(world, body);
        // The right is tested on the enrollment's own event, not on `body.eventId`, which may be
        // absent or differ from the event a QR code or coupon belongs to.
        if (!scan.mayCheckIn(account.id, e.eventId))
          throw new ApiError(FORBIDDEN, '无本场赛事的核销权限');
        // A player already checked in is reported here by the flag, where check-in refuses with
        // CONFLICT.
        return { ...scan.identity(e), alreadyDone: e.participated };
      },
    }),
    route({
      method: 'POST',
      path: '/api/app/scan/checkin',
      access: 'member',
      body: CHECKIN_BODY,
      codes: [NOT_FOUND, CREDENTIAL_INVALID, FORBIDDEN, CONFLICT],
      handle: ({ world, account, body }) => {
        const scan = world.of(scanWorld);
        const e = findEnrollment(world, body);
        if (!scan.mayCheckIn(account.id, e.eventId))
          throw new ApiError(FORBIDDEN, '无本场赛事的核销权限');
        // This test must come before the writes below, so that a repeated check-in keeps the first
        // time and operator. The refusal carries the player's identity, as a successful answer
        // does.
        if (e.participated)
          throw new ApiError(CONFLICT, '该选手已核销参赛', {
            ...scan.identity(e),
            alreadyDone: true,
          });
        // The record is marked before the answer is put together, so `participatedTotal` is worked
        // out with this check-in already in place. `operatedAt` repeats the stored time instead of
        // reading the clock again.
        e.participated = true;
        e.participatedAt = world.now();
        e.operatorName = account.nickname;
        return {
          ...scan.identity(e),
          alreadyDone: false,
          manual: false,
          operatorName: account.nickname,
          operatedAt: e.participatedAt,
          stats: { participatedTotal: scan.participatedTotal(e.eventId) },
        };
      },
    }),
  ],
  controls: [
    // A fresh enrollment of a demo member for one device's road, with its credential texts.
    route({
      method: 'POST',
      path: '/__test/scan/enrollment',
      access: 'harness',
      body: { deviceId: 'string', phone: 'string', eventId: 'integer' },
      codes: [NOT_FOUND],
      handle: ({ world, body }) => {
        const account = world.of(authWorld).accounts.find((a) => a.phone === body.phone);
        if (!account) throw new ApiError(NOT_FOUND, '没有这个账号');
        const enrollments = world.of(enrollmentsWorld);
        // The device id comes from the body, so the harness can create the enrollment for the
        // device whose road will use it.
        const e = enrollments.create(account.id, body.eventId, body.deviceId);
        return { id: e.id, couponNo: e.couponNo, qrContent: enrollments.qrContent(e) };
      },
    }),
  ],
};
