// The event gallery: a fixed page for a feature still in planning.
export { GalleryPage } from './view/gallery_page';
