// The judge's console of one event: clock controls, level editing and live-count overrides.
export { JudgeConsolePage } from './view/judge_console_page';
export {
  readJudgeConsoleRecord,
  readJudgeBlindLevel,
  readLiveStatCounts,
  LIVE_STAT_KEYS,
  type JudgeConsoleRecord,
  type JudgeBlindLevel,
  type LiveStatCounts,
  type LiveStatKey,
} from './data/judge_console_record';
export { JudgeApi, judgeApiProvider } from './data/judge_api';
