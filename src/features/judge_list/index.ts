// The judge's event list: the events the member may judge, each opening its console.
import { lazyComponent } from '@/core/page/lazy_page';

// The pages are fetched when first drawn: importing this entry never pulls a page's code.
export const JudgeEventsPage = lazyComponent(
  () => import('./view/judge_events_page').then((m) => m.JudgeEventsPage),
  'judge events',
);
