import { atom } from 'jotai';

import { ME_PATH } from '@/core/auth/me_status';
import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import {
  asMap,
  readInt,
  readMapList,
  readOptNumber,
  readRecords,
  readText,
  readTextList,
  type JsonMap,
} from '@/core/util/record';

export const SCAN_MODES_PATH = '/api/app/scan/modes';
export const JUDGE_EVENTS_PATH = '/api/app/judge/events';
export const IDENTITY_ME_PATH = '/api/app/identity/me';
export const CANCEL_ACCOUNT_PATH = '/api/app/auth/account/cancel';

/** The role code of the chief referee. */
export const REFEREE_CHIEF = 'referee_chief';

/** The member record as the mine tab and the settings page read it. */
export interface MeRecord {
  nickname: string;
  /** As sent: the mine tab shows it only as text, the settings page writes any value as text. */
  playerId: unknown;
  phone: string;
  /** 1 = verified; 0 when missing. */
  realNameStatus: number;
  /** The texts among the record's role codes. */
  roleCodes: string[];
}

export const EMPTY_ME: MeRecord = Object.freeze({
  nickname: '',
  playerId: undefined,
  phone: '',
  realNameStatus: 0,
  roleCodes: [],
}) as MeRecord;

export function readMeRecord(record: JsonMap): MeRecord {
  return {
    nickname: readText(record, 'nickname'),
    playerId: record.playerId ?? undefined,
    phone: readText(record, 'phone'),
    realNameStatus: readInt(record, 'realNameStatus', 0),
    roleCodes: readTextList(record, 'roleCodes'),
  };
}

/** The verified name and masked number of GET "/api/app/identity/me". */
export interface IdentityRecord {
  realName: string;
  idNoMasked: string;
}

export const EMPTY_IDENTITY: IdentityRecord = Object.freeze({ realName: '', idNoMasked: '' });

export function readIdentityRecord(record: JsonMap): IdentityRecord {
  return {
    realName: readText(record, 'realName'),
    idNoMasked: readText(record, 'idNoMasked'),
  };
}

/** A check-in right: `mode` 2 is scanning credentials. */
export interface ScanMode {
  mode: number;
}

function readScanMode(record: JsonMap): ScanMode {
  return { mode: Math.trunc(readOptNumber(record, 'mode') ?? 0) };
}

/** How many events the member may judge: the server's total and the items of the first page. */
export interface JudgeProbe {
  total: number;
  items: number;
}

export class AccountApi {
  constructor(private readonly api: Pick<RiloApi, 'get' | 'postVoid'>) {}

  me(): Promise<MeRecord> {
    return this.api.get(ME_PATH, (data) => readMeRecord(asMap(data)));
  }

  identity(): Promise<IdentityRecord> {
    return this.api.get(IDENTITY_ME_PATH, (data) => readIdentityRecord(asMap(data)));
  }

  scanModes(): Promise<ScanMode[]> {
    return this.api.get(SCAN_MODES_PATH, (data) => readRecords(data, readScanMode));
  }

  /** The first judge event, enough to tell whether there is any. */
  judgeProbe(): Promise<JudgeProbe> {
    return this.api.get(
      JUDGE_EVENTS_PATH,
      (data) => {
        const page = asMap(data);
        return { total: readInt(page, 'total', 0), items: readMapList(page, 'list').length };
      },
      { query: { page: 1, size: 1 } },
    );
  }

  cancelAccount(): Promise<void> {
    return this.api.postVoid(CANCEL_ACCOUNT_PATH, { body: { confirmed: true } });
  }
}

export const accountApiProvider = atom((get) => new AccountApi(get(riloApiProvider)));
