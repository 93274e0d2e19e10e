// What the event card shows, derived from the record on every draw: pure, so the card's rules
// are tested as tables and the view only lays them out.
import { riloDurationText, ribbonLabelOf } from '@/core/util/format';
import { pad2, parseRiloTime, riloTimeFields, type RiloTime } from '@/core/util/rilo_time';
import { eventStatusTone, isInPlay, requirementText, type EventRecord } from '../data/event_record';

/** The member's table state, shown as a tag. */
export type CardState = 'none' | 'pendingTable' | 'assigned';

export const CARD_STATE_LABEL: Readonly<Record<CardState, string>> = {
  none: '',
  pendingTable: '待分桌',
  assigned: '已分桌',
};

export const LATE_SIGNUP_LABEL = '延迟报名';

export function cardStateOf(event: Pick<EventRecord, 'promoted' | 'enrolled'>): CardState {
  if (!event.promoted) return 'none';
  return event.enrolled ? 'assigned' : 'pendingTable';
}

/** "12/30" (players at the tables / enrollments) when both are present, else empty. */
export function headCountText(event: Pick<EventRecord, 'onTable' | 'enrolledCount'>): string {
  if (event.onTable === undefined || event.enrolledCount === undefined) return '';
  return `${event.onTable}/${event.enrolledCount}`;
}

/** "Lv.5 · 100/200" or "Lv.5" while in play and not on a break; else empty. */
export function levelText(
  event: Pick<
    EventRecord,
    'status' | 'currentLevel' | 'onBreak' | 'currentBlindSmall' | 'currentBlindBig'
  >,
): string {
  if (!isInPlay(event.status) || event.currentLevel === undefined || event.onBreak) return '';
  const level = `Lv.${event.currentLevel}`;
  if (event.currentBlindSmall === undefined || event.currentBlindBig === undefined) return level;
  return `${level} · ${Math.trunc(event.currentBlindSmall)}/${Math.trunc(event.currentBlindBig)}`;
}

/** The start as the card reads it: epoch milliseconds or an ISO date-time text. */
export function cardStart(event: Pick<EventRecord, 'startAt'>): RiloTime | undefined {
  return parseRiloTime(event.startAt);
}

/**
 * "2024-01-05 19:30" in local time, whatever zone an ISO text named: the member reads every
 * start on the card in the same (local) clock. Empty when missing or unreadable.
 */
export function shortTime(start: RiloTime | undefined): string {
  if (!start) return '';
  const f = riloTimeFields(start, true);
  return `${f.year}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}`;
}

/** The full card's meta line: "需 " and the requirements, the level text, the head count. */
export function fullMetaText(requirements: string, level: string, heads: string): string {
  const parts: string[] = [];
  if (requirements) parts.push(`需 ${requirements}`);
  if (level) parts.push(level);
  if (heads) parts.push(heads);
  return parts.join(' · ');
}

/** One piece of the compact card's meta line; `marquee` pieces slide when they do not fit. */
export interface CompactMetaPiece {
  readonly kind: 'type' | 'series' | 'status' | 'late' | 'tableState';
  readonly text: string;
}

/** The compact meta line in order, separators included in the texts. */
export function compactMetaPieces(
  type: string,
  series: string,
  statusText: string,
  lateSignupOpen: boolean,
  cardState: CardState,
): CompactMetaPiece[] {
  const out: CompactMetaPiece[] = [];
  if (type) out.push({ kind: 'type', text: type });
  if (series) out.push({ kind: 'series', text: out.length > 0 ? `· ${series}` : series });
  if (statusText) {
    out.push({ kind: 'status', text: out.length > 0 ? `· ${statusText}` : statusText });
  }
  if (lateSignupOpen) {
    out.push({ kind: 'late', text: statusText ? `· ${LATE_SIGNUP_LABEL}` : LATE_SIGNUP_LABEL });
  }
  if (cardState !== 'none') {
    const label = CARD_STATE_LABEL[cardState];
    out.push({ kind: 'tableState', text: statusText || lateSignupOpen ? `· ${label}` : label });
  }
  return out;
}

export interface EventCardModel {
  readonly status: number;
  readonly inPlay: boolean;
  readonly code: string;
  readonly name: string;
  readonly series: string;
  readonly type: string;
  readonly statusText: string;
  readonly statusTone: ReturnType<typeof eventStatusTone>;
  readonly imageUrl: string;
  readonly lateSignupOpen: boolean;
  /** Undefined when no ribbon is shown. */
  readonly ribbon: string | undefined;
  readonly cardState: CardState;
  readonly requirements: string;
  readonly headCount: string;
  /** Full card only. */
  readonly level: string;
  readonly start: RiloTime | undefined;
  readonly shortTime: string;
  readonly fullMeta: string;
  readonly compactMeta: readonly CompactMetaPiece[];
}

export function eventCardModel(event: EventRecord, hideRibbon: boolean): EventCardModel {
  const status = event.status;
  const cardState = cardStateOf(event);
  const requirements = requirementText(event.couponRequirements);
  const heads = headCountText(event);
  const level = levelText(event);
  const start = cardStart(event);
  return {
    status,
    inPlay: isInPlay(status),
    code: event.eventCode,
    name: event.name,
    series: event.seriesName,
    type: event.eventTypeName,
    statusText: event.statusName,
    statusTone: eventStatusTone(status),
    imageUrl: event.imageUrl,
    lateSignupOpen: event.lateSignupOpen,
    ribbon: ribbonLabelOf(event.enrolled, hideRibbon, event.promoted, status),
    cardState,
    requirements,
    headCount: heads,
    level,
    start,
    shortTime: shortTime(start),
    fullMeta: fullMetaText(requirements, level, heads),
    compactMeta: compactMetaPieces(
      event.eventTypeName,
      event.seriesName,
      event.statusName,
      event.lateSignupOpen,
      cardState,
    ),
  };
}

export interface CompactClockText {
  /** "距开赛" before the start, "已开赛" from it on. */
  readonly caption: string;
  /** "00:01:30", or "4天 4:00" from 100 hours on. */
  readonly value: string;
}

/** The compact clock at `nowMs` for a start at `startMs`: whole seconds, cut toward zero. */
export function compactClockText(nowMs: number, startMs: number): CompactClockText {
  const d = Math.trunc((nowMs - startMs) / 1000);
  return { caption: d < 0 ? '距开赛' : '已开赛', value: riloDurationText(Math.abs(d), true) };
}
