import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GLASS_LAYERS as WEB_LAYERS } from '../glass_layers.web';
import { RiloGlassCard } from '../rilo_card';

jest.mock('../glass_layers', () => jest.requireActual('../glass_layers.web'));

// The web's own style compiler, which decides which declarations reach the page.
const createReactDOMStyle = jest.requireActual<
  (style: object) => Record<string, string | undefined>
>('react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle');

test('the web draws the raised surface in two boxes around the tappable content', () => {
  render(
    <RiloGlassCard onTap={() => undefined} padding={12} testID="card">
      <Text>内容</Text>
    </RiloGlassCard>,
  );
  const press = screen.getByTestId('card');
  const hosts = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string', { deep: true });
  // The outer box and the control itself; nothing stacked between them.
  const isView = (n: { type: unknown }) => n.type === 'View';
  const outer = hosts.find(isView)!;
  expect(outer.findAll((n) => isView(n) && n !== outer).length).toBeLessThanOrEqual(1);
  expect(press.props.role).toBe('button');
});

test.each([
  ['outer', WEB_LAYERS.outer],
  ['inner', WEB_LAYERS.inner],
])('the %s box keeps its body inside the ring once compiled for the page', (_, style) => {
  const css = createReactDOMStyle(style);
  // Without the clip the body would cover the ring (the compiler drops a plain background-clip).
  const clip = css.WebkitBackgroundClip ?? css.backgroundClip;
  expect(clip).toBe('padding-box, border-box');
  expect(css.backgroundOrigin).toBe('padding-box, border-box');
  expect(css.backgroundImage?.split('linear-gradient(').length).toBe(3);
});
