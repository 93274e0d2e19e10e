// The judge's console of one event: clock controls, level editing and live-count overrides.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const JudgeConsolePage = lazyComponent(
  () => import('./view/judge_console_page').then((m) => m.JudgeConsolePage),
  'judge console',
);
