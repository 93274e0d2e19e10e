import { RiloTextController } from '@/core/components/rilo_text_controller';
import { apiFailure } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
import type { BlindLevelWrite, JudgeApi } from '../data/judge_api';
import type { JudgeBlindLevel } from '../data/judge_console_record';
import { nonNegativeInt } from './judge_numbers';

/** What the editor starts with and closes with. */
export interface BlindEditValues {
  smallBlind: number;
  bigBlind: number;
  ante: number;
  minutes: number;
}

export interface BlindEditRequest {
  levelIndex: number;
  isBreak: boolean;
  initial: BlindEditValues;
}

export const BLIND_INPUT_MESSAGE = '请填写非负整数；级别时长至少 1 分钟';
export const BLIND_SCORE_MESSAGE = '非休息行：半基础分必须大于 0，且基础分不小于半基础分';
export const BREAK_HINT = '休息级：三项分数须为 0，时长即休息时长';

const MAX_MINUTES = Math.floor(Number.MAX_SAFE_INTEGER / 60);

/** A level's duration in whole minutes, halves rounded away from zero (90 s is 2 minutes). */
export function minutesOf(durationSec: number): number {
  return Math.sign(durationSec) * Math.round(Math.abs(durationSec) / 60);
}

/** The row's one-line description. */
export function levelDescription(level: JudgeBlindLevel): string {
  if (level.isBreak) return `休息 ${level.durationLabel}`;
  return `${level.smallBlind}/${level.bigBlind} · 前置分 ${level.ante} · ${level.durationLabel}`;
}

export type BlindEditField = 'sb' | 'bb' | 'ante' | 'minutes';

/** The editor's fields in validation order, with their labels. */
export function blindEditFields(
  isBreak: boolean,
): readonly { key: BlindEditField; label: string }[] {
  return [
    { key: 'sb', label: '半基础分' },
    { key: 'bb', label: '基础分' },
    { key: 'ante', label: '前置分' },
    { key: 'minutes', label: isBreak ? '休息时长（分钟）' : '时长（分钟）' },
  ];
}

export type BlindEditCheck = { ok: true; values: BlindEditValues } | { ok: false; message: string };

/**
 * The editor's check, fields in order: each a non-negative integer (minutes whose seconds
 * would not stay exact are refused too), at least 1 minute, and for a playing level a half
 * base score above 0 and a base score not below it. A break passes with any scores; the
 * server has the last word there.
 */
export function checkBlindEdit(
  texts: Readonly<Record<BlindEditField, string>>,
  isBreak: boolean,
): BlindEditCheck {
  const parsed: Partial<Record<BlindEditField, number>> = {};
  for (const { key } of blindEditFields(isBreak)) {
    const value = nonNegativeInt(texts[key]);
    if (value === null) return { ok: false, message: BLIND_INPUT_MESSAGE };
    parsed[key] = value;
  }
  const { sb = 0, bb = 0, ante = 0, minutes = 0 } = parsed;
  if (minutes < 1 || minutes > MAX_MINUTES) return { ok: false, message: BLIND_INPUT_MESSAGE };
  if (!isBreak && (sb === 0 || bb < sb)) return { ok: false, message: BLIND_SCORE_MESSAGE };
  return { ok: true, values: { smallBlind: sb, bigBlind: bb, ante, minutes } };
}

/** The editor's state: four fields, created with the level's values, and its check. */
export class BlindEditDialogState {
  readonly controllers: Readonly<Record<BlindEditField, RiloTextController>>;

  constructor(
    readonly request: BlindEditRequest,
    private readonly toast: (message: string) => void,
  ) {
    const { initial } = request;
    this.controllers = {
      sb: new RiloTextController(String(initial.smallBlind)),
      bb: new RiloTextController(String(initial.bigBlind)),
      ante: new RiloTextController(String(initial.ante)),
      minutes: new RiloTextController(String(initial.minutes)),
    };
  }

  /** The values to close with, or null after a toast saying what is wrong. */
  submit(): BlindEditValues | null {
    const c = this.controllers;
    const check = checkBlindEdit(
      { sb: c.sb.text, bb: c.bb.text, ante: c.ante.text, minutes: c.minutes.text },
      this.request.isBreak,
    );
    if (check.ok) return check.values;
    this.toast(check.message);
    return null;
  }
}

export interface JudgeBlindListSnapshot {
  /** The level whose save runs. */
  savingLevel: number | null;
}

export interface JudgeBlindListDeps {
  eventId: number;
  api: Pick<JudgeApi, 'saveLevel'>;
  /** Opens the editor; completes with its values, or nothing when cancelled. */
  showEditor(request: BlindEditRequest): Promise<BlindEditValues | undefined>;
  toast(message: string): void;
  onChanged(): void;
}

/** The level list's saves: one level at a time is blocked while its write runs. */
export class JudgeBlindListState extends PageState<JudgeBlindListSnapshot> {
  constructor(private readonly deps: JudgeBlindListDeps) {
    super({ savingLevel: null });
  }

  async edit(level: JudgeBlindLevel): Promise<void> {
    if (!level.hasIndex || this.state.savingLevel === level.levelIndex) return;
    const { levelIndex, isBreak } = level;
    const values = await this.deps.showEditor({
      levelIndex,
      isBreak,
      initial: {
        smallBlind: level.smallBlind,
        bigBlind: level.bigBlind,
        ante: level.ante,
        minutes: minutesOf(level.durationSec),
      },
    });
    if (!values || !this.shown) return;
    this.set({ savingLevel: levelIndex });
    const write: BlindLevelWrite = {
      isBreak,
      smallBlind: values.smallBlind,
      bigBlind: values.bigBlind,
      ante: values.ante,
      durationSec: values.minutes * 60,
    };
    try {
      await this.deps.api.saveLevel(this.deps.eventId, levelIndex, write);
      // The console outlives its tabs: a save that answers after the judge left this tab still
      // has the console reload, or the level would show its old values on return.
      this.deps.onChanged();
      if (this.shown) this.deps.toast(`第 ${levelIndex} 级已更新`);
    } catch (error) {
      const failure = apiFailure(error);
      if (this.shown) this.deps.toast(failure.message);
    } finally {
      this.set({ savingLevel: null });
    }
  }
}
