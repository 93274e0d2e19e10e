/*
 * Checks the zoom arithmetic on an area of 300 by 600, and the viewer state built on top of it. A
 * transformation maps a point p to scale · p plus a translation, and the picture must keep
 * covering the area, which limits the translation. The arithmetic functions return new
 * transformations, whereas the state writes into a cell handed to it and hears of changes made
 * elsewhere through `syncScale`.
 */
import { RiloImageViewerState, type ZoomTransformCell } from '../image_viewer_state';
import {
  IDENTITY_ZOOM,
  constrainZoom,
  panZoom,
  pinchZoom,
  zoomAbout,
  type ZoomTransform,
} from '../image_zoom';

const viewport = { width: 300, height: 600 };

/** Maps an area point through a transformation. */
const apply = (t: ZoomTransform, p: { x: number; y: number }) => ({
  x: t.scale * p.x + t.x,
  y: t.scale * p.y + t.y,
});

/**
 * The left and top edges may not move inside the area, nor may the right and bottom ones. At scale
 * 2 and width 300, x therefore runs from -300 to 0. The 1e-9 absorbs floating-point rounding.
 */
function expectInBounds(t: ZoomTransform) {
  expect(t.x).toBeLessThanOrEqual(0);
  expect(t.y).toBeLessThanOrEqual(0);
  expect(t.x).toBeGreaterThanOrEqual(viewport.width - t.scale * viewport.width - 1e-9);
  expect(t.y).toBeGreaterThanOrEqual(viewport.height - t.scale * viewport.height - 1e-9);
}

