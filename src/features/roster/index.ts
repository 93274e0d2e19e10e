// The roster of a judged event and its promotions, drawn in the judge console's "晋级" tab.
export { JudgeRosterPanel, type JudgeRosterPanelProps } from './view/judge_roster_panel';
export { JudgeRosterRow, type JudgeRosterRowProps } from './view/judge_roster_row';
export { ScrollFeed } from '@/core/page/paging';
