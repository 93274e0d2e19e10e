/*
 * Lets a member hand coupons to another: one route resolves the recipient, one moves the coupons,
 * one reports arrivals and one gives the member's own code. The handlers hold no state and work
 * through the transfer world. Both POST routes resolve the recipient afresh, so a move does not
 * depend on an earlier lookup.
 */
import { ApiError, BAD_REQUEST, CONFLICT, NOT_FOUND } from '../envelope';
import { route, type Feature } from '../routes';
import { couponTransferWorld } from './coupon_transfer_world';

/** Exactly one way of naming the recipient. */
function recipientOf(body: { targetPlayerId?: string; targetUserQr?: string }) {
  // An empty string still counts as named, so sending one beside a real code makes two and is
  // refused.
  const named = [body.targetPlayerId, body.targetUserQr].filter((v) => v !== undefined);
  if (named.length !== 1) {
    throw new ApiError(BAD_REQUEST, '请只提供对方选手 ID 或转赠码之一', {
      field: 'targetPlayerId',
    });
  }
  return body;
}

export const couponTransferFeature: Feature = {
  name: 'coupon-transfer',
  routes: [
    route({
      method: 'POST',
      path: '/api/app/coupons/transfer/target',
      access: 'member',
      body: { targetPlayerId: 'string?', targetUserQr: 'string?' },
      codes: [NOT_FOUND, CONFLICT],
      handle: ({ world, body, account }) => {
        const to = world.of(couponTransferWorld).target(account, recipientOf(body));
        return { nickname: to.nickname, playerId: to.playerId };
      },
    }),
    route({
      method: 'POST',
      path: '/api/app/coupons/transfer',
      access: 'member',
      body: {
        couponId: 'integer',
        quantity: 'integer',
        targetPlayerId: 'string?',
        targetUserQr: 'string?',
      },
      codes: [NOT_FOUND, CONFLICT],
      handle: ({ world, body, account }) => {
        const transfers = world.of(couponTransferWorld);
        const to = transfers.target(account, recipientOf(body));
        // Owners change only after the quantity check, so asking for 3 with 2 movable coupons
        // moves none. canTransferAgain speaks for the coupon named by couponId alone.
        const { moved, canTransferAgain } = transfers.transfer(
          account,
          to,
          body.couponId,
          body.quantity,
        );
        return {
          newOwnerNickname: to.nickname,
          newOwnerPlayerId: to.playerId,
          transferredCount: moved.length,
          canTransferAgain,
        };
      },
    }),
    route({
      method: 'GET',
      path: '/api/app/coupons/transfer/incoming',
      access: 'member',
      query: { sinceId: 'integer?' },
      codes: [],
      // Without sinceId the items are empty and latestId alone gives a poller its starting point.
      handle: ({ world, query, account }) =>
        world.of(couponTransferWorld).incomingFor(account.id, query.sinceId),
    }),
    route({
      method: 'GET',
      path: '/api/app/users/me/transfer-qr',
      access: 'member',
      codes: [],
      // A code is created on first request, and target finds a member by code only after that.
      handle: ({ world, account }) => ({
        qrContent: world.of(couponTransferWorld).codeOf(account.id),
      }),
    }),
  ],
};
