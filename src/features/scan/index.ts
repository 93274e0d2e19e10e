export { ScanPage } from './view/scan_page';
