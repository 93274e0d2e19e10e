/*
 * Renders the web versions of the picture, tiled background and spinner by importing their `.web`
 * modules directly, and inspects the host elements they produce. `hosts` finds those elements by
 * tag name in tree order, so the first `View` is the outermost box. The address table at the top
 * covers the lookup of a picture's address from its source. The spinner tests also need a store
 * whose ports carry a fake reduce-motion setting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { overrideAppPorts } from '@/core/device/app_ports';
import { FakeReduceMotion, fakeAppPorts } from '@/test/fakes';
import { imageSourceUri } from '../image_source_uri';
import { PlainImage } from '../plain_image.web';
import { RiloSpinner } from '../rilo_spinner.web';
import { TiledBackground } from '../tiled_background.web';

// The web's own drawings of a packaged picture, a texture and the busy spinner, which stand in
// for React Native Web's Image, ImageBackground and ActivityIndicator.

const hosts = (type: string) =>
  screen.UNSAFE_root.findAll((n) => (n.type as unknown) === type, { deep: true });

// A number is an id in the native asset registry and has no address here. An empty address counts
// as none, so no caller is handed an empty `src`.
test.each([
  {
    name: 'a web asset module',
    source: { uri: '/assets/crest.png', width: 30, height: 30 },
    uri: '/assets/crest.png',
  },
  { name: 'an address', source: '/assets/grain.png', uri: '/assets/grain.png' },
  {
    name: 'the first of a list',
    source: [{ uri: 'data:image/png;base64,AA==' }],
    uri: 'data:image/png;base64,AA==',
  },
  { name: 'a native asset id', source: 12, uri: undefined },
  { name: 'an empty address', source: { uri: '' }, uri: undefined },
  { name: 'nothing', source: null, uri: undefined },
])('the address of $name', ({ source, uri }) => {
  expect(imageSourceUri(source)).toBe(uri);
});

describe('PlainImage on the web', () => {
  // The label goes to both the box and the image, while `alt` goes to the image alone. With
  // neither, `alt` must be the empty string and not undefined, since an empty `alt` is what marks
  // an image as decorative in HTML.
  test.each([
    {
      name: 'a labelled picture names its box and its image',
      props: { 'aria-label': 'RILO', role: 'img' as const },
      box: { role: 'img', label: 'RILO' },
      alt: 'RILO',
    },
    { name: 'alt names the image only', props: { alt: 'RILO' }, box: {}, alt: 'RILO' },
    { name: 'an unnamed picture is decoration', props: {}, box: {}, alt: '' },
  ])('$name', ({ props, box, alt }) => {
    render(
      <PlainImage source={{ uri: '/crest.png' }} style={{ width: 30, height: 30 }} {...props} />,
    );
    const [outer] = hosts('View');
    expect(outer!.props.role).toBe(box.role);
    expect(outer!.props['aria-label']).toBe(box.label);
    expect(StyleSheet.flatten(outer!.props.style)).toMatchObject({
      width: 30,
      height: 30,
      overflow: 'hidden',
    });
    const [img] = hosts('img');
    expect(img!.props).toMatchObject({ alt, src: '/crest.png' });
    expect(img!.props.style.objectFit).toBe('cover');
  });

  it('fits as the resize mode asks and reports a failed load', () => {
    const onError = jest.fn();
    render(
      <PlainImage
        source={{ uri: 'data:image/png;base64,AA==' }}
        resizeMode="contain"
        onError={onError}
        testID="pic"
      />,
    );
    const [img] = hosts('img');
    expect(img!.props.style.objectFit).toBe('contain');
    // The handler is called straight from the element's props, because no browser is there to fail
    // the load.
    act(() => img!.props.onError({}));
    expect(onError).toHaveBeenCalledTimes(1);
    // The error text must name the address that failed.
    expect(onError.mock.calls[0][0].nativeEvent.error).toMatch(/data:image\/png/);
    expect(screen.getByTestId('pic')).toBeTruthy();
  });

  // The outcome of an id without an address is no `img` at all, rather than one with an empty
  // source.
  it('draws no image without an address', () => {
    render(<PlainImage source={7} />);
    expect(hosts('img')).toHaveLength(0);
  });
});

test('a tiled background repeats the picture from the left edge under its children', () => {
  render(
    <TiledBackground
      source={{ uri: '/grain.png', width: 256, height: 256 } as never}
      style={{ flex: 1 }}
    >
      <Text>inside</Text>
    </TiledBackground>,
  );
  expect(screen.getByText('inside')).toBeTruthy();
  // `0px 50%` starts the tiles at the left edge and centres them vertically. The caller's own
  // `flex` must survive beside the background styles.
  expect(StyleSheet.flatten(hosts('View')[0]!.props.style)).toMatchObject({
    flex: 1,
    backgroundImage: 'url("/grain.png")',
    backgroundRepeat: 'repeat',
    backgroundPosition: '0px 50%',
  });
  expect(hosts('img')).toHaveLength(0);
});

describe('RiloSpinner on the web', () => {
  // The ports are overridden before the first render, so the spinner already sees the fake setting
  // when it mounts. A store per call keeps one test's setting out of the next.
  function draw(ui: ReactElement, motion: FakeReduceMotion) {
    const store = createStore();
    overrideAppPorts(store, fakeAppPorts({ reduceMotion: motion }));
    return render(ui, { wrapper: ({ children }) => <Provider store={store}>{children}</Provider> });
  }
  // The turn is recognised by its 0.75 s duration on any of the boxes, so the tests do not depend
  // on which one carries it.
  const turning = () =>
    hosts('View').some((n) => StyleSheet.flatten(n.props.style)?.animationDuration === '0.75s');

  it('is a labelled progress bar with a faint ring under a turning arc of the colour', () => {
    draw(
      <RiloSpinner size="small" color="rgba(1, 2, 3, 1)" aria-label="加载中" />,
      new FakeReduceMotion(),
    );
    const [outer, ring] = hosts('View');
    expect(outer!.props).toMatchObject({
      role: 'progressbar',
      'aria-label': '加载中',
      'aria-valuemin': 0,
      'aria-valuemax': 1,
    });
    expect(StyleSheet.flatten(ring!.props.style)).toMatchObject({ width: 20, height: 20 });
    const circles = hosts('circle');
    // Both circles share the colour, the first at 0.2 opacity as the ring. A dash of 80 shifted by
    // 60 leaves 20 units drawn, which is the arc.
    expect(circles.map((c) => c.props.style)).toEqual([
      { stroke: 'rgba(1, 2, 3, 1)', opacity: 0.2 },
      { stroke: 'rgba(1, 2, 3, 1)', strokeDasharray: 80, strokeDashoffset: 60 },
    ]);
    expect(turning()).toBe(true);
  });

  it('stands still under reduced motion, and turns once the setting is lifted', () => {
    const motion = new FakeReduceMotion();
    // Set before drawing, so the spinner has to read the setting on mount; `change` below tests
    // that it also follows later changes.
    motion.enabled = true;
    draw(<RiloSpinner size={14} accessibilityLabel="加载中" />, motion);
    expect(hosts('View')[0]!.props['aria-label']).toBe('加载中');
    expect(StyleSheet.flatten(hosts('View')[1]!.props.style)).toMatchObject({
      width: 14,
      height: 14,
    });
    expect(turning()).toBe(false);
    act(() => motion.change(false));
    expect(turning()).toBe(true);
  });
});
