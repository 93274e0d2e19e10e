import { render } from '@testing-library/react-native';

import { RiloQrImage } from '../rilo_qr_image';

test('the quiet zone takes its points of the image whatever the symbol size', () => {
  for (const value of ['RILO', 'x'.repeat(300)]) {
    const { UNSAFE_root, unmount } = render(
      <RiloQrImage value={value} size={220} quietZone={24} />,
    );
    const svg = UNSAFE_root.findAll((node) => typeof node.props.viewBox === 'string')[0]!;
    const [minX, , span] = String(svg.props.viewBox).split(' ').map(Number) as [
      number,
      number,
      number,
    ];
    expect(svg.props.width).toBe(220);
    // The symbol starts at 0 in the view box: the margin before it is the quiet zone.
    expect((-minX / span) * 220).toBeCloseTo(24, 6);
    unmount();
  }
});
