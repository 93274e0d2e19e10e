// The judge's event list: the events the member may judge, each opening its console.
export { JudgeEventsPage } from './view/judge_events_page';
