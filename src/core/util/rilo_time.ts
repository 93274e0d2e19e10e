// The time reader shared by the article row and the event card. It reads wire values itself,
// never through `Date.parse`, whose handling of date-only text (UTC) and of odd shapes differs
// between engines: date-only text here is local midnight, "Z" or an offset is UTC, digits-only
// text is no date, and a number is epoch milliseconds.

/** A moment and whether it reads as UTC (its text named a zone) or as local time. */
export interface RiloTime {
  /** Epoch milliseconds. */
  readonly ms: number;
  /** True when the text carried "Z" or an offset: its fields are read in UTC. */
  readonly utc: boolean;
}

/** The calendar and clock fields of a time, local or UTC as the time says. */
export interface RiloTimeFields {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// 100,000,000 days either side of the epoch: the range a date can hold.
const MAX_EPOCH_MS = 8.64e15;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:\s*([Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a month (1..12) of a year, by the Gregorian calendar. */
export function monthLength(year: number, month: number): number {
  if (month === 2 && isLeap(year)) return 29;
  return MONTH_DAYS[month - 1] ?? 0;
}

/** Minutes east of UTC of a zone designator ("Z", "+08", "+0800", "-05:30"), or undefined. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return undefined;
  const hours = Number(m[2]);
  const minutes = m[3] === undefined ? 0 : Number(m[3]);
  if (hours > 23 || minutes > 59) return undefined;
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function fromText(text: string): RiloTime | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Digits past milliseconds are cut, not rounded: the shown minute never moves forward.
  const milli = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] !== undefined) {
    const offset = zoneOffsetMinutes(m[8]);
    if (offset === undefined) return undefined;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, milli);
    return { ms: utc.getTime() - offset * 60_000, utc: true };
  }
  // setFullYear, not the constructor: the constructor maps years 0-99 into the 1900s.
  const local = new Date(2000, 0, 1, 0, 0, 0, 0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, milli);
  const ms = local.getTime();
  return Number.isNaN(ms) ? undefined : { ms, utc: false };
}

/**
 * A number is epoch milliseconds (its integer part), read as local time; a text is an ISO 8601
 * date or date and time, local without a zone, UTC with "Z" or an offset. Anything else, a
 * digits-only text, a day that does not exist or a time out of range gives undefined.
 */
export function parseRiloTime(value: unknown): RiloTime | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const ms = Math.trunc(value);
    return Math.abs(ms) > MAX_EPOCH_MS ? undefined : { ms, utc: false };
  }
  if (typeof value === 'string') return fromText(value);
  return undefined;
}

/** The fields of a time as it reads: UTC fields for a UTC time, local ones otherwise. */
export function riloTimeFields(time: RiloTime, asLocal = false): RiloTimeFields {
  const d = new Date(time.ms);
  if (time.utc && !asLocal) {
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
    };
  }
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2024-01-05": the year unpadded, month and day two-digit; empty text for no time. */
export function riloDateText(time: RiloTime | undefined): string {
  if (!time) return '';
  const f = riloTimeFields(time);
  return `${f.year}-${pad2(f.month)}-${pad2(f.day)}`;
}

/** The date of a wire time value: `riloDateText` of what `parseRiloTime` reads. */
export function formatRiloDate(value: unknown): string {
  return riloDateText(parseRiloTime(value));
}
