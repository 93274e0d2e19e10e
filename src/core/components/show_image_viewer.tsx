import { riloNavigator } from '@/core/nav/rilo_navigator';
import { lazyComponent } from '@/core/page/lazy_page';

// The viewer brings the gesture and animation libraries: it is loaded when first opened, and
// the dialog opens once it is here, so no empty dialog is ever shown.
const ViewerDialog = lazyComponent(
  () => import('./motion_views').then((m) => m.RiloImageViewerDialog),
  'image viewer',
);
const RichTextImage = lazyComponent(
  () => import('./motion_views').then((m) => m.RichTextImageViewer),
  'image viewer',
);

export interface ShowRiloImageViewerOptions {
  title?: string;
  /** Default true: the viewer exists for identity photos, which never reach the disk cache. */
  memoryOnly?: boolean;
}

/**
 * Opens the viewer for `url`; completes when it is closed, at once for a blank address (and
 * when the viewer's code could not be loaded: that is logged, and the next tap tries again).
 */
export async function showRiloImageViewer(
  url: string,
  options: ShowRiloImageViewerOptions = {},
): Promise<void> {
  const address = url.trim();
  if (!address) return;
  const { title = '身份证正面照片', memoryOnly = true } = options;
  await ViewerDialog.preload();
  if (!ViewerDialog.loaded) return;
  await riloNavigator().showOverlay<void>({
    kind: 'dialog',
    name: 'image-viewer',
    barrierColor: 'transparent',
    label: title,
    render: (close) => (
      <ViewerDialog url={address} title={title} memoryOnly={memoryOnly} onClose={() => close()} />
    ),
  });
}

/** Shows an article picture full screen; the system back action closes it too. */
export async function openRichTextImageViewer(url: string): Promise<void> {
  const address = url.trim();
  if (!address) return;
  await RichTextImage.preload();
  if (!RichTextImage.loaded) return;
  await riloNavigator().showOverlay<void>({
    kind: 'dialog',
    name: 'rich-text-image',
    barrierColor: 'transparent',
    label: '查看大图',
    render: (close) => <RichTextImage url={address} onClose={() => close()} />,
  });
}
