import { riloButtonLook } from '@/core/components/rilo_button';
import { riloTagColors } from '@/core/components/rilo_tag';
import { blueOf, greenOf, lerpArgb, redOf } from '../color';
import { RiloTokens } from '../tokens';

// The token colours as they are drawn, measured the way WCAG measures them: every text colour
// passes AA (4.5 : 1) on each surface it is drawn on, and a disabled control's caption stays
// legible (3 : 1) against what is drawn beneath it.

function luminance(c: number): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(redOf(c)) + 0.7152 * channel(greenOf(c)) + 0.0722 * channel(blueOf(c));
}

function contrast(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` at `alpha` over the opaque `below`. */
function over(top: number, alpha: number, below: number): number {
  return (lerpArgb(below, top, alpha) | 0xff000000) >>> 0;
}

/** A CSS rgba() string of the tag kit back to an opaque colour over `below`. */
function cssOver(css: string, below: number): number {
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (!m) throw new Error(css);
  const top = (0xff000000 | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
  return over(top, Number(m[4]), below);
}

const t = RiloTokens.dark;
const PAGES = { bg: t.bg, surface0: t.surface0, surface1: t.surface1, surface2: t.surface2 };
const SURFACES = { ...PAGES, surface3: t.surface3 };

describe('the tokens pass AA where they are drawn', () => {
  it.each(['textMuted', 'textFaint', 'dangerDeep'] as const)(
    '%s reads at 4.5 : 1 on every surface',
    (tone) => {
      for (const [name, surface] of Object.entries(tone === 'dangerDeep' ? PAGES : SURFACES))
        expect({ on: name, ratio: contrast(t[tone], surface) >= 4.5 }).toEqual({
          on: name,
          ratio: true,
        });
    },
  );

  it.each(['promoted', 'success', 'danger', 'info', 'warning', 'gold'] as const)(
    'a %s tag reads at 4.5 : 1 on its own fill',
    (tone) => {
      const c = riloTagColors(t, tone);
      for (const surface of Object.values(PAGES)) {
        const fill = c.fill === null ? surface : cssOver(c.fill, surface);
        expect(contrast(cssOver(c.text, surface), fill)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each(['primary', 'secondary', 'ghost', 'danger'] as const)(
    'a disabled %s button keeps its caption at 3 : 1',
    (variant) => {
      const look = riloButtonLook(t, { variant });
      for (const page of Object.values(PAGES)) {
        const fill = look.fill === null ? page : over(look.fill, look.opacity, page);
        const caption = over(t[look.caption], look.opacity, page);
        expect(contrast(caption, fill)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});
