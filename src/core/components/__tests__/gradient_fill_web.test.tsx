import { act, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { gradientProps } from '@/core/theme/theme';
import { GradientFill } from '../gradient_fill.web';
import { verticalGradient } from '../rilo_gradient';

const colours = [0xff171b22, 0x80c9a96e];

test.each([
  { name: 'top to bottom', start: { x: 0, y: 0 }, end: { x: 0, y: 1 }, angle: '180deg' },
  { name: 'left to right', start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 }, angle: '90deg' },
  { name: 'bottom to top', start: { x: 0, y: 1 }, end: { x: 0, y: 0 }, angle: '0deg' },
])(
  'an upright or level gradient is a CSS background, never measured: $name',
  ({ start, end, angle }) => {
    const g = gradientProps({ ...verticalGradient(colours, [0, 0.4]), start, end });
    render(
      <GradientFill gradient={g} style={{ flex: 1 }}>
        <Text>inside</Text>
      </GradientFill>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
    const box = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'View')[0]!;
    const flat = StyleSheet.flatten(box.props.style) as { backgroundImage?: string; flex?: number };
    expect(flat.flex).toBe(1);
    expect(flat.backgroundImage).toBe(
      `linear-gradient(${angle}, rgba(23,27,34,1.00), rgba(201,169,110,0.50) 40%)`,
    );
    expect(box.props.onLayout).toBeUndefined();
  },
);

test('a slanted gradient keeps the measuring view unless its box has a fixed size', () => {
  const g = gradientProps({
    ...verticalGradient(colours),
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  });
  const view = render(<GradientFill gradient={g} />);
  expect(screen.UNSAFE_queryByType(LinearGradient)).not.toBeNull();
  view.unmount();
  render(<GradientFill gradient={g} size={{ width: 84, height: 84 }} />);
  expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
  const box = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'View')[0]!;
  expect(
    (StyleSheet.flatten(box.props.style) as { backgroundImage?: string }).backgroundImage,
  ).toMatch(/^linear-gradient\(135deg, /);
});

test("the web's measuring view turns a slanted gradient with its box's shape", () => {
  const { MeasuredGradient } = jest.requireActual<typeof import('../measured_gradient.web')>(
    '../measured_gradient.web',
  );
  const g = gradientProps({
    ...verticalGradient(colours),
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  });
  render(<MeasuredGradient gradient={g} style={{ flex: 1 }} testID="slant" />);
  const box = () => screen.getByTestId('slant');
  const image = () =>
    (StyleSheet.flatten(box().props.style) as { backgroundImage?: string }).backgroundImage;
  // Square until measured, then as wide as the box is.
  expect(image()).toMatch(/^linear-gradient\(135deg, /);
  act(() =>
    box().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } } }),
  );
  const angle = 90 + (Math.atan2(100, 300) * 180) / Math.PI;
  expect(image()).toBe(
    `linear-gradient(${angle}deg, rgba(23,27,34,1.00), rgba(201,169,110,0.50) 100%)`,
  );
  expect(StyleSheet.flatten(box().props.style)).toMatchObject({ flex: 1 });
});
