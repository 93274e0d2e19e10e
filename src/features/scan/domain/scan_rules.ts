/*
 * Turns server records and typed text into what the check-in page sends and shows, without any
 * state or requests. Options and bodies are built on the way out; a preview then becomes a
 * confirmation dialog, and a reply or an error becomes an Outcome. The identity line is the shared
 * piece: the dialog and the outcomes use it, and mergeIdentity prepares the record for it when an
 * error brings its own data. An ApiException is sorted by its numeric code, with data and message
 * consulted only to recognise a player already checked in.
 */
import type { ApiException } from '@/core/network/api_exception';
import { fmtTime } from '@/core/util/format';
import {
  asMap,
  isJsonMap,
  readFlag,
  readInt,
  readOptInt,
  readOptText,
  readText,
  type JsonMap,
} from '@/core/util/record';
import type { CheckinBody } from '../data/scan_api';

export interface ScanOption {
  eventId: number;
  eventName: string;
}

/** The result card after a preview or a check-in. */
export interface Outcome {
  /**
   * Also false for a player who was checked in earlier, since this attempt recorded nothing.
   */
  success: boolean;
  title: string;
  subtitle: string;
  /**
   * Lines joined with newlines: identity first when there is a record, then the message.
   */
  detail: string;
  idPhotoUrl: string;
}

/** 0: scan or credential number; 1: player ID. */
export type InputMode = 0 | 1;

export const EMPTY_PLAYER_ID = '请输入选手 ID（如 0000002）';
export const EMPTY_CREDENTIAL = '请扫码，或手动输入凭证号';
export const ALREADY_CHECKED_LINE = '已核销参赛，请勿重复扫码';

/** The check-in rights, in the server's order: mode 1 and repeated events left out. */
export function buildOptions(modes: readonly JsonMap[]): ScanOption[] {
  const seen = new Set<number>();
  const options: ScanOption[] = [];
  for (const m of modes) {
    // Skipped before the ID is noted, so an event listed under mode 1 and later under mode 2 is
    // still offered.
    if (readOptInt(m, 'mode') === 1) continue;
    const eventId = readOptInt(m, 'eventId');
    // The first entry for an event wins, and its name and position are kept.
    if (eventId === undefined || seen.has(eventId)) continue;
    seen.add(eventId);
    options.push({ eventId, eventName: readText(m, 'eventName') });
  }
  return options;
}

/** The request body for the typed or scanned text, or the toast when there is nothing to send. */
export function buildBody(
  text: string,
  mode: InputMode,
  option: ScanOption | undefined,
): { body: CheckinBody } | { toast: string } {
  // Only the exact empty string counts as nothing; the text is not trimmed here, so callers do
  // that first.
  if (text === '') return { toast: mode === 1 ? EMPTY_PLAYER_ID : EMPTY_CREDENTIAL };
  if (mode === 1) {
    // Player IDs stay text: "0000002" keeps its zeros.
    if (!option) return { toast: EMPTY_PLAYER_ID };
    return { body: { playerId: text, eventId: option.eventId } };
  }
  return { body: text.includes('sig=') ? { qrContent: text } : { couponNo: text } };
}

/**
 * Accepts an ID sent as text or as a number: 7 becomes "7", while null, NaN and objects become an
 * empty text.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** "身份证姓名 … · 证件号 … · 参赛号 … · 第 n 次报名". */
export function identityLine(record: JsonMap): string {
  const parts: string[] = [];
  const realName = readOptText(record, 'realName');
  if (realName) parts.push(`身份证姓名 ${realName}`);
  const idNo = readOptText(record, 'idNoMasked');
  if (idNo) parts.push(`证件号 ${idNo}`);
  const participantNo = readOptText(record, 'participantNo');
  if (participantNo) parts.push(`参赛号 ${participantNo}`);
  // Added unconditionally, with attempt 1 when the record has none.
  parts.push(`第 ${readInt(record, 'attemptNo', 1)} 次报名`);
  return parts.join(' · ');
}

