import { atom } from 'jotai';

import { ME_PATH } from '@/core/auth/me_status';
import { MultipartForm, type MultipartFile } from '@/core/network/multipart_form';
import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { asMap, readFlag, readInt, readText, type JsonMap } from '@/core/util/record';

export const OCR_PATH = '/api/app/identity/ocr';
export const SUBMIT_PATH = '/api/app/identity/submit';

/** What the portrait side's recognition read. */
export interface FrontOcr {
  realName: string;
  idCard: string;
  passed: boolean;
  reason: string;
}

/** What the emblem side's recognition read; dates as "YYYY-MM-DD" texts. */
export interface BackOcr {
  validFrom: string;
  validTo: string;
  longTerm: boolean;
}

export interface IdentitySubmission {
  /** Local addresses of the two photos. */
  front: string;
  back: string;
  realName: string;
  idCard: string;
}

export function readFrontOcr(record: JsonMap): FrontOcr {
  return {
    realName: readText(record, 'realName'),
    idCard: readText(record, 'idCard'),
    passed: readFlag(record, 'passed'),
    reason: readText(record, 'reason'),
  };
}

export function readBackOcr(record: JsonMap): BackOcr {
  return {
    validFrom: readText(record, 'validFrom'),
    validTo: readText(record, 'validTo'),
    longTerm: readFlag(record, 'longTerm'),
  };
}

/** The member's real-name status: 1 is verified, 0 when missing. */
export function readRealNameStatus(me: JsonMap): number {
  return readInt(me, 'realNameStatus', 0);
}

// The server sees these names whatever the picked files were called; the picker always writes
// JPEG, which is what the names say.
function photo(name: string, fileName: 'front.jpg' | 'back.jpg', uri: string): MultipartFile {
  return { name, fileName, contentType: 'image/jpeg', uri };
}

export class IdentityApi {
  constructor(private readonly api: Pick<RiloApi, 'get' | 'post' | 'postVoid'>) {}

  /** The real-name status from the member record. */
  async realNameStatus(): Promise<number> {
    return readRealNameStatus(await this.api.get(ME_PATH, asMap));
  }

  ocrFront(uri: string): Promise<FrontOcr> {
    return this.api.post(OCR_PATH, (data) => readFrontOcr(asMap(data)), {
      body: new MultipartForm([photo('file', 'front.jpg', uri)], { side: 'front' }),
    });
  }

  ocrBack(uri: string): Promise<BackOcr> {
    return this.api.post(OCR_PATH, (data) => readBackOcr(asMap(data)), {
      body: new MultipartForm([photo('file', 'back.jpg', uri)], { side: 'back' }),
    });
  }

  submit(s: IdentitySubmission): Promise<void> {
    return this.api.postVoid(SUBMIT_PATH, {
      body: new MultipartForm(
        [photo('front', 'front.jpg', s.front), photo('back', 'back.jpg', s.back)],
        { realName: s.realName, idCard: s.idCard },
      ),
    });
  }
}

export const identityApiProvider = atom((get) => new IdentityApi(get(riloApiProvider)));
