/*
 * Wraps the coupon and transfer endpoints and turns their loosely typed JSON into typed records.
 * Each request passes a reader that runs on the reply, so callers never handle raw data. Missing
 * display values become a dash and missing counts take a default, whereas a missing transfer code
 * rejects the call. The latestId of one incoming reply is what the page passes back as sinceId on
 * the next.
 */
import { atom } from 'jotai';

import { ApiException } from '@/core/network/api_exception';
import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import {
  asMap,
  asMapList,
  readFlag,
  readInt,
  readMapList,
  readOptInt,
  readText,
  type JsonMap,
} from '@/core/util/record';

export type CouponTab = 'unused' | 'used';

export interface Coupon {
  /** Null when the server sent none: such a coupon cannot start a transfer. */
  id: number | null;
  templateName: string;
  couponNo: string;
  transferCount: number;
  canTransfer: boolean;
}

export interface TransferTarget {
  nickname: string;
  playerId: string;
}

export interface TransferResult {
  newOwnerNickname: string;
  newOwnerPlayerId: string;
  transferredCount: number;
  canTransferAgain: boolean;
}

export interface IncomingTransfers {
  fromNicknames: string[];
  /**
   * Undefined when the reply has none; the page then starts from 0, or keeps the id it already had
   * while polling.
   */
  latestId: number | undefined;
}

/** Who receives: exactly one of the two is sent. */
export type TransferRecipient = { targetPlayerId: string } | { targetUserQr: string };

/** A value shown as the server sent it (a number or a text), "—" when missing. */
function shown(record: JsonMap, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  // Zero shows as "0", while NaN and infinities fall through to the dash. An empty string has
  // already been returned unchanged above.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '—';
}

export function readCoupon(record: JsonMap): Coupon {
  return {
    id: readOptInt(record, 'id') ?? null,
    templateName: readText(record, 'templateName'),
    couponNo: shown(record, 'couponNo'),
    transferCount: readInt(record, 'transferCount', 0),
    canTransfer: readFlag(record, 'canTransfer'),
  };
}

export function readTarget(record: JsonMap): TransferTarget {
  return { nickname: shown(record, 'nickname'), playerId: shown(record, 'playerId') };
}

export function readResult(record: JsonMap): TransferResult {
  return {
    newOwnerNickname: shown(record, 'newOwnerNickname'),
    newOwnerPlayerId: shown(record, 'newOwnerPlayerId'),
    transferredCount: readInt(record, 'transferredCount', 1),
    canTransferAgain: readFlag(record, 'canTransferAgain'),
  };
}

/**
 * Items without a nickname must stay in the list: the message skips blank names but counts every
 * entry, so A, blank, B reads as 3 coupons from A and B.
 */
export function readIncoming(record: JsonMap): IncomingTransfers {
  return {
    fromNicknames: readMapList(record, 'items').map((item) => readText(item, 'fromNickname')),
    latestId: readOptInt(record, 'latestId'),
  };
}

export const NO_TRANSFER_CODE = '未取到转赠码，请稍后重试或联系客服';

const COUPONS = '/api/app/coupons';

export class CouponsApi {
  constructor(private readonly api: RiloApi) {}

  list(tab: CouponTab): Promise<Coupon[]> {
    return this.api.get(COUPONS, (data) => asMapList(data).map(readCoupon), { query: { tab } });
  }

  target(recipient: TransferRecipient): Promise<TransferTarget> {
    return this.api.post(`${COUPONS}/transfer/target`, (data) => readTarget(asMap(data)), {
      body: recipient,
    });
  }

  transfer(
    couponId: number,
    quantity: number,
    recipient: TransferRecipient,
  ): Promise<TransferResult> {
    // Spreading the recipient puts its single key beside the others, for example couponId 7,
    // quantity 2, targetPlayerId "P1".
    return this.api.post(`${COUPONS}/transfer`, (data) => readResult(asMap(data)), {
      body: { couponId, quantity, ...recipient },
    });
  }

  /** The member's transfer code; a missing or empty one is a failure. */
  transferCode(): Promise<string> {
    return this.api.get('/api/app/users/me/transfer-qr', (data) => {
      const code = readText(asMap(data), 'qrContent');
      // Throwing inside the reader rejects the call, so the page stores no code and the next tap
      // asks again.
      if (code === '') throw new ApiException(50000, NO_TRANSFER_CODE);
      return code;
    });
  }

  /**
   * Called without an id to get the baseline, then with the last seen id on each poll. The check
   * is against undefined, so a baseline of 0 is still sent.
   */
  incoming(sinceId?: number): Promise<IncomingTransfers> {
    return this.api.get(`${COUPONS}/transfer/incoming`, (data) => readIncoming(asMap(data)), {
      query: sinceId === undefined ? undefined : { sinceId },
    });
  }
}

export const couponsApiProvider = atom((get) => new CouponsApi(get(riloApiProvider)));
