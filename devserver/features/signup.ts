/*
 * Serves three member routes that a client calls in turn: lock coupons, enroll with the locked
 * ids, then fetch one enrollment's credential. The lock and enroll handlers both resolve the event
 * and run the same eligibility checks before touching coupons, and events without coupon
 * requirements go straight to enrolling. Coupons, enrollments and events live in parts of the
 * `World` passed to each request; the only state held here is a module-wide cache of drawn QR
 * images. Refusals are thrown as `ApiError`.
 */
import QRCode from 'qrcode';

import { ApiError, BAD_REQUEST, CONFLICT, FORBIDDEN, NOT_FOUND } from '../envelope';
import { route, type Feature } from '../routes';
import type { World } from '../world';
import type { Account } from './auth_world';
import { couponsWorld, TEMPLATES, type CouponRecord, type CouponTemplate } from './coupons_world';
import { enrollmentsWorld, type EnrollmentRecord } from './enrollments_world';
import { eventsWorld, type CouponRequirementSeed, type EventRecordSeed } from './events_world';
import { verifiedIdentity } from './identity_world';

// Sign-up: locking the coupons a sign-up will spend, creating the enrollments with them, and the
// admission credential of each enrollment with its QR image.

/** The most sign-ups one request may make. */
export const MAX_TIMES = 99;
/** Sign-ups per member when the event names no limit. */
export const DEFAULT_REPEAT_LIMIT = 10;

/**
 * Accepts "12,7" but not "12,", "12, 7" or the empty string, which the enroll handler treats
 * separately as no coupons.
 */
const COUPON_IDS = /^\d+(,\d+)*$/;

function positiveId(raw: string | undefined, field: string): number {
  // Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, so the conversion is exact. A missing
  // value becomes '' and fails the pattern.
  if (!/^\d{1,15}$/.test(raw ?? '')) throw new ApiError(BAD_REQUEST, `${field} 无效`, { field });
  return Number(raw);
}

function eventOf(world: World, eventId: number): EventRecordSeed {
  const event = world.of(eventsWorld).find(eventId);
  if (!event) throw new ApiError(NOT_FOUND, '赛事不存在');
  return event;
}

/** Whether the event takes sign-ups now: open sign-up, or late sign-up while it runs. */
function signupOpen(world: World, event: EventRecordSeed, account: Account): boolean {
  // The deadline is exclusive: a request at exactly `signupEndAt` is too late, while a null
  // deadline never closes an open sign-up.
  const now = world.now();
  // The status says sign-up is open; only the deadline can have passed since.
  if (event.status === 20) return event.signupEndAt === null || now < event.signupEndAt;
  // Any other status depends on the flag computed for this account; the strict comparison treats
  // an absent flag as closed.
  return world.of(eventsWorld).listItem(event, account).lateSignupOpen === true;
}

/** The refusals a sign-up of `times` meets before any coupon is looked at. */
function checkSignup(world: World, event: EventRecordSeed, account: Account, times: number): void {
  // The route declaration only guarantees an integer, so zero, negative and oversized counts are
  // stopped here. The enroll handler later divides by `times` and relies on it being at least 1.
  if (!Number.isInteger(times) || times < 1 || times > MAX_TIMES) {
    throw new ApiError(BAD_REQUEST, `报名次数须在 1 到 ${MAX_TIMES} 之间`, { field: 'times' });
  }
  if (account.realNameStatus !== 1) throw new ApiError(FORBIDDEN, '请先完成实名认证');
  if (event.signupStopped) throw new ApiError(CONFLICT, '该比赛已停止报名');
  if (!signupOpen(world, event, account)) throw new ApiError(CONFLICT, '当前赛事不在报名时间');
  const events = world.of(eventsWorld);
  // Promotion is demanded only when self sign-up is off as well; an event with both flags set
  // admits members who were not promoted.
  if (event.allowPromotionOnly && !event.allowSelfSignup && !events.isPromoted(account, event.id)) {
    throw new ApiError(CONFLICT, '本场赛事仅限晋级选手参赛');
  }
  const held = world
    .of(enrollmentsWorld)
    .mine(account.id)
    .filter((e) => e.eventId === event.id).length;
  // Without repeats, only a first, single sign-up gets past this block, and the limit below still
  // applies to it.
  if (!event.allowRepeatSignup) {
    if (held > 0) throw new ApiError(CONFLICT, '你已报名本场赛事');
    if (times > 1) throw new ApiError(CONFLICT, '本场赛事不允许重复报名');
  }
  // `??` replaces only null or undefined, so an explicit limit of 0 is kept and refuses everyone.
  const limit = event.repeatSignupLimit ?? DEFAULT_REPEAT_LIMIT;
  // The request is judged as a whole, never partly granted: with a limit of 10 and 8 held, 2 more
  // pass and 3 are refused.
  if (held + times > limit) {
    throw new ApiError(CONFLICT, `每位选手最多报名 ${limit} 次，你已报名 ${held} 次`);
  }
}

