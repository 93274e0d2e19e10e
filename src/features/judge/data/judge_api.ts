import { atom } from 'jotai';

import { pathSegment, riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { asMap, type JsonMap } from '@/core/util/record';
import { readLiveStatCounts, type LiveStatCounts } from './judge_console_record';

const JUDGE_EVENTS = '/api/app/judge/events';

function eventPath(eventId: number, ...rest: string[]): string {
  return [JUDGE_EVENTS, pathSegment(eventId), ...rest].join('/');
}

/** The body of a level write. */
export interface BlindLevelWrite {
  isBreak: boolean;
  smallBlind: number;
  bigBlind: number;
  ante: number;
  durationSec: number;
}

/** The judge's requests for one event's console. */
export class JudgeApi {
  constructor(private readonly api: RiloApi) {}

  /** The console record, as the server sent it (read with `readJudgeConsoleRecord`). */
  consoleRecord(eventId: number): Promise<JsonMap> {
    return this.api.get(eventPath(eventId), asMap);
  }

  start(eventId: number, delayMinutes: number): Promise<void> {
    return this.api.postVoid(eventPath(eventId, 'start'), { query: { delayMinutes } });
  }

  pause(eventId: number): Promise<void> {
    return this.api.postVoid(eventPath(eventId, 'pause'));
  }

  resume(eventId: number): Promise<void> {
    return this.api.postVoid(eventPath(eventId, 'resume'));
  }

  /** Positive minutes fast-forward the clock, negative ones set it back; either way it pauses. */
  syncClock(eventId: number, minutes: number): Promise<void> {
    return this.api.putVoid(eventPath(eventId, 'clock', 'sync'), { query: { minutes } });
  }

  signupStop(eventId: number, stopped: boolean): Promise<void> {
    return this.api.postVoid(eventPath(eventId, 'signup-stop'), { query: { stopped } });
  }

  saveLevel(eventId: number, levelIndex: number, level: BlindLevelWrite): Promise<void> {
    return this.api.putVoid(eventPath(eventId, 'blinds', pathSegment(levelIndex)), {
      body: { ...level },
    });
  }

  /** The overrides in force; every count null when the server holds none. */
  async liveStat(eventId: number): Promise<LiveStatCounts> {
    return readLiveStatCounts(await this.api.getOrNull(eventPath(eventId, 'live-stat')));
  }

  /** The server's own counts. */
  async liveStatAuto(eventId: number): Promise<LiveStatCounts> {
    return readLiveStatCounts(await this.api.getOrNull(eventPath(eventId, 'live-stat', 'auto')));
  }

  /** Writes the whole set of overrides; null hands a count back to the server. */
  saveLiveStat(eventId: number, counts: LiveStatCounts): Promise<void> {
    return this.api.putVoid(eventPath(eventId, 'live-stat'), { body: { ...counts } });
  }
}

export const judgeApiProvider = atom((get) => new JudgeApi(get(riloApiProvider)));