describe('zoom maths', () => {
  it('keeps the point under the focal point in place', () => {
    const focal = { x: 120, y: 200 };
    const next = zoomAbout(IDENTITY_ZOOM, 2.5, viewport, focal)!;
    expect(next.scale).toBe(2.5);
    // From the identity, picture and area points coincide, so the focal point can be mapped
    // directly: x becomes 120 - 2.5 · 120 = -180, and 2.5 · 120 - 180 is 120 again.
    const under = apply(next, focal);
    expect(under.x).toBeCloseTo(focal.x);
    expect(under.y).toBeCloseTo(focal.y);
  });

  it('defaults the focal point to the centre of the area', () => {
    const next = zoomAbout(IDENTITY_ZOOM, 2, viewport)!;
    // The centre is (150, 300), giving 150 - 2 · 150 = -150 and 300 - 2 · 300 = -300.
    expect(next).toEqual({ scale: 2, x: -150, y: -300 });
  });

  it.each([
    [4, 6, 5],
    [1.2, 0.8, 1],
    [2, 0.1, 1],
  ])('from %d a target of %d is clamped to %d', (from, target, expected) => {
    const start = zoomAbout(IDENTITY_ZOOM, from, viewport)!;
    expect(zoomAbout(start, target, viewport)?.scale).toBe(expected);
  });

  it('does nothing for a target within a thousandth of the current scale', () => {
    expect(zoomAbout(IDENTITY_ZOOM, 1.0005, viewport)).toBeUndefined();
    const five = zoomAbout(IDENTITY_ZOOM, 5, viewport)!;
    // The target is clamped to 5 before it is compared with the current scale, so 7.5 counts as no
    // change.
    expect(zoomAbout(five, 7.5, viewport)).toBeUndefined();
  });

  it('returns exactly to the identity when zooming back to 1', () => {
    let t = zoomAbout(IDENTITY_ZOOM, 2.5, viewport, { x: 10, y: 590 })!;
    t = panZoom(t, 37, -81, viewport);
    t = zoomAbout(t, 1, viewport, { x: 299, y: 3 })!;
    // At scale 1 the allowed range shrinks to the single value 0, which wipes out the earlier pan.
    // `toEqual` tells -0 from 0, so the translation must be a plain zero.
    expect(t).toEqual(IDENTITY_ZOOM);
    expect(
      pinchZoom(
        zoomAbout(IDENTITY_ZOOM, 3, viewport)!,
        { x: 50, y: 50 },
        0.2,
        { x: 80, y: 90 },
        viewport,
      ),
    ).toEqual(IDENTITY_ZOOM);
  });

  it.each([[{ x: 0, y: 0 }], [{ x: 300, y: 600 }], [{ x: -500, y: 900 }]])(
    'keeps the translation within the picture when zooming about %j',
    (focal) => {
      // A focal point outside the area shows why the clamp is needed: at x = -500 and scale 2.5
      // the bare formula gives -500 + 1250 = 750, far to the right of the limit 0.
      for (const target of [1.5, 2.5, 5])
        expectInBounds(zoomAbout(IDENTITY_ZOOM, target, viewport, focal)!);
    },
  );

  it('holds pans and pinches within the bounds, and a picture at scale 1 does not move', () => {
    const two = zoomAbout(IDENTITY_ZOOM, 2, viewport)!;
    expect(panZoom(two, 10_000, 10_000, viewport)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(panZoom(two, -10_000, -10_000, viewport)).toEqual({ scale: 2, x: -300, y: -600 });
    expect(panZoom(IDENTITY_ZOOM, 40, 40, viewport)).toEqual(IDENTITY_ZOOM);
    const pinched = pinchZoom(IDENTITY_ZOOM, { x: 100, y: 100 }, 9, { x: 400, y: -50 }, viewport);
    expect(pinched.scale).toBe(5);
    expectInBounds(pinched);
  });

  it('leaves the translation alone before the first layout', () => {
    expect(constrainZoom({ scale: 2, x: -40, y: -40 }, { width: 0, height: 0 })).toEqual({
      scale: 2,
      x: 0,
      y: 0,
    });
  });
});

describe('viewer state', () => {
  function setup() {
    let current: ZoomTransform = IDENTITY_ZOOM;
    // Stands in for whatever holds the drawn transformation. The state reads and writes it through
    // these two functions and keeps no claim to be its sole writer.
    const cell: ZoomTransformCell = { get: () => current, set: (t) => (current = t) };
    const state = new RiloImageViewerState(cell);
    // The size has to be known before zooming, since both the default focal point and the bounds
    // are worked out from it.
    state.setViewport(viewport);
    const redraws = jest.fn();
    state.subscribe(redraws);
    return {
      state,
      redraws,
      transform: () => current,
      // Changes the cell behind the state's back, as a gesture would, so a test has to follow it
      // with `syncScale`.
      setTransform: (t: ZoomTransform) => (current = t),
    };
  }

  it('enables the controls by the scale shown', () => {
    const { state } = setup();
    expect([state.canZoomOut, state.canZoomIn, state.canReset, state.percentText]).toEqual([
      false,
      true,
      false,
      '100%',
    ]);
    state.zoomTo(5);
    expect([state.canZoomOut, state.canZoomIn, state.canReset, state.percentText]).toEqual([
      true,
      false,
      true,
      '500%',
    ]);
  });

  it('steps by 1.5 with the buttons, clamped at the limits', () => {
    const { state } = setup();
    state.zoomTo(4);
    // 4 · 1.5 is 6, cut to 5; further down, 1.2 / 1.5 is 0.8, raised to 1.
    state.zoomIn();
    expect(state.scale).toBe(5);
    state.zoomTo(1.2);
    state.zoomOut();
    expect(state.scale).toBe(1);
  });

  it('zooms to 2.5 about the tap at 1.03 and resets at 1.1', () => {
    const { state, transform, setTransform } = setup();
    // A scale of 1.03 still counts as not zoomed, so a double tap zooms in; at 1.1 it goes back to
    // the identity instead.
    setTransform({ scale: 1.03, x: 0, y: 0 });
    state.syncScale(1.03);
    state.onDoubleTap({ x: 60, y: 500 });
    expect(state.tapPosition).toEqual({ x: 60, y: 500 });
    expect(transform().scale).toBe(2.5);
    // The picture point that was under the finger is still under it.
    const under = apply(transform(), { x: 60 / 1.03, y: 500 / 1.03 });
    // The picture point is 60 / 1.03, about 58.25. At scale 2.5 it lies at about 145.6, so x has
    // to be about -85.6 to bring it back to 60.
    expect(under.x).toBeCloseTo(60);
    expect(under.y).toBeCloseTo(500);

    setTransform({ scale: 1.1, x: -3, y: -3 });
    state.syncScale(1.1);
    state.onDoubleTap({ x: 1, y: 1 });
    expect(transform()).toEqual(IDENTITY_ZOOM);
    expect(state.scale).toBe(1);
  });

  it('redraws only when the scale moves by a hundredth or more, and not after disposal', () => {
    const { state, redraws } = setup();
    state.syncScale(1.005);
    expect(redraws).not.toHaveBeenCalled();
    state.syncScale(1.5);
    expect(redraws).toHaveBeenCalledTimes(1);
    state.dispose();
    // After disposal neither a sync nor a zoom may touch the scale, so it stays at the 1.5 set
    // before.
    state.syncScale(3);
    state.zoomTo(2);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(state.scale).toBe(1.5);
  });
});
