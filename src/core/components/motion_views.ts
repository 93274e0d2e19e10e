// The image viewer's views, which run on reanimated and gesture handling, behind one `import()`.
// The carousel and the moving title load on their own: on the web they need neither library,
// and a module reached from two lazily loaded chunks would move into the start-up chunk.
export { RiloImageViewerDialog, RichTextImageViewer } from './rilo_image_viewer';
