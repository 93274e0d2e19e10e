// Small pure functions that turn server values into the texts pages show. None of them throws
// on the values callers pass; absent or malformed input gives "—", empty text or undefined.
export { resolveMediaUrl } from './media_url';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Epoch milliseconds from a number (decimals cut) or an integer text (trimmed); else undefined. */
export function asEpochMillis(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return undefined;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

/** Local "yyyy-MM-dd HH:mm" of epoch milliseconds (number or numeric text), or "—". */
export function fmtTime(value: unknown): string {
  const ms = asEpochMillis(value);
  if (ms === undefined) return '—';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '—';
  return (
    `${yearText(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/** "12 号桌 · 3 号位"; empty text unless both numbers are present. */
export function fmtSeat(table: number | null | undefined, seat: number | null | undefined): string {
  if (table === null || table === undefined || seat === null || seat === undefined) return '';
  return `${table} 号桌 · ${seat} 号位`;
}

const DAY_FORM_FROM_SECONDS = 360_000;

/**
 * "h:mm:ss" (hours two-digit with `padHours`), or "d天 h:mm" from 100 hours on. The sign of
 * a negative duration is dropped; fractions of a second are cut.
 */
export function riloDurationText(seconds: number, padHours: boolean): string {
  const s = Number.isFinite(seconds) ? Math.abs(Math.trunc(seconds)) : 0;
  if (s >= DAY_FORM_FROM_SECONDS) {
    const days = Math.floor(s / 86_400);
    const hours = Math.floor((s % 86_400) / 3_600);
    const minutes = Math.floor((s % 3_600) / 60);
    return `${days}天 ${hours}:${pad2(minutes)}`;
  }
  const hours = Math.floor(s / 3_600);
  const minutes = Math.floor((s % 3_600) / 60);
  const secs = s % 60;
  return `${padHours ? pad2(hours) : String(hours)}:${pad2(minutes)}:${pad2(secs)}`;
}

/** Keeps the first and last 4 characters of a long number, fewer of a short one. */
export function maskIdNo(text: string | null | undefined): string {
  const chars = Array.from((text ?? '').trim());
  const n = chars.length;
  if (n === 0) return '';
  if (n > 8) return chars.slice(0, 4).join('') + '*'.repeat(n - 8) + chars.slice(n - 4).join('');
  if (n >= 3) return '*'.repeat(n - 2) + chars.slice(n - 2).join('');
  return '*'.repeat(n);
}

export interface IdValidity {
  label: string;
  expired: boolean;
  /** Empty when not expired. */
  message: string;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function readDay(text: string | null | undefined): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim());
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { year, month, day };
}

function dayText(d: CalendarDay): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The validity line of an identity document, or undefined when `validTo` cannot be read.
 * The end day itself still counts as valid. `nowMs` is the current time (local day is used).
 */
export function describeIdValidity(
  longTerm: boolean,
  validFrom: string | null | undefined,
  validTo: string | null | undefined,
  nowMs: number = Date.now(),
): IdValidity | undefined {
  if (longTerm) return { label: '长期', expired: false, message: '' };
  const to = readDay(validTo);
  if (!to) return undefined;
  const from = readDay(validFrom);
  const label = from ? `${dayText(from)} 至 ${dayText(to)}` : `至 ${dayText(to)}`;
  const now = new Date(nowMs);
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const expired = compareDays(to, today) < 0;
  const message = expired ? `身份证已过期（有效期至 ${dayText(to)}），请换领新证后再实名` : '';
  return { label, expired, message };
}

const INT64_MAX = 2n ** 63n - 1n;

/** The first digit run before `unit` (white space allowed between), when it is a 64-bit integer. */
function countBefore(message: string, unit: string): bigint | undefined {
  const match = new RegExp(`([0-9]+)\\s*${unit}`).exec(message);
  if (!match?.[1]) return undefined;
  const value = BigInt(match[1]);
  return value > INT64_MAX ? undefined : value;
}

/** Seconds to wait, read from a server message ("5 分钟" → 300, "30 秒" → 30); minutes win. */
export function parseRetryAfterSeconds(message: string | null | undefined): number | undefined {
  const text = message ?? '';
  const minutes = countBefore(text, '分');
  if (minutes !== undefined && minutes > 0n) {
    const seconds = minutes * 60n;
    if (seconds <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(seconds);
  }
  const seconds = countBefore(text, '秒');
  if (seconds !== undefined && seconds > 0n && seconds <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(seconds);
  }
  return undefined;
}

const CANCELLED_STATUS = 90;

/** The corner ribbon of an event the member is in; undefined when none is shown. */
export function ribbonLabelOf(
  enrolled: boolean,
  hideRibbon: boolean,
  promoted: boolean,
  status: number,
): string | undefined {
  if (!(enrolled || promoted) || status === CANCELLED_STATUS || hideRibbon) return undefined;
  return promoted ? '已晋级' : '已报名';
}

/** The enrollment list's status label from its group's three flags, in the caller's order. */
export function mineStatusOf(first: boolean, second: boolean, third: boolean): string {
  if (second) return '已晋级';
  if (third) return '已分桌';
  if (first) return '已参赛';
  return '已报名';
}

/** The seat line of the event detail; undefined when none is shown. */
export function detailSeatLineOf(
  hasEnrollment: boolean,
  promoted: boolean,
  seatText: string,
): string | undefined {
  if (seatText) return seatText;
  if (promoted && !hasEnrollment) return '待分桌';
  return undefined;
}
