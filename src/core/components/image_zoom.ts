/**
 * Pan-and-zoom maths of the image viewer. A transformation maps a point p of the image area to
 * scale × p + (x, y), with the origin at the area's top-left corner. Every function is a worklet
 * so that pinch and pan run on the UI thread; they are plain functions everywhere else.
 */

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const IDENTITY_ZOOM: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

export function clampZoom(scale: number): number {
  'worklet';
  if (!(scale > MIN_ZOOM)) return MIN_ZOOM;
  return scale > MAX_ZOOM ? MAX_ZOOM : scale;
}

function clampAxis(offset: number, scale: number, extent: number): number {
  'worklet';
  // The scaled picture always covers the area: its left edge never comes right of 0 and its
  // right edge never left of the area's extent.
  const min = extent - scale * extent;
  if (offset > 0) return 0;
  return offset < min ? min : offset;
}

/**
 * The transformation with its scale held within the limits and its translation within the
 * picture's bounds; at scale 1 (or before the first layout) this is the identity.
 */
export function constrainZoom(t: ZoomTransform, viewport: Size): ZoomTransform {
  'worklet';
  const scale = clampZoom(t.scale);
  if (scale <= MIN_ZOOM) return IDENTITY_ZOOM;
  return {
    scale,
    x: viewport.width > 0 ? clampAxis(t.x, scale, viewport.width) : 0,
    y: viewport.height > 0 ? clampAxis(t.y, scale, viewport.height) : 0,
  };
}

/**
 * Zooms to `target` so that the point under `focal` (default: the centre of the area) stays
 * in place. Undefined when the clamped target is already shown.
 */
export function zoomAbout(
  current: ZoomTransform,
  target: number,
  viewport: Size,
  focal?: Point,
): ZoomTransform | undefined {
  'worklet';
  const next = clampZoom(target);
  if (Math.abs(next - current.scale) < 0.001) return undefined;
  const fx = focal ? focal.x : viewport.width / 2;
  const fy = focal ? focal.y : viewport.height / 2;
  const k = next / current.scale;
  return constrainZoom(
    { scale: next, x: fx + k * (current.x - fx), y: fy + k * (current.y - fy) },
    viewport,
  );
}

/** A pinch in progress: the picture point under the first focal point follows the fingers. */
export function pinchZoom(
  start: ZoomTransform,
  startFocal: Point,
  factor: number,
  focal: Point,
  viewport: Size,
): ZoomTransform {
  'worklet';
  const scale = clampZoom(start.scale * factor);
  const qx = (startFocal.x - start.x) / start.scale;
  const qy = (startFocal.y - start.y) / start.scale;
  return constrainZoom({ scale, x: focal.x - scale * qx, y: focal.y - scale * qy }, viewport);
}

/** A one-finger drag; a picture at scale 1 does not move. */
export function panZoom(
  start: ZoomTransform,
  dx: number,
  dy: number,
  viewport: Size,
): ZoomTransform {
  'worklet';
  return constrainZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, viewport);
}

/** The translation for a style whose transforms apply about the centre of the area. */
export function centredTranslation(t: ZoomTransform, viewport: Size): Point {
  'worklet';
  return {
    x: t.x + ((t.scale - 1) * viewport.width) / 2,
    y: t.y + ((t.scale - 1) * viewport.height) / 2,
  };
}
