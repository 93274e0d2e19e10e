export { MinePage } from './view/mine_page';
export { SettingsPage } from './view/settings_page';
