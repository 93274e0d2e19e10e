/*
 * Renders the text component once per table row and compares its flattened style with the type
 * scale and the dark tokens. Each row lists the style keys it cares about, and the sans family is
 * checked for all of them.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '@/core/theme/color';
import { RiloTokens } from '@/core/theme/tokens';
import { RILO_SANS_FAMILY, RiloType } from '@/core/theme/type';
import { RiloText, type RiloTextProps } from '../rilo_text';

const t = RiloTokens.dark;

describe('RiloText', () => {
  test.each<{ name: string; props: RiloTextProps; style: object; absent?: string[] }>([
    {
      name: 'a scale step in the text tone by default',
      props: { variant: 'title' },
      style: { ...RiloType.title, color: argb(t.text) },
    },
    {
      name: 'a new size keeps the step line-height multiple',
      props: { variant: 'body', size: 14 },
      style: { fontSize: 14, lineHeight: 14 * 1.52, letterSpacing: 0.3 },
    },
    {
      // Captions of controls: size and family only, the font's own line height, no spacing.
      name: 'plain',
      props: { variant: 'plain', size: 12, weight: '500', tone: 'onGold' },
      style: { fontSize: 12, fontWeight: '500', color: argb(t.onGold) },
      absent: ['lineHeight', 'letterSpacing'],
    },
    {
      name: 'plain with a line height and an alpha',
      props: { variant: 'plain', size: 12, lineHeight: 19.2, tone: 'gold', alpha: 0.5 },
      style: { fontSize: 12, lineHeight: 19.2, color: argb(t.gold, 0.5) },
    },
  ])('$name', ({ props, style, absent = [] }) => {
    render(<RiloText {...props}>赛事</RiloText>);
    // The style may be nested arrays, so it is flattened to the values that win.
    const drawn = StyleSheet.flatten(screen.getByText('赛事').props.style) as Record<
      string,
      unknown
    >;
    // A partial match passes over extra keys, which is why keys that must stay unset are listed in
    // `absent` and checked separately.
    expect(drawn).toMatchObject(style);
    expect(drawn.fontFamily).toBe(RILO_SANS_FAMILY);
    for (const key of absent) expect(drawn[key]).toBeUndefined();
  });
});
