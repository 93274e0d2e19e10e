// The views that run on reanimated, behind one `import()`. The web export moves every module
// that two lazily loaded chunks share into a chunk loaded at start-up; reanimated reached from
// three chunks went there, so the carousel, the moving title and the image viewer load together.
export { RiloCarousel } from './rilo_carousel_view';
export { RiloMarqueeText } from './rilo_marquee_view';
export { RiloImageViewerDialog, RichTextImageViewer } from './rilo_image_viewer';
