/*
 * Exercises remote pictures from address to screen: the decode size asked for, the placeholders,
 * the cache policy, the box before and after loading, and the full-screen viewer with its zoom
 * controls. Load, error and layout events are fired by hand, because nothing is downloaded or laid
 * out in a test. Components that need the API origin are rendered inside a store that holds a test
 * configuration.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import { PixelRatio } from 'react-native';

import { AppConfig, overrideAppConfig } from '@/core/config/app_config';
import {
  installRiloNavigator,
  type OverlayRequest,
  type RiloNavigator,
} from '@/core/nav/rilo_navigator';
import { RiloImageViewer } from '../rilo_image_viewer';
import { showRiloImageViewer } from '../show_image_viewer';
import { RiloRemoteImage, decodeHints } from '../rilo_remote_image';

// A picture without a label is decoration: hidden from assistive technology, found by id.
const DECORATION = { includeHiddenElements: true };

/**
 * Each call makes its own store, so no configuration leaks between tests. As a wrapper, the
 * provider also stays in place when a test calls rerender with a bare element.
 */
function withConfig(ui: ReactElement) {
  const store = createStore();
  overrideAppConfig(store, new AppConfig('https://api.rilo.test'));
  return render(ui, { wrapper: ({ children }) => <Provider store={store}>{children}</Provider> });
}

/**
 * Merges nested style arrays up to three levels deep, skipping empty entries; the last value for a
 * key wins.
 */
const flatStyle = (el: { props: { style?: unknown } }) =>
  Object.assign({}, ...[el.props.style].flat(3).filter(Boolean));

describe('decode hints', () => {
  // Hints are points times pixel ratio, in whole pixels: 40.2 × 2.5 = 100.5 becomes 101. Without a
  // usable width there is no hint at all, even if the height is fine, while an unusable height
  // only drops itself. A ratio of 0 counts as 1.
  it.each([
    [undefined, 80, 3, {}],
    [100, undefined, 2.5, { width: 250 }],
    [100, 40.2, 2.5, { width: 250, height: 101 }],
    [Number.POSITIVE_INFINITY, 40, 2, {}],
    [100, Number.NaN, 2, { width: 200 }],
    [10, 10, 0, { width: 10, height: 10 }],
  ])('width %s, height %s at ratio %s', (width, height, ratio, expected) => {
    expect(decodeHints(width, height, ratio)).toEqual(expected);
  });
});