/** The confirmation dialog's title, text and confirm label for a preview. */
export function confirmation(preview: JsonMap): { title: string; text: string; confirm: string } {
  const who = `用户${asText(preview.nickname)}，id：${asText(preview.playerId)}，${asText(preview.eventName)}`;
  const line = identityLine(preview);
  const tail = line === '' ? '' : `\n${line}`;
  // A player already checked in can still be confirmed, but the dialog then speaks of an identity
  // check only.
  if (isAlreadyDone(preview))
    return {
      title: '复核身份',
      text: `${who}：该选手已核销参赛，请确认是否为本人（点确定只复核身份，不会再次核销）${tail}`,
      confirm: '复核身份',
    };
  return { title: '扫码核销', text: `${who}扫码核销，请确认信息无误${tail}`, confirm: '确定' };
}

/** A preview of a player already checked in. */
export function isAlreadyDone(preview: JsonMap): boolean {
  return readFlag(preview, 'alreadyDone');
}

export function isAlreadyChecked(error: ApiException): boolean {
  if (error.code !== 40900) return false;
  // Data that is present settles the matter, even against the message; the text is searched only
  // when there is none.
  if (error.data !== undefined) return readFlag(error.data, 'alreadyDone');
  return error.message.includes('已核销');
}

/**
 * Only these keys are taken from an error; its other values, such as alreadyDone, do not reach the
 * merged record.
 */
const IDENTITY_KEYS = [
  'realName',
  'idNoMasked',
  'idPhotoUrl',
  'participantNo',
  'attemptNo',
  'nickname',
  'playerId',
] as const;

/** The preview with the identity values the error's data holds (empty texts left out). */
export function mergeIdentity(data: JsonMap | undefined, preview: JsonMap): JsonMap {
  // A copy, so the caller's preview is left unchanged.
  const out: JsonMap = { ...preview };
  if (!data) return out;
  for (const key of IDENTITY_KEYS) {
    const value = data[key];
    // A blank value must not erase a known one: participantNo "" over "A12" keeps "A12". A 0 would
    // be copied.
    if (value === undefined || value === null || value === '') continue;
    out[key] = value;
  }
  return out;
}

function joinLines(lines: readonly string[]): string {
  // Dropping empty parts keeps blank lines out of the card.
  return lines.filter((l) => l !== '').join('\n');
}

export function successOutcome(reply: JsonMap): Outcome {
  const alreadyDone = readFlag(reply, 'alreadyDone');
  const total = readOptInt(asMap(reply.stats), 'participatedTotal');
  // Compared with undefined, so a total of 0 is still shown as a count.
  const count = alreadyDone
    ? ''
    : total === undefined
      ? '本次核销已记录'
      : `本场已参赛 ${total} 人`;
  let manual = '';
  // alreadyDone is tested before manual, so a reply with both flags shows only the earlier
  // check-in, without operator or time.
  if (alreadyDone) manual = '该选手此前已手动置参赛，本次未重复核销';
  else if (readFlag(reply, 'manual')) {
    const parts = ['已手动置参赛'];
    const operator = readOptText(reply, 'operatorName');
    if (operator) parts.push(`操作人 ${operator}`);
    if (reply.operatedAt !== undefined && reply.operatedAt !== null)
      parts.push(`时间 ${fmtTime(reply.operatedAt)}`);
    manual = parts.join('，');
  }
  return {
    success: true,
    title: '已参赛',
    subtitle: `${asText(reply.nickname)}（${asText(reply.playerId)}）`,
    detail: joinLines([identityLine(reply), manual, count]),
    idPhotoUrl: readText(reply, 'idPhotoUrl'),
  };
}

export function alreadyCheckedOutcome(record: JsonMap): Outcome {
  return {
    success: false,
    title: '已核销',
    subtitle: '',
    detail: joinLines([identityLine(record), ALREADY_CHECKED_LINE]),
    idPhotoUrl: readText(record, 'idPhotoUrl'),
  };
}

/**
 * The same label serves as card title and as the text over the camera. A 40900 that does not count
 * as already checked gets the general one.
 */
export function failureLabel(code: number): string {
  if (code === 40400) return '该玩家未报名本场比赛';
  if (code === 42204) return '凭证失效';
  return '核销失败';
}

export function failureOutcome(error: ApiException, preview: JsonMap | null): Outcome {
  // The preview is null when the sequence failed before the check-in step; the detail is then the
  // message alone.
  const line = preview ? identityLine(preview) : '';
  return {
    success: false,
    title: failureLabel(error.code),
    subtitle: '',
    detail: joinLines([line, error.message]),
    idPhotoUrl: preview ? readText(preview, 'idPhotoUrl') : '',
  };
}

export { isJsonMap };
