import { atom } from 'jotai';

import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { asMap, asMapList, type JsonMap } from '@/core/util/record';

/** What the check-in requests carry: a scanned or typed credential, or a player and event. */
export type CheckinBody =
  { qrContent: string } | { couponNo: string } | { playerId: string; eventId: number };

export class ScanApi {
  constructor(private readonly api: RiloApi) {}

  modes(): Promise<JsonMap[]> {
    return this.api.get('/api/app/scan/modes', asMapList);
  }

  /** The player the body names, for the clerk to confirm. */
  preview(body: CheckinBody): Promise<JsonMap> {
    return this.api.post('/api/app/scan/preview', asMap, { body: { ...body, mode: 2 } });
  }

  checkin(body: CheckinBody): Promise<JsonMap> {
    return this.api.post('/api/app/scan/checkin', asMap, { body: { ...body } });
  }
}

export const scanApiProvider = atom((get) => new ScanApi(get(riloApiProvider)));
