// The event detail's rules, derived from the records on every draw: what the call to action
// says, which tabs exist, the texts of the head, the level card, the tabs and the own
// enrollment card. Pure, so they are tested as tables and the views only lay them out.
import { asEpochMillis, detailSeatLineOf, fmtSeat } from '@/core/util/format';
import type { LiveClockAnchor } from '@/core/util/live_clock';
import { latestEnrollment, type EnrollmentRecord } from '../data/enrollment_record';
import {
  basicScoreText,
  EventStatus,
  requirementText,
  type BlindLevel,
  type EventCapabilities,
  type EventRecord,
  type EventStats,
  type PromotionEntry,
  type SeatAssignment,
} from '../data/event_record';

/** A wire time as epoch milliseconds: a number, or a trimmed text of decimal digits. */
export function toDate(value: unknown): number | undefined {
  return asEpochMillis(value);
}

/** The digits grouped by three from the right with ",", the sign kept: 1234567 → "1,234,567". */
export function thousands(value: number): string {
  const n = Math.trunc(value);
  const digits = String(Math.abs(n));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

const int = (n: number | undefined) => Math.trunc(n ?? 0);

/** "休息" for a break; else "3: 100/200", with "(25)" when the level has a pre-score. */
export function levelText(level: BlindLevel): string {
  if (level.isBreak) return '休息';
  const ante = level.ante !== undefined && level.ante >= 1 ? `(${int(level.ante)})` : '';
  return `${level.levelIndex}: ${int(level.smallBlind)}/${int(level.bigBlind)}${ante}`;
}

/** "00:00" minutes and seconds; minutes are not limited to 59 (7500 s → "125:00"). */
export function mmss(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A number the server sent, shown as it came; "—" when it sent none. */
export function asSent(value: number | undefined): string {
  return value === undefined ? '—' : String(value);
}

/** Players at the tables over players checked in, from the statistics; empty unless both. */
export function liveCountText(stats: EventStats): string {
  if (stats.onTable === undefined || stats.participatedTotal === undefined) return '';
  return `${int(stats.onTable)}/${int(stats.participatedTotal)}`;
}

/** Players at the tables (statistics) over enrollments (event); empty unless both. */
export function headCountText(event: EventRecord, stats: EventStats): string {
  if (stats.onTable === undefined || event.enrolledCount === undefined) return '';
  return `${int(stats.onTable)}/${event.enrolledCount}`;
}

// ---- the call to action

export interface CtaState {
  readonly enabled: boolean;
  readonly label: string;
}

/** The sign-up button's state at device time `nowMs`. */
export function ctaState(event: EventRecord, nowMs: number): CtaState {
  const s = event.status;
  if (s === EventStatus.signupOpen) {
    const end = toDate(event.signupEndAt);
    if (end === undefined || nowMs < end) return { enabled: true, label: '立即报名' };
  }
  if (s === EventStatus.running && event.lateSignupEnabled) {
    const endAt = toDate(event.lateSignupEndAt);
    const closed =
      (event.lateSignupEndLevel !== undefined &&
        event.currentLevel !== undefined &&
        event.currentLevel >= event.lateSignupEndLevel) ||
      (endAt !== undefined && nowMs >= endAt);
    return closed
      ? { enabled: false, label: '延迟报名已截止' }
      : { enabled: true, label: '延迟报名' };
  }
  return { enabled: false, label: event.statusName || '不可报名' };
}

/** Whether the member holds an enrollment in this event (a non-empty `enrollment`). */
export function enrolledHere(event: EventRecord): boolean {
  return event.enrollment !== undefined;
}

/** Only promoted players may enter, and members cannot sign up by themselves. */
export function promotionOnlyBlocked(event: EventRecord): boolean {
  return event.allowPromotionOnly && !event.allowSelfSignup;
}

export function allowRepeat(event: EventRecord): boolean {
  return event.allowRepeatSignup && !promotionOnlyBlocked(event);
}

/** What the right side of the bottom bar holds. */
export type BottomCta =
  | { readonly kind: 'promotionOnly'; readonly text: string }
  | {
      readonly kind: 'enrolled';
      /** Undefined when the enrollment names none: no credential button is offered. */
      readonly enrollmentId: number | undefined;
      readonly credentialLabel: string;
      /** The "再次报名" button, when repeat sign-ups are allowed. */
      readonly repeat: CtaState | undefined;
    }
  | { readonly kind: 'signup'; readonly cta: CtaState };

export const PROMOTION_ONLY_TEXT = '本场赛事仅限晋级选手参赛';

export function bottomCta(event: EventRecord, nowMs: number): BottomCta {
  const enrolled = enrolledHere(event);
  if (promotionOnlyBlocked(event) && !enrolled)
    return { kind: 'promotionOnly', text: PROMOTION_ONLY_TEXT };
  if (enrolled) {
    const repeat = allowRepeat(event);
    const id = event.enrollment?.enrollmentId;
    return {
      kind: 'enrolled',
      enrollmentId: id !== undefined && id > 0 ? id : undefined,
      credentialLabel: repeat ? '查看凭证' : '查看参赛凭证',
      repeat: repeat ? { enabled: ctaState(event, nowMs).enabled, label: '再次报名' } : undefined,
    };
  }
  return { kind: 'signup', cta: ctaState(event, nowMs) };
}

// ---- the head

/** "截止：" and the close of sign-up once it has opened (or without an opening), else "报名：". */
export function signupLine(event: EventRecord, nowMs: number, fmt: (v: unknown) => string): string {
  const start = toDate(event.signupStartAt);
  if (start === undefined || nowMs >= start) return `截止：${fmt(event.signupEndAt)}`;
  return `报名：${fmt(event.signupStartAt)}`;
}

/** The gold line of the head: its prefix, the requirement text and the head count. */
export interface RequirementLine {
  /** "已消耗 " or "需 " and the requirements; empty without requirements. */
  readonly requirements: string;
  readonly prefix: string;
  /** " · " and the head count, or the head count alone; empty without one. */
  readonly tail: string;
}

export function requirementLine(
  event: EventRecord,
  stats: EventStats,
): RequirementLine | undefined {
  const requirements = requirementText(event.couponRequirements);
  const heads = headCountText(event, stats);
  if (requirements === '' && heads === '') return undefined;
  return {
    prefix: requirements === '' ? '' : enrolledHere(event) ? '已消耗 ' : '需 ',
    requirements,
    tail: heads === '' ? '' : requirements === '' ? heads : ` · ${heads}`,
  };
}

// ---- the level card

export interface LevelCardValues {
  readonly current: string;
  readonly duration: string;
  readonly initialChips: string;
  readonly liveCount: string;
  readonly avgChips: string;
  readonly next: string;
}

/** The running level's entry and the one after it (none without a match). */
export function currentAndNext(event: EventRecord): {
  current: BlindLevel | undefined;
  next: BlindLevel | undefined;
} {
  const level = event.currentLevel;
  if (level === undefined) return { current: undefined, next: undefined };
  const levels = event.blindLevels;
  const at = levels.findIndex((l) => l.hasLevelIndex && l.levelIndex === level);
  if (at < 0) return { current: undefined, next: undefined };
  return { current: levels[at], next: levels[at + 1] };
}

export function levelCardValues(event: EventRecord, stats: EventStats): LevelCardValues {
  const { current, next } = currentAndNext(event);
  const avg = int(stats.avgChips);
  return {
    current: current ? levelText(current) : '—',
    duration: current && current.durationLabel !== '' ? current.durationLabel : '—',
    initialChips: event.initialChips === undefined ? '—' : thousands(event.initialChips),
    liveCount: liveCountText(stats) || '—',
    avgChips: avg < 1 ? '—' : thousands(avg),
    next: next ? levelText(next) : '—',
  };
}

// ---- the tabs

export type DetailTab = 'rules' | 'blinds' | 'rounds' | 'promotions';

export interface DetailTabItem {
  readonly value: DetailTab;
  readonly label: string;
}

/** The tabs in order: the rules always, the others by capability. */
export function detailTabs(caps: EventCapabilities): DetailTabItem[] {
  const tabs: DetailTabItem[] = [{ value: 'rules', label: '规则' }];
  if (caps.blindStructure) tabs.push({ value: 'blinds', label: '级别' });
  if (caps.roundClock) tabs.push({ value: 'rounds', label: '赛制与轮次' });
  if (caps.promotionList) tabs.push({ value: 'promotions', label: '晋级名单' });
  return tabs;
}

export const NO_PRIZE_NOTICE = '本平台所有赛事均无奖金、无奖励配置，亦不登记 / 展示任何金额';

export function rulesText(event: EventRecord): string {
  return event.rules.trim() === '' ? '—' : event.rules;
}

/** The seconds until the next level, as shown now, and when that figure changes next. */
export interface NextLevelCountdown {
  readonly seconds: number;
  /** Milliseconds from now until the shown figure changes; Infinity while it stands still. */
  readonly msUntilChange: number;
}

/**
 * The break's count to the next level at `nowMs` on the monotonic clock the anchor was taken on. The record places the next level
 * on the event's clock (its elapsed seconds plus `nextLevelInSec`, counted in whole seconds down
 * and so lifted to the whole second the level starts on); the anchor in use gives the clock now.
 * So it steps with the live clock, once a second, rather than with each record's arrival. A
 * record without the clock's elapsed seconds, or no anchor, shows the figure as sent.
 */
export function nextLevelCountdown(
  event: EventRecord,
  anchor: LiveClockAnchor | undefined,
  nowMs: number,
): NextLevelCountdown | undefined {
  const next = event.nextLevelInSec;
  if (next === undefined) return undefined;
  if (!anchor || event.elapsedSeconds === undefined)
    return { seconds: next, msUntilChange: Infinity };
  // A hair below the whole second, so that a sum like 125.0000001 stays on 125.
  const start = Math.ceil(event.elapsedSeconds + next - 1e-6);
  const remaining = start - anchor.elapsedAt(nowMs);
  if (remaining <= 0) return { seconds: 0, msUntilChange: Infinity };
  const seconds = Math.ceil(remaining);
  return {
    seconds,
    msUntilChange: anchor.paused ? Infinity : Math.ceil((remaining - (seconds - 1)) * 1000),
  };
}

/** What counts down between two answers of a running event. */
export interface EventCountdown {
  readonly nextLevelInSec: number | undefined;
  readonly roundRemainSec: number | undefined;
}

export const NO_COUNTDOWN: EventCountdown = Object.freeze({
  nextLevelInSec: undefined,
  roundRemainSec: undefined,
});

export function eventCountdown(event: EventRecord): EventCountdown {
  return { nextLevelInSec: event.nextLevelInSec, roundRemainSec: event.roundRemainSec };
}

export function sameCountdown(a: EventCountdown, b: EventCountdown): boolean {
  return a.nextLevelInSec === b.nextLevelInSec && a.roundRemainSec === b.roundRemainSec;
}

/**
 * The gold status line of the level tab; undefined without a running level. During a break,
 * `nextLevelSec` is the count shown (by default the record's own figure).
 */
export function blindStatusLine(
  event: EventRecord,
  nextLevelSec: number | undefined = event.nextLevelInSec,
): string | undefined {
  if (event.currentLevel === undefined) return undefined;
  if (event.onBreak) {
    return nextLevelSec === undefined
      ? '当前休息中'
      : `当前休息中 · 下一级 ${mmss(nextLevelSec)} 后开始`;
  }
  const ante =
    event.currentAnte !== undefined && event.currentAnte >= 1
      ? ` · 前置分 ${event.currentAnte}`
      : '';
  return `当前 Lv.${event.currentLevel} · ${asSent(event.currentBlindSmall)} / ${asSent(event.currentBlindBig)}${ante}`;
}

export interface BlindRow {
  readonly cells: readonly [string, string, string, string];
  /** The running level's row: bold in gold on a faint gold ground. */
  readonly current: boolean;
}

export const BLIND_HEADER: BlindRow['cells'] = ['级别', '基础分', '前置分', '时长'];

export function blindRows(event: EventRecord): BlindRow[] {
  return event.blindLevels.map((l) => {
    const duration = l.durationLabel === '' ? '—' : l.durationLabel;
    if (l.isBreak) return { cells: ['休息', '—', '—', duration], current: false };
    return {
      cells: [
        l.hasLevelIndex ? String(l.levelIndex) : '—',
        basicScoreText(l.smallBlind, l.bigBlind),
        asSent(l.ante),
        duration,
      ],
      current:
        event.currentLevel !== undefined && l.hasLevelIndex && l.levelIndex === event.currentLevel,
    };
  });
}

export function roundLine(event: EventRecord, countdown: EventCountdown): string | undefined {
  if (event.currentRound === undefined) return undefined;
  const left = countdown.roundRemainSec;
  const remain = left === undefined ? '' : ` · 本轮剩余${mmss(left)}`;
  return `第 ${event.currentRound} 轮${remain}`;
}

export function roundDurationLine(event: EventRecord): string {
  return `单轮时长：${asSent(event.roundDurationSec)} 秒`;
}

export function chipsText(entry: PromotionEntry): string {
  return entry.chips === undefined ? '—' : String(Math.trunc(entry.chips));
}

export function showsPromotedTag(entry: PromotionEntry): boolean {
  return entry.promoted && !entry.eliminated;
}

/** "平均计分牌：" line of the promotion tab; undefined without the chip board or statistics. */
export function promotionAverageLine(event: EventRecord, stats: EventStats): string | undefined {
  if (!event.capabilities.chipBoard || stats.empty) return undefined;
  return `平均计分牌：${asSent(stats.avgChips)}`;
}

// ---- the own enrollment card

export interface EnrollmentCardRow {
  readonly label: string;
  readonly value: string;
}

export interface EnrollmentCardModel {
  readonly countText: string;
  readonly rows: readonly EnrollmentCardRow[];
  readonly participated: boolean;
  readonly seatText: string | undefined;
}

export interface MemberFacts {
  readonly nickname: string;
  readonly playerId: string;
}

export function enrollmentCardModel(
  event: EventRecord,
  me: MemberFacts,
  enrollments: readonly EnrollmentRecord[],
  seat: SeatAssignment | undefined,
): EnrollmentCardModel {
  const latest = latestEnrollment(enrollments);
  const rows: EnrollmentCardRow[] = [
    { label: '选手姓名', value: me.nickname || '—' },
    { label: '选手 ID', value: me.playerId || '—' },
  ];
  if (latest && latest.participantNo !== '')
    rows.push({ label: '参赛号', value: latest.participantNo });
  if (latest?.hasAttemptNo) rows.push({ label: '报名次序', value: `第 ${latest.attemptNo} 次` });
  return {
    countText: enrollments.length <= 1 ? '已报名' : `已报名 ${enrollments.length} 次`,
    rows,
    participated: event.enrollment?.participated === true,
    seatText: detailSeatLineOf(
      enrolledHere(event),
      event.promoted,
      fmtSeat(seat?.tableNo, seat?.seatNo),
    ),
  };
}
