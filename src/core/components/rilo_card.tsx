import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb } from '@/core/theme/color';
import { SharedStyles } from '@/core/theme/shared_style';
import { viewSafe } from './rilo_children';
import { GLASS_LAYERS } from './glass_layers';
import { RiloGradientBox, verticalGradient } from './rilo_gradient';
import { RiloText } from './rilo_text';
import { FLAT_BODY, GOLD_FRAME, RAISED_BODY, RING_FLAT, RING_RAISED } from './surface_gradients';

/** Tiers s, m and l look alike; flat has no inner gold frame. */
export const RILO_SURFACE_TIERS = ['s', 'm', 'l', 'flat'] as const;
export type RiloSurfaceTier = (typeof RILO_SURFACE_TIERS)[number];

/** Space inside a box: one number for every side, or per side (missing sides are 0). */
export type RiloInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

// One shared style per size, so the web draws it as a class rather than inline in every box.
const EVEN_INSETS = new SharedStyles((padding: number): ViewStyle => ({ padding }));

export function insetsStyle(insets: RiloInsets): ViewStyle {
  if (typeof insets === 'number') return EVEN_INSETS.get(insets);
  return {
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
  };
}

const LEGACY_FILL = verticalGradient([0xff171b22, 0xff11141a]);
const LEGACY_SHEEN = verticalGradient([0x1affffff, 0x00ffffff]);

export interface RiloSurfaceProps {
  children?: ReactNode;
  tier?: RiloSurfaceTier;
  /** Placement only (margins, flex); the surface draws its own frame. */
  style?: StyleProp<ViewStyle>;
}

/** The framed dark panel: a thin gold ring, and for the raised tiers a gold frame inside it. */
export const RiloSurface = memo(function RiloSurface({
  children,
  tier = 'm',
  style,
}: RiloSurfaceProps) {
  if (tier === 'flat') {
    return (
      <RiloGradientBox gradient={RING_FLAT} style={[styles.ring, style]}>
        <RiloGradientBox gradient={FLAT_BODY} style={styles.flatBody}>
          {viewSafe(children)}
        </RiloGradientBox>
      </RiloGradientBox>
    );
  }
  return (
    <RiloGradientBox gradient={RING_RAISED} style={[styles.ring, style]}>
      <RiloGradientBox gradient={RAISED_BODY} style={styles.frame}>
        <RiloGradientBox gradient={GOLD_FRAME} style={styles.goldFrame}>
          <RiloGradientBox gradient={RAISED_BODY} style={styles.body}>
            {viewSafe(children)}
          </RiloGradientBox>
        </RiloGradientBox>
      </RiloGradientBox>
    </RiloGradientBox>
  );
});

export interface RiloCardProps {
  children?: ReactNode;
  title?: string;
  onTap?: () => void;
  /** Default 14 on every side. */
  padding?: RiloInsets;
  /** 0xAARRGGBB; when given the card takes the older bordered look and ignores `tier`. */
  legacyBorderColor?: number;
  /** A disabled card ignores taps and is drawn at 0.4 opacity. */
  enabled?: boolean;
  tier?: RiloSurfaceTier;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const RIPPLE = { color: argb(0xffffffff, 0.06) };

/** A tap handler that calls the page's callback without the press event. */
function withoutArguments(callback: (() => void) | undefined): (() => void) | undefined {
  return callback ? () => callback() : undefined;
}

/** Content, with an optional title, on a surface; tappable when given `onTap`. */
export const RiloCard = memo(function RiloCard({
  children,
  title,
  onTap,
  padding = 14,
  legacyBorderColor,
  enabled = true,
  tier = 'm',
  style,
  testID,
}: RiloCardProps) {
  const handler = enabled ? withoutArguments(onTap) : undefined;
  // Only a tappable card is a control: one without a handler is content and must not read as
  // a disabled control, which would also mark every button inside it as disabled.
  const control = {
    disabled: onTap !== undefined && !enabled,
    accessible: onTap !== undefined,
    focusable: handler !== undefined,
  };
  // An absent title is left out; an empty one still takes its line.
  const content =
    title === undefined ? (
      viewSafe(children)
    ) : (
      <View>
        <RiloText variant="title" style={styles.title}>
          {title}
        </RiloText>
        <View style={styles.titleGap} />
        {viewSafe(children)}
      </View>
    );
  const opacity = { opacity: enabled ? 1 : 0.4 };

  if (legacyBorderColor !== undefined) {
    return (
      <View
        testID={testID}
        style={[styles.legacy, { borderColor: argb(legacyBorderColor) }, opacity, style]}
      >
        <RiloGradientBox
          gradient={LEGACY_FILL}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <Pressable
          onPress={handler}
          {...control}
          android_ripple={handler ? RIPPLE : undefined}
          role={handler ? 'button' : undefined}
          style={insetsStyle(padding)}
        >
          {content}
        </Pressable>
        <RiloGradientBox gradient={LEGACY_SHEEN} style={styles.sheen} pointerEvents="none" />
      </View>
    );
  }

  return (
    <RiloSurface tier={tier} style={[opacity, style]}>
      <Pressable
        testID={testID}
        onPress={handler}
        {...control}
        android_ripple={handler ? RIPPLE : undefined}
        role={handler ? 'button' : undefined}
        style={[
          { borderRadius: tier === 'flat' ? 13 : 6, overflow: 'hidden' },
          insetsStyle(padding),
        ]}
      >
        {content}
      </Pressable>
    </RiloSurface>
  );
});

export interface RiloGlassCardProps {
  children?: ReactNode;
  onTap?: () => void;
  padding?: RiloInsets;
  style?: StyleProp<ViewStyle>;
  /** How the content is laid out inside the padding (a row), without a box of its own. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The compact tappable surface of the event card. */
export const RiloGlassCard = memo(function RiloGlassCard({
  children,
  onTap,
  padding = 0,
  style,
  contentStyle,
  testID,
}: RiloGlassCardProps) {
  const handler = withoutArguments(onTap);
  const press = {
    testID,
    onPress: handler,
    disabled: handler === undefined,
    android_ripple: handler ? RIPPLE : undefined,
    role: handler ? ('button' as const) : undefined,
  };
  // A card list draws many of these: where the ring can be a background, two boxes draw it.
  if (GLASS_LAYERS !== undefined) {
    return (
      <View style={[GLASS_LAYERS.outer, style]}>
        <Pressable {...press} style={[GLASS_LAYERS.inner, insetsStyle(padding), contentStyle]}>
          {viewSafe(children)}
        </Pressable>
      </View>
    );
  }
  return (
    <RiloSurface tier="m" style={style}>
      <Pressable {...press} style={[styles.glassClip, insetsStyle(padding), contentStyle]}>
        {viewSafe(children)}
      </Pressable>
    </RiloSurface>
  );
});

const styles = StyleSheet.create({
  ring: { borderRadius: 14, padding: 1, overflow: 'hidden' },
  flatBody: { borderRadius: 13, overflow: 'hidden' },
  frame: { borderRadius: 13, padding: 6, overflow: 'hidden' },
  goldFrame: { borderRadius: 7, padding: 1, overflow: 'hidden' },
  body: { borderRadius: 6, overflow: 'hidden' },
  title: { alignSelf: 'flex-start' },
  titleGap: { height: 12 },
  legacy: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: '14%' },
  glassClip: { borderRadius: 6, overflow: 'hidden' },
});
