import { ApiError, BAD_REQUEST, TOO_MANY } from '../envelope';
import type { UploadedFile } from '../request_body';
import { route, type Feature } from '../routes';
import { identityWorld, verifiedIdentity, type OcrOutcome } from './identity_world';

// Real-name verification: the ID-card OCR, the submission and the verified record.

const ID_CARD = /^\d{17}[\dX]$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A photo part: declared as an image and starting as a JPEG or PNG file does. */
function requireImage(file: UploadedFile, field: string): void {
  const declared = file.contentType.toLowerCase().startsWith('image/');
  // subarray stops at the end of a short file and equals is false for buffers of different length,
  // so a two-byte file is refused without a separate bounds check.
  const picture = [JPEG, PNG].some((magic) => file.bytes.subarray(0, magic.length).equals(magic));
  if (file.size === 0 || !declared || !picture) {
    throw new ApiError(BAD_REQUEST, '请上传身份证照片', { field });
  }
}

/** The club's calendar day of a moment, as "YYYY-MM-DD" (the club keeps China time). */
function clubDate(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * The emblem side, recognised again: a document without a readable validity, or one whose last
 * valid day has passed, cannot verify anyone (the last day itself still counts).
 */
function checkValidity(ocr: OcrOutcome, now: number): void {
  if (ocr.backLongTerm) return;
  if (!DATE.test(ocr.backValidTo)) {
    throw new ApiError(BAD_REQUEST, '无法识别证件有效期，请重新上传国徽面照片');
  }
  if (ocr.backValidTo < clubDate(now)) {
    throw new ApiError(
      BAD_REQUEST,
      `身份证已过期（有效期至 ${ocr.backValidTo}），请换领新证后再实名`,
    );
  }
}

export const identityFeature: Feature = {
  name: 'identity',
  routes: [
    route({
      method: 'POST',
      path: '/api/app/identity/ocr',
      access: 'member',
      multipart: { file: 'file', side: 'string' },
      codes: [TOO_MANY],
      handle: ({ world, body, deviceId }) => {
        requireImage(body.file, 'file');
        const ocr = world.of(identityWorld).ocr.of(deviceId);
        // A failed front still carries its reason, while name and number are blanked here even
        // though the settings keep them.
        if (body.side === 'front') {
          return {
            realName: ocr.frontPassed ? ocr.frontName : '',
            idCard: ocr.frontPassed ? ocr.frontIdCard : '',
            passed: ocr.frontPassed,
            reason: ocr.frontReason,
          };
        }
        if (body.side === 'back') {
          return {
            validFrom: ocr.backValidFrom,
            validTo: ocr.backValidTo,
            longTerm: ocr.backLongTerm,
          };
        }
        throw new ApiError(BAD_REQUEST, '参数 side 无效', { field: 'side' });
      },
    }),

    route({
      method: 'POST',
      path: '/api/app/identity/submit',
      access: 'member',
      multipart: { front: 'file', back: 'file', realName: 'string', idCard: 'string' },
      codes: [TOO_MANY],
      handle: ({ world, body, account, deviceId }) => {
        requireImage(body.front, 'front');
        requireImage(body.back, 'back');
        const identity = world.of(identityWorld);
        const ocr = identity.ocr.of(deviceId);
        // The server recognises the photos again and decides.
        if (
          !ocr.frontPassed ||
          body.realName !== ocr.frontName ||
          body.idCard !== ocr.frontIdCard
        ) {
          throw new ApiError(BAD_REQUEST, '实名信息与证件照片不一致，请重新上传');
        }
        if (!ID_CARD.test(body.idCard)) throw new ApiError(BAD_REQUEST, '证件号码格式错误');
        checkValidity(ocr, world.now());
        identity.verify(account, { realName: body.realName, idCard: body.idCard });
        return null;
      },
    }),

    route({
      method: 'GET',
      path: '/api/app/identity/me',
      access: 'member',
      codes: [],
      handle: ({ world, account }) => {
        const verified = verifiedIdentity(world, account);
        return verified ? { realName: verified.realName, idNoMasked: verified.idNoMasked } : null;
      },
    }),
  ],
  controls: [
    // What the OCR recognises on the device's photos; unnamed fields keep their value.
    route({
      method: 'POST',
      path: '/__test/identity/ocr',
      access: 'harness',
      body: {
        deviceId: 'string',
        clear: 'boolean?',
        frontPassed: 'boolean?',
        frontName: 'string?',
        frontIdCard: 'string?',
        frontReason: 'string?',
        backValidFrom: 'string?',
        backValidTo: 'string?',
        backLongTerm: 'boolean?',
      },
      codes: [],
      handle: ({ world, body }) => {
        const { deviceId, clear, ...changes } = body;
        // Both dates are checked before set, so a bad one leaves the device's settings as they
        // were. An omitted date is skipped, but an empty string fails the pattern.
        for (const key of ['backValidFrom', 'backValidTo'] as const) {
          const value = changes[key];
          if (value !== undefined && !DATE.test(value)) {
            throw new ApiError(BAD_REQUEST, `${key} must be YYYY-MM-DD`, { field: key });
          }
        }
        return world.of(identityWorld).ocr.set(deviceId, changes, clear);
      },
    }),
  ],
};
