// The home tab: banners, featured events and the newest articles.
export { HomePage } from './view/home_page';
