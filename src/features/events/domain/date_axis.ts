// The events tab's date axis: days from the server's today to the last day that has events.
import { monthLength, pad2 } from '@/core/util/rilo_time';

export interface AxisDay {
  /** YYYY-MM-DD, the filter value. */
  readonly iso: string;
  /** "MM-DD". */
  readonly label: string;
  /** "今天" for the first day, else the weekday. */
  readonly caption: string;
  readonly isToday: boolean;
}

export const MAX_AXIS_DAYS = 400;

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** A calendar day; months 1..12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Exactly YYYY-MM-DD (trimmed) naming a real calendar day; else undefined. */
export function parseAxisDay(text: string | null | undefined): CalendarDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return undefined;
  return { year, month, day };
}

export function isoAxisDay(date: CalendarDate): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

// Day arithmetic on UTC dates: calendar days, free of the local zone's daylight-saving shifts.
function utcDay(date: CalendarDate): Date {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  return d;
}

function plusDays(date: CalendarDate, offset: number): { date: CalendarDate; weekday: number } {
  const d = utcDay(date);
  d.setUTCDate(d.getUTCDate() + offset);
  return {
    date: { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() },
    weekday: d.getUTCDay(),
  };
}

/** Today and the following days up to `lastDate`, at most 400; empty when either is unreadable. */
export function buildAxisDays(
  today: string | null | undefined,
  lastDate: string | null | undefined,
): AxisDay[] {
  const first = parseAxisDay(today);
  const last = parseAxisDay(lastDate);
  if (!first || !last) return [];
  const span = Math.round((utcDay(last).getTime() - utcDay(first).getTime()) / 86_400_000);
  if (span < 0) return [];
  const count = Math.min(span + 1, MAX_AXIS_DAYS);
  const days: AxisDay[] = [];
  for (let i = 0; i < count; i += 1) {
    const { date, weekday } = plusDays(first, i);
    days.push({
      iso: isoAxisDay(date),
      label: `${pad2(date.month)}-${pad2(date.day)}`,
      caption: i === 0 ? '今天' : (WEEKDAYS[weekday] ?? ''),
      isToday: i === 0,
    });
  }
  return days;
}

/** None when the tapped day is the selected one (a second tap clears), else the tapped day. */
export function toggleAxisDay(current: string | undefined, tapped: string): string | undefined {
  return current === tapped ? undefined : tapped;
}
