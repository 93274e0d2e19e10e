/*
 * Lists a member's coupons by status and, for the harness, grants new ones. Both routes work on
 * the records held by the coupons world and answer through couponItem, so their items have the
 * same shape. A granted coupon is in its owner's unused list at once.
 */
import { ApiError, BAD_REQUEST, NOT_FOUND } from '../envelope';
import { route, type Feature } from '../routes';
import { authWorld } from './auth_world';
import { couponsWorld, MAX_GRANT, TEMPLATES, type CouponRecord } from './coupons_world';

// The member's coupons: the wallet lists them by tab, the sign-up form counts every unused one.

/** The fields a coupon item carries. */
export function couponItem(c: CouponRecord): Record<string, unknown> {
  return {
    id: c.id,
    templateName: c.templateName,
    couponNo: c.couponNo,
    transferCount: c.transferCount,
    canTransfer: c.canTransfer,
  };
}

export const couponsFeature: Feature = {
  name: 'coupons',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/coupons',
      access: 'member',
      query: { tab: 'string?' },
      codes: [],
      handle: ({ world, query, account }) => {
        const tab = query.tab ?? 'unused';
        // Besides refusing other values, this narrows tab from string to the two statuses that
        // mine accepts.
        if (tab !== 'unused' && tab !== 'used') {
          throw new ApiError(BAD_REQUEST, '参数 tab 无效', { field: 'tab' });
        }
        return world.of(couponsWorld).mine(account.id, tab).map(couponItem);
      },
    }),
  ],
  controls: [
    // Issues coupons of a template to an account (a road's own); its reset takes them back.
    route({
      method: 'POST',
      path: '/__test/coupons/grant',
      access: 'harness',
      body: { deviceId: 'string', phone: 'string', templateId: 'integer', count: 'integer' },
      codes: [NOT_FOUND],
      handle: ({ world, body }) => {
        const account = world.of(authWorld).accountByPhone(body.phone);
        if (!account) throw new ApiError(NOT_FOUND, '没有这个账号');
        // Matched by id because templates 1 and 3 share a name.
        const template = TEMPLATES.find((t) => t.templateId === body.templateId);
        if (!template) throw new ApiError(NOT_FOUND, '没有这个卡券模板');
        // Checked here because grant sets no limit of its own: 0 and 501 are refused, 500 passes.
        if (body.count < 1 || body.count > MAX_GRANT) {
          throw new ApiError(BAD_REQUEST, `count 须在 1 到 ${MAX_GRANT} 之间`, { field: 'count' });
        }
        const coupons = world.of(couponsWorld);
        // The deviceId stays on each coupon, so that device's reset removes it even after a
        // transfer to another member.
        return coupons.grant(account.id, template, body.count, body.deviceId).map(couponItem);
      },
    }),
  ],
};
