import type { RosterEntry } from '../data/roster_api';

/** An entry that may be picked: participated, not eliminated, and with an id to act on. */
export function isSelectable(entry: RosterEntry): boolean {
  return entry.enrollmentId !== undefined && entry.participated && !entry.eliminated;
}

/** Why an entry cannot be picked. */
export function reasonText(entry: RosterEntry): string {
  return entry.participated ? '不可晋级' : '未参赛';
}

/** The whole part of the chips, digits grouped in threes: 1,234,567 and -1,234; else "—". */
export function chipsText(chips: number | undefined): string {
  if (chips === undefined || !Number.isFinite(chips)) return '—';
  const whole = Math.trunc(chips);
  const digits = BigInt(Math.abs(whole)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

export function rankText(entry: RosterEntry): string | undefined {
  const rank = entry.finalRank?.trim();
  return rank ? `第 ${rank} 名` : undefined;
}

export function titleText(entry: RosterEntry): string {
  return `${entry.nickname || '—'} · ${entry.playerId || '—'}`;
}

export const ROSTER_HINT = '只可选「已参赛且可晋级」的人';

export function rosterHint(items: readonly RosterEntry[], hasMore: boolean): string {
  if (hasMore) return ROSTER_HINT;
  const promoted = items.filter((e) => e.promoted).length;
  return `本场已晋级 ${promoted} 人 · ${ROSTER_HINT}`;
}

/**
 * Chips typed for a promotion: empty means none; otherwise ASCII digits of a value that stays
 * exact as a JSON number. Undefined for anything else.
 */
export function parseChips(text: string): { chips: number | undefined } | undefined {
  const t = text.trim();
  if (t === '') return { chips: undefined };
  if (!/^[0-9]+$/.test(t)) return undefined;
  // Past 2^53 a JSON number no longer holds every integer: the server would get another value.
  if (BigInt(t) > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  return { chips: Number(t) };
}

export const CHIPS_TOAST = '记分牌必须是非负整数，且不超过安全整数范围（可留空）';

export function cancelText(nickname: string): string {
  return `确认取消 ${nickname} 的晋级吗？\n取消后移除该选手的晋级记录，如需晋级可重新操作。`;
}