/** The requirement a lock names: by template id, or the only one when it names none. */
function requirementFor(
  event: EventRecordSeed,
  templateId: number | undefined,
): CouponRequirementSeed {
  const requirements = event.couponRequirements;
  // With several requirements and no template id the choice is ambiguous, so nothing is found and
  // the request is refused rather than defaulting to the first.
  const found =
    templateId === undefined
      ? requirements.length === 1
        ? requirements[0]
        : undefined
      : requirements.find((r) => r.templateId === templateId);
  if (!found) {
    throw new ApiError(
      BAD_REQUEST,
      templateId === undefined ? '请选择卡券类型' : '卡券类型不属于本赛事',
      { field: 'templateId' },
    );
  }
  return found;
}

function templateOf(requirement: CouponRequirementSeed): CouponTemplate {
  // A requirement whose template is not in `TEMPLATES` still works, through a minimal template
  // built from its own id and name.
  return (
    TEMPLATES.find((t) => t.templateId === requirement.templateId) ?? {
      templateId: requirement.templateId,
      templateName: requirement.templateName,
    }
  );
}

// The PNG of each QR text, drawn once: the texts never change for an enrollment.
const qrPngs = new Map<string, string>();
const QR_CACHE_LIMIT = 1000;

/** A QR code of `text` as a Base64 PNG, with its quiet zone, on white. */
export async function qrPngBase64(text: string): Promise<string> {
  const cached = qrPngs.get(text);
  if (cached !== undefined) return cached;
  const png = await QRCode.toBuffer(text, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    width: 232,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  const base64 = png.toString('base64');
  // A Map iterates in insertion order, so the first key is the oldest drawn; a cache hit does not
  // renew an entry. Evicting before the insert, with no await in between, keeps the map at 1000
  // entries or fewer.
  if (qrPngs.size >= QR_CACHE_LIMIT) {
    const oldest = qrPngs.keys().next().value;
    if (oldest !== undefined) qrPngs.delete(oldest);
  }
  qrPngs.set(text, base64);
  return base64;
}

async function credentialOf(
  world: World,
  e: EnrollmentRecord,
  account: Account,
): Promise<Record<string, unknown>> {
  // A missing event or identity does not fail the credential: the fields taken from it fall back
  // to empty strings, null or false.
  const event = world.of(eventsWorld).find(e.eventId);
  const identity = verifiedIdentity(world, account);
  return {
    enrollmentId: e.id,
    eventId: e.eventId,
    eventName: event?.name ?? '',
    startAt: event?.startAt ?? null,
    venue: event?.venue ?? null,
    attemptNo: e.attemptNo,
    participantNo: e.participantNo,
    consumed: e.participated,
    qrPngBase64: await qrPngBase64(world.of(enrollmentsWorld).qrContent(e)),
    playerId: account.playerId,
    nickname: account.nickname,
    realName: identity?.realName ?? '',
    idNoMasked: identity?.idNoMasked ?? '',
    idPhotoUrl: identity?.idPhotoUrl ?? '',
    allowRepeatSignup: event?.allowRepeatSignup ?? false,
  };
}

/**
 * The `codes` lists omit `BAD_REQUEST`, though handlers throw it, because a route may always
 * answer it.
 */
export const signupFeature: Feature = {
  name: 'signup',
  routes: [
    route({
      method: 'POST',
      path: '/api/app/enrollments/lock',
      access: 'member',
      query: { eventId: 'integer', templateId: 'integer?', times: 'integer' },
      codes: [NOT_FOUND, CONFLICT, FORBIDDEN],
      handle: ({ world, query, account, deviceId }) => {
        const event = eventOf(world, query.eventId);
        if (event.couponRequirements.length === 0) {
          throw new ApiError(BAD_REQUEST, '本赛事无需卡券', { field: 'eventId' });
        }
        checkSignup(world, event, account, query.times);
        const requirement = requirementFor(event, query.templateId);
        // One call locks enough for the whole request: 2 coupons per sign-up and `times` 3 asks
        // for 6.
        const couponIds = world
          .of(couponsWorld)
          .lock(
            account.id,
            event.id,
            templateOf(requirement),
            requirement.requiredCount * query.times,
            deviceId,
          );
        return { couponIds };
      },
    }),
    route({
      method: 'POST',
      path: '/api/app/enrollments',
      access: 'member',
      query: {
        eventId: 'integer',
        couponIds: 'string',
        contactName: 'string',
        contactPhone: 'string',
        charterAgreed: 'boolean',
        times: 'integer',
      },
      codes: [NOT_FOUND, CONFLICT, FORBIDDEN],
      handle: ({ world, query, account, deviceId }) => {
        const event = eventOf(world, query.eventId);
        if (query.charterAgreed !== true) {
          throw new ApiError(BAD_REQUEST, '请先阅读并同意《参赛章程》', { field: 'charterAgreed' });
        }
        // The declaration check lets a present but blank text through, so blanks are caught here.
        if (query.contactName.trim() === '' || query.contactPhone.trim() === '') {
          throw new ApiError(BAD_REQUEST, '请填写参赛资料', { field: 'contactName' });
        }
        // Repeated even after a lock, since the deadline may have passed or the member's
        // enrollments grown in the meantime.
        checkSignup(world, event, account, query.times);
        const coupons = world.of(couponsWorld);
        let spent: CouponRecord[] = [];
        // The empty case is split off because `''.split(',')` yields one empty item, which
        // `Number` would turn into id 0. Malformed text may give NaN here, but the next check
        // refuses it before `ids` is used.
        const ids = query.couponIds === '' ? [] : query.couponIds.split(',').map(Number);
        if (query.couponIds !== '' && !COUPON_IDS.test(query.couponIds)) {
          throw new ApiError(BAD_REQUEST, '卡券编号格式错误', { field: 'couponIds' });
        }
        if (event.couponRequirements.length === 0) {
          if (ids.length > 0) {
            throw new ApiError(BAD_REQUEST, '本赛事无需卡券', { field: 'couponIds' });
          }
        } else {
          // The locked coupons must make up one requirement, once per sign-up.
          const names = ids.map((id) => coupons.coupons.find((c) => c.id === id)?.templateName);
          // Requirements are alternatives: a single one must match both the count and every
          // coupon's template name, so mixed templates do not fit.
          const fits = event.couponRequirements.some(
            (r) =>
              ids.length === r.requiredCount * query.times &&
              names.every((n) => n === r.templateName),
          );
          // Tested before `fits` so that a member who sent no coupons is told to lock some, not
          // that the count is wrong.
          if (ids.length === 0) throw new ApiError(CONFLICT, '请先锁定卡券');
          if (!fits) {
            throw new ApiError(BAD_REQUEST, '卡券与报名次数不符', { field: 'couponIds' });
          }
          // Spending comes after every refusal in this handler, so a rejected request has neither
          // spent coupons nor created enrollments.
          spent = coupons.spend(account.id, event.id, ids);
        }
        const enrollments = world.of(enrollmentsWorld);
        // Each sign-up of the request is the one that spent its own share of the coupons.
        const share = spent.length / query.times;
        // Six spent coupons over 3 sign-ups give a share of 2, hence slices 0–2, 2–4 and 4–6. The
        // count check above makes the division even; with no coupons the share is 0 and each slice
        // is empty.
        const made = Array.from({ length: query.times }, (_, i) =>
          enrollments.create(
            account.id,
            event.id,
            deviceId,
            spent.slice(i * share, (i + 1) * share),
          ),
        );
        return { enrollmentIds: made.map((e) => e.id) };
      },
    }),
    route({
      method: 'GET',
      path: '/api/app/enrollments/:id/credential',
      access: 'member',
      codes: [NOT_FOUND],
      handle: async ({ world, params, account }) => {
        // Path parameters arrive as plain text that no field declaration has checked, hence the
        // parsing here.
        const id = positiveId(params.id, 'id');
        const e = world.of(enrollmentsWorld).byId(id);
        // Another member's enrollment gets the same answer as a nonexistent one, so the reply does
        // not reveal that the id is in use.
        if (!e || e.accountId !== account.id) throw new ApiError(NOT_FOUND, '凭证不存在');
        return credentialOf(world, e, account);
      },
    }),
  ],
};
