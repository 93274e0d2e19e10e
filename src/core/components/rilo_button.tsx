import { memo, useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable as RNPressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { argb } from '@/core/theme/color';
import { goldGradientProps } from '@/core/theme/theme';
import { useRiloTokens, type RiloTokens } from '@/core/theme/tokens';
import { SPINNER_LABEL } from './a11y';
import { GradientFill } from './gradient_fill';
import { RiloSpinner } from './rilo_spinner';
import { RiloText, type RiloTextTone } from './rilo_text';
import { usePressFeedback } from './press_feedback';

/** The looks, in order. */
export const RILO_BUTTON_VARIANTS = ['primary', 'secondary', 'ghost', 'danger'] as const;
export type RiloButtonVariant = (typeof RILO_BUTTON_VARIANTS)[number];

export const RILO_BUTTON_SIZES = ['sm', 'md'] as const;
export type RiloButtonSize = (typeof RILO_BUTTON_SIZES)[number];

/**
 * The press state of one button: `down` starts false and changes only while the button is shown,
 * and only when the value really changes, so repeated pointer events start no animation.
 */
export class PressableState {
  down = false;
  private shown = false;

  constructor(private readonly onChange: (down: boolean) => void) {}

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  setDown(value: boolean): void {
    if (!this.shown || value === this.down) return;
    this.down = value;
    this.onChange(value);
  }
}

/**
 * A mouse press released outside the button sends its pointer-up to whatever lies under the
 * pointer, not to the button (touches stay with the element they began on). On the web the
 * release is therefore also heard on the window, once per press.
 */
class WebPointerRelease {
  private stopListening: (() => void) | undefined;

  constructor(private readonly onRelease: () => void) {}

  watch(): void {
    if (Platform.OS !== 'web' || this.stopListening || typeof window === 'undefined') return;
    const target = window as unknown as {
      addEventListener?: (type: string, listener: () => void, capture: boolean) => void;
      removeEventListener?: (type: string, listener: () => void, capture: boolean) => void;
    };
    if (typeof target.addEventListener !== 'function') return;
    const released = () => {
      this.stop();
      this.onRelease();
    };
    target.addEventListener('pointerup', released, true);
    target.addEventListener('pointercancel', released, true);
    this.stopListening = () => {
      target.removeEventListener?.('pointerup', released, true);
      target.removeEventListener?.('pointercancel', released, true);
    };
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

export interface PressableProps {
  children: ReactNode;
  enabled: boolean;
  /** Scale feedback (every variant but ghost); otherwise opacity feedback. */
  scale: boolean;
  style?: ViewStyle;
}

/**
 * Press feedback around a control. It watches raw pointer events without taking the touch, so
 * the control's own tap still fires. The phones animate on the native driver, the web with a
 * CSS transition.
 */
export function Pressable({ children, enabled, scale, style }: PressableProps) {
  const { press, stop, style: look, Box } = usePressFeedback(scale);
  const [state] = useState(() => new PressableState(press));
  const [release] = useState(() => new WebPointerRelease(() => state.setDown(false)));
  useEffect(() => {
    state.attach();
    return () => {
      state.detach();
      release.stop();
      stop();
    };
  }, [state, stop, release]);
  useEffect(() => {
    // A button disabled mid-press (it started loading) must not stay shrunk.
    if (!enabled) state.setDown(false);
  }, [enabled, state]);

  const down = () => {
    state.setDown(true);
    release.watch();
  };
  const up = () => state.setDown(false);
  const listeners = enabled
    ? {
        onPointerDown: down,
        onPointerUp: up,
        onPointerCancel: up,
        onTouchStart: down,
        onTouchEnd: up,
        onTouchCancel: up,
      }
    : {};
  // The box may be wider than the button (a stretching column): only the button takes touches.
  return (
    <Box testID="rilo-pressable" pointerEvents="box-none" style={[style, look]} {...listeners}>
      {children}
    </Box>
  );
}

export interface RiloButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  variant?: RiloButtonVariant;
  size?: RiloButtonSize;
  /** Small buttons only: narrower side padding. */
  dense?: boolean;
  loading?: boolean;
  expand?: boolean;
  testID?: string;
}

export interface RiloButtonLook {
  enabled: boolean;
  gradient: boolean;
  fill: number | null;
  border: number | null;
  hairline: boolean;
  caption: RiloTextTone;
  opacity: number;
  paddingHorizontal: number;
  paddingVertical: number;
  height: number | null;
  minWidth: number;
  minHeight: number;
}

/** What a button looks like for its parameters; the view only draws this. */
export function riloButtonLook(
  t: RiloTokens,
  p: Pick<RiloButtonProps, 'onPressed' | 'variant' | 'size' | 'dense' | 'loading'>,
): RiloButtonLook {
  const variant = p.variant ?? 'primary';
  const size = p.size ?? 'md';
  const enabled = p.onPressed !== undefined && p.loading !== true;
  const ghost = variant === 'ghost';
  const sm = size === 'sm';
  const look: RiloButtonLook = {
    enabled,
    gradient: false,
    fill: null,
    border: null,
    hairline: false,
    caption: 'textDisabled',
    opacity: 1,
    paddingHorizontal: sm ? (p.dense ? 4 : 12) : ghost ? 16 : 24,
    paddingVertical: sm ? 6 : ghost ? 8 : 12,
    height: sm ? 26 : null,
    // The toolkit's minimum button size; small secondary, ghost and danger buttons drop it.
    minWidth: sm && variant !== 'primary' ? 0 : 64,
    minHeight: sm ? 0 : 40,
  };
  switch (variant) {
    case 'primary':
      look.fill = t.surface3;
      // Disabled, it is the bare base at full opacity: at half opacity its caption sank to
      // 1.3 : 1 against the base, which no shade of the disabled caption could lift to legible.
      if (enabled) {
        look.gradient = true;
        look.caption = 'onGold';
      }
      break;
    case 'secondary':
      look.border = enabled ? t.focusRing : t.line;
      look.hairline = enabled;
      if (enabled) look.caption = 'goldSoft';
      break;
    case 'ghost':
      if (enabled) look.caption = 'gold';
      break;
    case 'danger':
      look.fill = enabled ? t.danger : t.surface3;
      if (enabled) look.caption = 'onGold';
      break;
  }
  return look;
}

/** The one push button. Disabled when it has no `onPressed` or while `loading`. */
export const RiloButton = memo(function RiloButton(props: RiloButtonProps) {
  const t = useRiloTokens();
  const {
    label,
    onPressed,
    variant = 'primary',
    size = 'md',
    loading = false,
    expand = false,
    testID,
  } = props;
  const look = riloButtonLook(t, props);
  const caption = argb(t[look.caption]);
  const box = size === 'sm' ? 14 : 18;

  const content = loading ? (
    <View style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}>
      <RiloSpinner
        // The native spinner is drawn without React Native's View, which is what turns
        // `aria-label` into a native label: it needs both.
        aria-label={SPINNER_LABEL}
        accessibilityLabel={SPINNER_LABEL}
        color={caption}
        size="small"
        style={{ transform: [{ scale: box / 20 }] }}
      />
    </View>
  ) : (
    <RiloText
      variant="plain"
      size={size === 'sm' ? 12 : 14}
      weight="500"
      tone={look.caption}
      numberOfLines={1}
    >
      {label}
    </RiloText>
  );

  const lookStyle: ViewStyle = {
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    paddingHorizontal: look.paddingHorizontal,
    paddingVertical: look.paddingVertical,
    minWidth: look.minWidth,
    minHeight: look.minHeight,
    opacity: look.opacity,
    ...(look.height !== null ? { height: look.height } : {}),
    ...(look.fill !== null ? { backgroundColor: argb(look.fill) } : {}),
    ...(look.border !== null ? { borderWidth: 1, borderColor: argb(look.border) } : {}),
    ...(expand ? { alignSelf: 'stretch' } : {}),
  };

  return (
    <Pressable
      enabled={look.enabled}
      scale={variant !== 'ghost'}
      style={expand ? styles.expand : styles.fit}
    >
      <RNPressable
        testID={testID}
        role="button"
        aria-label={label}
        aria-disabled={!look.enabled}
        aria-busy={loading}
        disabled={!look.enabled}
        // The handler is called without arguments: the press event is not the page's to see.
        onPress={look.enabled && onPressed ? () => onPressed() : undefined}
        android_ripple={
          look.enabled && variant === 'primary' ? { color: argb(0xffffffff, 0.12) } : undefined
        }
        style={lookStyle}
      >
        {look.gradient ? (
          <GradientFill gradient={goldGradientProps(t)} style={StyleSheet.absoluteFill} />
        ) : null}
        {content}
        {look.hairline ? (
          <View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              { borderRadius: 10, borderWidth: 1, borderColor: argb(0x14ffffff) },
            ]}
          />
        ) : null}
      </RNPressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  expand: { alignSelf: 'stretch' },
  // A column stretches its children; the button stays as wide as caption plus padding, centred
  // in whatever box it is given.
  fit: { alignItems: 'center', justifyContent: 'center' },
});
