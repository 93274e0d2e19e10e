import { IDENTITY_ZOOM, zoomAbout, type Point, type Size, type ZoomTransform } from './image_zoom';

/** Where the viewer's transformation lives (shared values on the UI thread in the app). */
export interface ZoomTransformCell {
  get(): ZoomTransform;
  set(next: ZoomTransform): void;
}

/**
 * The image viewer's state: the transformation (held by the cell), the scale last shown, the
 * image area's size and the last double-tap position. The view subscribes and redraws when the
 * shown scale changes by a hundredth or more.
 */
export class RiloImageViewerState {
  scale = 1;
  viewport: Size = { width: 0, height: 0 };
  tapPosition: Point = { x: 0, y: 0 };

  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  constructor(private readonly transform: ZoomTransformCell) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  get canZoomOut(): boolean {
    return this.scale > 1.01;
  }

  get canZoomIn(): boolean {
    return this.scale < 4.99;
  }

  get canReset(): boolean {
    return this.scale > 1.01;
  }

  get percentText(): string {
    return `${Math.round(this.scale * 100)}%`;
  }

  setViewport(size: Size): void {
    this.viewport = size;
  }

  zoomTo(target: number, focal?: Point): void {
    if (this.disposed) return;
    const next = zoomAbout(this.transform.get(), target, this.viewport, focal);
    if (!next) return;
    this.transform.set(next);
    this.syncScale(next.scale);
  }

  zoomIn(): void {
    if (this.canZoomIn) this.zoomTo(this.scale * 1.5);
  }

  zoomOut(): void {
    if (this.canZoomOut) this.zoomTo(this.scale / 1.5);
  }

  reset(): void {
    if (this.disposed) return;
    this.transform.set(IDENTITY_ZOOM);
    this.syncScale(1);
  }

  onDoubleTap(at: Point): void {
    this.tapPosition = at;
    if (this.scale > 1.05) this.reset();
    else this.zoomTo(2.5, this.tapPosition);
  }

  /** Runs on every change of the transformation, pinches included. */
  syncScale = (actual: number): void => {
    if (this.disposed || Math.abs(actual - this.scale) < 0.01) return;
    this.scale = actual;
    this.version += 1;
    for (const l of this.listeners) l();
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
