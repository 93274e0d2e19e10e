// The console's remaining level time: where the event clock stands in the level structure.
import type { ClockReading, LiveClockAnchor } from '@/core/util/live_clock';
import { levelsInOrder, type JudgeConsoleRecord } from '../data/judge_console_record';

export interface BlindRemain {
  /** Whole seconds left in the level; 0 past the end of the structure. */
  readonly seconds: number;
  /** The `levelIndex` of that level. */
  readonly level: number;
}

/**
 * Seconds left in the current level at `at`, with the level they belong to; null without a
 * start or without levels. The elapsed time comes from the server's clock anchor when there is
 * one (on the monotonic clock), else from the start on the device's wall clock. A time on a level boundary belongs to the next
 * level; past the last level the result is 0 in the last level.
 */
export function blindRemain(
  record: Pick<JudgeConsoleRecord, 'startAt' | 'blindLevels'>,
  anchor: LiveClockAnchor | undefined,
  at: ClockReading,
): BlindRemain | null {
  if (record.startAt === undefined || record.blindLevels.length === 0) return null;
  const levels = levelsInOrder(record.blindLevels);
  let elapsed = anchor
    ? Math.floor(anchor.elapsedAt(at.monoMs))
    : Math.trunc((at.wallMs - record.startAt) / 1000);
  if (elapsed < 0) elapsed = 0;
  let sum = 0;
  for (let i = 0; i < levels.length; i += 1) {
    const level = levels[i] as (typeof levels)[number];
    sum += level.durationSec;
    if (elapsed < sum || i === levels.length - 1)
      return { seconds: Math.max(sum - elapsed, 0), level: level.levelIndex };
  }
  return null;
}

/** Whole minutes (two digits at least, never capped) and seconds: 4825 reads 80:25. */
export function fmtRemain(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export interface CountdownState {
  readonly remainSeconds: number | null;
  readonly remainLevel: number | null;
  /** Status 50. */
  readonly paused: boolean;
}

/** The head's remaining-time line, or null while there is no remaining time. */
export function countdownText(c: CountdownState): string | null {
  if (c.remainSeconds === null) return null;
  const level = c.remainLevel === null ? '' : ` Lv.${c.remainLevel}`;
  return `当前级别${level}剩余 ${fmtRemain(c.remainSeconds)}${c.paused ? '（已暂停）' : ''}`;
}
