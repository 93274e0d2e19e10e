/*
 * Checks the theme from its packed colour numbers up to page transitions. Colours are held as ARGB
 * numbers and become CSS text only through argb, so token expectations appear in either form. One
 * dark token set is shared by the themes, the hook and the gradient, which is why identity and
 * freezing are tested along with values. For the fade-through, fadeThroughFrame is first pinned at
 * known points and then serves as the reference for the animated style.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { argb, lerpArgb, withAlpha } from '../color';
import { AppTheme, goldGradientProps } from '../theme';
import { RILO_TOKENS_MISSING, RiloThemeContext, RiloTokens, useRiloTokens } from '../tokens';
import { Animated } from '@/core/components/animated';
import { fadeThroughFrame, RiloFadeThroughBuilder } from '../transitions';
import { riloText, RiloType } from '../type';

describe('argb', () => {
  // 0x14 is 20, and 20 / 255 = 0.0784 is written as 0.078. A given alpha outside 0 to 1 is
  // clamped, so 2 gives 1 and -1 gives 0.
  it.each([
    [0xffc9a96e, undefined, 'rgba(201, 169, 110, 1)'],
    [0x14ffffff, undefined, 'rgba(255, 255, 255, 0.078)'],
    [0x00000000, undefined, 'rgba(0, 0, 0, 0)'],
    // A given alpha replaces the colour's own, it does not multiply it.
    [0xffc9a96e, 0.26, 'rgba(201, 169, 110, 0.26)'],
    [0x80c9a96e, 0.5, 'rgba(201, 169, 110, 0.5)'],
    [0x0dc9a96e, 1, 'rgba(201, 169, 110, 1)'],
    [0xffffffff, 2, 'rgba(255, 255, 255, 1)'],
    [0xffffffff, -1, 'rgba(255, 255, 255, 0)'],
  ])('%s with alpha %s', (value, alpha, text) => {
    expect(argb(value, alpha)).toBe(text);
  });

  it('reads the top byte as alpha, never as red', () => {
    // React Native's own 8-digit hex would read 0x99000000 as red 0x99.
    expect(argb(0x99000000)).toBe('rgba(0, 0, 0, 0.6)');
  });

  it('interpolates and re-alphas as unsigned ARGB', () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 0x80. JavaScript's bitwise operators give
    // signed 32-bit results, so a colour with a high alpha would come out negative and fail these
    // comparisons unless converted back to unsigned.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0x00ff0000, 0xffff0000, 1)).toBe(0xffff0000);
    // The colour channels survive an alpha of 0, so the next line can bring the same gold back.
    expect(withAlpha(0xffc9a96e, 0)).toBe(0x00c9a96e);
    expect(withAlpha(0x00c9a96e, 1)).toBe(0xffc9a96e);
  });
});

describe('RiloTokens', () => {
  const t = RiloTokens.dark;

  it('holds the dark set', () => {
    expect(argb(t.gold)).toBe('rgba(201, 169, 110, 1)');
    expect(t.onGold).toBe(0xff171208);
    expect(t.textDisabled).toBe(0xff656e7d);
    expect(t.heightNav).toBe(52);
    expect(t.durationBase).toBe(180);
    expect(goldGradientProps(t)).toEqual({
      colors: ['rgba(239, 220, 180, 1)', 'rgba(201, 169, 110, 1)', 'rgba(138, 110, 62, 1)'],
      locations: [0, 0.55, 1],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    // The set is one shared object, so a write to it would otherwise reach every reader.
    expect(Object.isFrozen(t)).toBe(true);
  });

  it('of() finds the set in a theme and fails with the fixed message otherwise', () => {
    // Each AppTheme.dark() call builds a new theme, yet the token set found in it is the same
    // object.
    expect(RiloTokens.of(AppTheme.dark())).toBe(t);
    expect(() => RiloTokens.of({ extensions: [] })).toThrow(RILO_TOKENS_MISSING);
    // A plain object with a gold field does not count as the token set. The message is spelled out
    // here so that a change to its wording is noticed.
    expect(() => RiloTokens.of({ extensions: [{ gold: 1 }] })).toThrow(
      'ThemeData 未注册 RiloTokens 扩展，请检查 AppTheme',
    );
    expect(() => RiloTokens.of(undefined)).toThrow(RILO_TOKENS_MISSING);
  });

  it('lerp: other types give this set; equal sets stay equal; numbers are copied', () => {
    expect(t.lerp({}, 0.5)).toBe(t);
    expect(t.lerp(null, 0.5)).toBe(t);
    expect(t.lerp(t, 0.5).equals(t)).toBe(true);

    // The spread copies the dark set's fields, and three are then replaced: one colour and two
    // plain numbers.
    const other = new RiloTokens({ ...t, gold: 0xff000000, radiusMd: 99, durationFast: 1 });
    const mid = t.lerp(other, 0.5);
    expect(mid.gold).toBe(lerpArgb(0xffc9a96e, 0xff000000, 0.5));
    // Only the colour is blended. Halfway between 14 and 99 would be 56.5, but the radius stays at
    // this set's 14, and the duration likewise at 120.
    expect(mid.radiusMd).toBe(14);
    expect(mid.durationFast).toBe(120);
    expect(mid.equals(t)).toBe(false);
  });

  it('useRiloTokens reads the theme in force and fails under a theme without tokens', () => {
    function Probe() {
      return <Text>{argb(useRiloTokens().gold)}</Text>;
    }
    // Rendered with no provider, the hook falls back to the context's default theme, which carries
    // the dark tokens.
    expect(render(<Probe />).getByText('rgba(201, 169, 110, 1)')).toBeTruthy();
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <RiloThemeContext.Provider value={{ extensions: [] }}>
          <Probe />
        </RiloThemeContext.Provider>,
      ),
    ).toThrow(RILO_TOKENS_MISSING);
  });
});

describe('AppTheme.dark', () => {
  it('is a new but equal value on every call, with a 31-high title bar', () => {
    const a = AppTheme.dark();
    const b = AppTheme.dark();
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a.appBar.height).toBe(31);
    expect(a.pageBackground).toBe('transparent');
    expect(a.colorScheme.primary).toBe(0xffc9a96e);
  });
});

describe('type scale', () => {
  it('turns line-height multiples into pixels and keeps figures tabular', () => {
    // React Native takes lineHeight as an absolute size, not a multiple: 12.5 * 1.52 is 19. The
    // comparison is approximate because the product is floating point.
    expect(RiloType.body.lineHeight).toBeCloseTo(12.5 * 1.52);
    expect(RiloType.figureXl.fontVariant).toEqual(['tabular-nums']);
    expect(RiloType.title.fontVariant).toBeUndefined();
    expect(RiloType.title.color).toBeUndefined();
  });

  it('riloText keeps the multiple when the size changes', () => {
    const s = riloText(RiloType.title, { color: 0xfff4f2ee, fontSize: 20 });
    expect(s.fontSize).toBe(20);
    // The line height follows the new size, 20 * 1.47 = 29.4, rather than staying at the 22.05 of
    // size 15. The check on RiloType.title below shows that the shared entry was not changed.
    expect(s.lineHeight).toBeCloseTo(20 * 1.47);
    expect(s.color).toBe('rgba(244, 242, 238, 1)');
    expect(RiloType.title.fontSize).toBe(15);
  });
});

describe('fade-through', () => {
  // A page entering stays hidden until primary passes 0.3, then slides from 16 to 0 while growing
  // from 0.98 to 1. A page being covered is gone once secondary reaches 0.3, having moved to -8 at
  // full scale.
  it.each([
    // primary, secondary, opacity, translateX, scale
    [0, 0, 0, 16, 0.98],
    [0.3, 0, 0, 16, 0.98],
    [1, 0, 1, 0, 1],
    [1, 0.3, 0, -8, 1],
    [1, 1, 0, -8, 1],
  ])('primary %s secondary %s', (p, s, opacity, x, scale) => {
    const f = fadeThroughFrame(p, s);
    expect(f.opacity).toBeCloseTo(opacity, 6);
    expect(f.translateX).toBeCloseTo(x, 6);
    expect(f.scale).toBeCloseTo(scale, 6);
  });

  it('is part-way at 0.65 and the covered page has faded before the new one shows', () => {
    // 0.65 is the middle of the entering interval: (0.65 - 0.3) / 0.7 = 0.5.
    const f = fadeThroughFrame(0.65, 0);
    expect(f.opacity).toBeGreaterThan(0.5);
    expect(f.opacity).toBeLessThan(1);
    expect(f.translateX).toBeGreaterThan(0);
    expect(f.translateX).toBeLessThan(16);
    // Ease-out cubic at the interval's midpoint.
    expect(f.opacity).toBeCloseTo(0.9, 1);
    expect(fadeThroughFrame(1, 0.15).opacity).toBeGreaterThan(0);
  });

  it('the animated style follows the same curves, for every layer built', () => {
    // The animated nodes are read directly through React Native's internal __getValue, so no
    // component has to be rendered or animation run.
    type Node = { __getValue(): number };
    const read = (p: number, s: number) => {
      const style = RiloFadeThroughBuilder.buildTransitions(
        new Animated.Value(p),
        new Animated.Value(s),
      );
      // The destructuring relies on the transform listing the translation before the scale.
      const [move, scale] = style.transform as unknown as [{ translateX: Node }, { scale: Node }];
      return {
        opacity: (style.opacity as unknown as Node).__getValue(),
        translateX: move.translateX.__getValue(),
        scale: scale.scale.__getValue(),
      };
    };
    // The sampled ranges are shared between layers: a second layer must read the same.
    for (let round = 0; round < 2; round++) {
      // These points lie inside the curves, where sampling could drift from the exact formula; at
      // the ends the two would agree more easily.
      for (const [p, s] of [
        [0.65, 0],
        [0.8, 0],
        [1, 0.15],
        [0.5, 0.1],
      ] as const) {
        const animated = read(p, s);
        const exact = fadeThroughFrame(p, s);
        // The tolerances follow each value's span: within 0.005 for opacity, 0.05 for a shift of
        // up to 16, and 0.0005 for a scale that changes by only 0.02.
        expect(animated.opacity).toBeCloseTo(exact.opacity, 2);
        expect(animated.translateX).toBeCloseTo(exact.translateX, 1);
        expect(animated.scale).toBeCloseTo(exact.scale, 3);
      }
    }
  });
});
