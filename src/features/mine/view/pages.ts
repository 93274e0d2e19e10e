// The feature's pages, one chunk fetched when the first of them is drawn.
export { MinePage } from './mine_page';
export { SettingsPage } from './settings_page';
