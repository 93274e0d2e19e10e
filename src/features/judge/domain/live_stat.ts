import { isNonNegativeIntValue } from '@/core/components/rilo_input_formatters';
import { RiloTextController } from '@/core/components/rilo_text_controller';
import { apiFailure } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
import type { JudgeApi } from '../data/judge_api';
import {
  LIVE_STAT_KEYS,
  LIVE_STAT_LABELS,
  type LiveStatCounts,
  type LiveStatKey,
} from '../data/judge_console_record';
import { nonNegativeInt } from './judge_numbers';

export type LiveStatTexts = Readonly<Record<LiveStatKey, string>>;

/** The first input (in order, `skip` left out) that is neither empty nor a count; its message. */
export function validateExcept(texts: LiveStatTexts, skip: LiveStatKey | null): string | null {
  for (const key of LIVE_STAT_KEYS) {
    if (key === skip) continue;
    const text = texts[key];
    if (text.trim() !== '' && nonNegativeInt(text) === null)
      return `「${LIVE_STAT_LABELS[key]}」必须是不小于 0 的整数（留空 = 恢复自动）`;
  }
  return null;
}

/** The whole set of overrides to write: empty inputs and the cleared count are automatic. */
export function liveStatBody(texts: LiveStatTexts, cleared: LiveStatKey | null): LiveStatCounts {
  const out = {} as Record<LiveStatKey, number | null>;
  for (const key of LIVE_STAT_KEYS) {
    const text = texts[key];
    out[key] = key === cleared || text.trim() === '' ? null : nonNegativeInt(text);
  }
  return out;
}

/**
 * The input after a step of +1 or −1, or null when the step does nothing: a text that is not a
 * count, or −1 on an empty input. Nothing goes below 0.
 */
export function steppedText(text: string, delta: 1 | -1): string | null {
  const trimmed = text.trim();
  if (trimmed !== '' && !isNonNegativeIntValue(trimmed)) return null;
  if (trimmed === '' && delta < 0) return null;
  const next = (trimmed === '' ? 0n : BigInt(trimmed)) + BigInt(delta);
  return next < 0n ? '0' : next.toString();
}

export interface LiveStatSnapshot {
  saving: boolean;
  /** A load has succeeded: until then nothing may be written. */
  loaded: boolean;
  /** The last load failed (and none has succeeded since). */
  loadFailed: boolean;
  overridden: ReadonlySet<LiveStatKey>;
  autoValues: LiveStatCounts | null;
}

export interface LiveStatDeps {
  eventId: number;
  api: Pick<JudgeApi, 'liveStat' | 'liveStatAuto' | 'saveLiveStat'>;
  toast(message: string): void;
  onChanged(): void;
}

const NONE: ReadonlySet<LiveStatKey> = Object.freeze(new Set<LiveStatKey>());

/**
 * The live-count overrides of one event. Every write sends the whole set, so a write before
 * the card has loaded what the server holds would turn every override back to automatic: the
 * writes wait for a load that succeeded. Loads are numbered, and an older answer never
 * replaces a newer one.
 */
export class JudgeLiveStatCardState extends PageState<LiveStatSnapshot> {
  readonly inputs: Readonly<Record<LiveStatKey, RiloTextController>>;
  private savingNow = false;

  constructor(private readonly deps: LiveStatDeps) {
    super({ saving: false, loaded: false, loadFailed: false, overridden: NONE, autoValues: null });
    const inputs = {} as Record<LiveStatKey, RiloTextController>;
    for (const key of LIVE_STAT_KEYS) inputs[key] = new RiloTextController();
    this.inputs = inputs;
  }

  protected override onStart(): void {
    void this.loadCurrent();
  }

  get texts(): LiveStatTexts {
    const out = {} as Record<LiveStatKey, string>;
    for (const key of LIVE_STAT_KEYS) out[key] = this.inputs[key].text;
    return out;
  }

  /** Whether writes are allowed now. */
  get writable(): boolean {
    return this.state.loaded && !this.savingNow;
  }

  async loadCurrent(): Promise<void> {
    await this.runLoad(
      async () => {
        const overrides = await this.deps.api.liveStat(this.deps.eventId);
        const auto = await this.deps.api.liveStatAuto(this.deps.eventId);
        return { overrides, auto };
      },
      {
        keep: ({ overrides, auto }) => {
          const overridden = new Set<LiveStatKey>();
          for (const key of LIVE_STAT_KEYS) {
            const value = overrides[key];
            if (value !== null) overridden.add(key);
            this.inputs[key].setText(value === null ? '' : String(value));
          }
          return { autoValues: auto, overridden, loaded: true, loadFailed: false };
        },
        failed: () => ({ loadFailed: true }),
      },
    );
  }

  step(key: LiveStatKey, delta: 1 | -1): void {
    const next = steppedText(this.inputs[key].text, delta);
    if (next !== null) this.inputs[key].setText(next);
  }

  applyOverride(key: LiveStatKey): Promise<void> {
    return this.write(
      () =>
        this.inputs[key].text.trim() === ''
          ? `「${LIVE_STAT_LABELS[key]}」还没有填数字，无法覆盖`
          : validateExcept(this.texts, null),
      null,
      '已覆盖',
    );
  }

  restoreAuto(key: LiveStatKey): Promise<void> {
    return this.write(() => validateExcept(this.texts, key), key, '已恢复自动');
  }

  save(): Promise<void> {
    return this.write(() => validateExcept(this.texts, null), null, '已保存');
  }

  private async write(
    check: () => string | null,
    cleared: LiveStatKey | null,
    success: string,
  ): Promise<void> {
    if (!this.writable) return;
    const problem = check();
    if (problem !== null) {
      this.toast(problem);
      return;
    }
    const body = liveStatBody(this.texts, cleared);
    this.savingNow = true;
    this.set({ saving: true });
    try {
      await this.deps.api.saveLiveStat(this.deps.eventId, body);
      // As for a level: the console reloads after a save even when this tab has gone.
      if (!this.shown) {
        this.deps.onChanged();
        return;
      }
      this.deps.toast(success);
      await this.loadCurrent();
      this.deps.onChanged();
    } catch (error) {
      this.toast(apiFailure(error).message);
    } finally {
      this.savingNow = false;
      this.set({ saving: false });
    }
  }

  private toast(message: string): void {
    if (this.shown) this.deps.toast(message);
  }
}