describe('RiloRemoteImage', () => {
  // Blank text and a script address are turned down before any image element exists, so no request
  // can start.
  it.each([[''], ['   '], ['javascript:alert(1)']])(
    'shows the bordered placeholder and loads nothing for %j',
    (url) => {
      withConfig(<RiloRemoteImage url={url} fit="cover" width={50} />);
      expect(screen.getByTestId('rilo-image-placeholder-bordered', DECORATION)).toBeTruthy();
      expect(screen.queryByTestId('rilo-image', DECORATION)).toBeNull();
    },
  );

  it('loads a stored path from the API origin with hints, the cache policy and no fade-in', () => {
    // A fixed ratio of 2 makes the hints predictable: 100 by 60 points become 200 by 120 pixels.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    withConfig(<RiloRemoteImage url="/uploads/a.jpg" fit="cover" width={100} height={60} />);
    const image = screen.getByTestId('rilo-image', DECORATION);
    expect(image.props.source).toEqual([
      { uri: 'https://api.rilo.test/uploads/a.jpg', width: 200, height: 120 },
    ]);
    expect(image.props.transition).toBeNull();
    // No load event has been fired yet, so the loading placeholder is still up alongside the
    // image.
    expect(screen.getByTestId('rilo-image-loading', DECORATION)).toBeTruthy();
  });

  it('keeps identity pictures out of the disk cache', () => {
    const { rerender } = withConfig(
      <RiloRemoteImage url="/id/front.jpg" fit="contain" memoryOnly />,
    );
    expect(screen.getByTestId('rilo-image', DECORATION).props.cachePolicy).toBe('memory');
    rerender(<RiloRemoteImage url="/banner.jpg" fit="contain" />);
    expect(screen.getByTestId('rilo-image', DECORATION).props.cachePolicy).toBe('memory-disk');
  });

  it('is 120 high without a height until the picture tells its shape', () => {
    withConfig(<RiloRemoteImage url="https://cdn.test/a.png" fit="fitWidth" width={300} />);
    expect(flatStyle(screen.getByTestId('rilo-image-box', DECORATION))).toMatchObject({
      width: 300,
      height: 120,
    });
    // The reported 600 by 200 pixels give a ratio of 3, which at a width of 300 means a height of
    // 100 in place of the provisional 120.
    fireEvent(screen.getByTestId('rilo-image', DECORATION), 'load', {
      nativeEvent: {
        cacheType: 'none',
        source: { width: 600, height: 200, url: '', mediaType: null },
      },
    });
    expect(flatStyle(screen.getByTestId('rilo-image-box', DECORATION))).toMatchObject({
      width: 300,
      aspectRatio: 3,
    });
  });

  it.each([
    [false, { height: 120, width: '100%', borderRadius: 10 }],
    // A background picture's placeholder covers the box it was to fill, whatever its height.
    [true, { height: '100%', width: '100%', borderRadius: 0 }],
  ])('shows the placeholder without a border when loading fails (fill %s)', (fill, box) => {
    // With radius left undefined the component's own default of 10 shows in the first row; the
    // filling picture passes 0 explicitly.
    withConfig(
      <RiloRemoteImage
        url="/broken.png"
        fit="cover"
        fillParent={fill}
        radius={fill ? 0 : undefined}
      />,
    );
    fireEvent(screen.getByTestId('rilo-image', DECORATION), 'error', {
      nativeEvent: { error: 'boom' },
    });
    // The two placeholders tell the cases apart: bordered for an address that cannot be used,
    // plain for a picture that was requested and failed.
    expect(screen.queryByTestId('rilo-image-placeholder-bordered', DECORATION)).toBeNull();
    expect(flatStyle(screen.getByTestId('rilo-image-placeholder', DECORATION))).toMatchObject(box);
  });
});

describe('image viewer', () => {
  it('opens nothing for a blank address, and the loaded viewer at once for another', async () => {
    const showOverlay = jest.fn(async (_request: OverlayRequest<void>) => undefined);
    // The cast navigator has showOverlay and nothing else, so the viewer must open through that
    // one method.
    installRiloNavigator({ showOverlay } as unknown as RiloNavigator);
    await showRiloImageViewer('   ');
    expect(showOverlay).not.toHaveBeenCalled();
    await showRiloImageViewer(' /id.jpg ');
    expect(showOverlay).toHaveBeenCalledTimes(1);
    // The navigator is installed globally, so it is taken out again before it can reach other
    // tests.
    installRiloNavigator(null);
    // Its code came before the dialog: the first draw is the viewer itself, not a fallback.
    withConfig(<>{showOverlay.mock.calls[0]?.[0].render(() => undefined)}</>);
    // The caller passed no title, so this text is the viewer's default one.
    expect(screen.getByText('身份证正面照片')).toBeTruthy();
    expect(screen.getByLabelText('放大')).toBeTruthy();
  });

  it('enables its controls by the scale shown and steps through them', () => {
    const onClose = jest.fn();
    withConfig(<RiloImageViewer url="/id.jpg" title="身份证正面照片" onClose={onClose} />);
    const zoomOut = screen.getByLabelText('缩小');
    const zoomIn = screen.getByLabelText('放大');
    expect(screen.getByText('100%')).toBeTruthy();
    // At 100% there is nothing to shrink or reset, so both of these controls start out disabled.
    expect(zoomOut.props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: '还原' }).props.accessibilityState.disabled).toBe(
      true,
    );

    // The test renderer computes no layout, so the size of the viewing area has to be delivered
    // before zooming.
    fireEvent(screen.getByTestId('rilo-image-viewer-area'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 500, x: 0, y: 0 } },
    });
    fireEvent.press(zoomIn);
    // The button is looked up again so that the second press goes to the element as it stands
    // after the first.
    fireEvent.press(screen.getByLabelText('放大'));
    // Steps multiply: two presses give 1.5 × 1.5 = 2.25, where adding 0.5 each time would show
    // 200%.
    expect(screen.getByText('225%')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '还原' }));
    // One press on reset returns to 100% from any number of steps, here two.
    expect(screen.getByText('100%')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalled();
  });
});
