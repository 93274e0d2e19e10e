/*
 * Draws the striped coupon card that the wallet list and the detail list share, plus the small
 * button that starts a transfer. The card has two places for a control: `right` sits in the row
 * inside the card, while `action` is laid over the card as its sibling, so a press on it is not
 * nested in the card's own tap target. Which of the two is filled decides how the row makes room
 * for the overlay.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';

/**
 * Has no height of its own: the row stretches its children, so the stripe runs the card's full
 * height, 72 at the least.
 */
export function GoldStripe() {
  const t = useRiloTokens();
  return <View style={[styles.stripe, { backgroundColor: argb(t.gold, 0.85) }]} />;
}

/** A stripe, the texts, and an optional right-hand part; the card taps when given `onTap`. */
export const StripeCard = memo(function StripeCard(props: {
  title: string;
  /**
   * Each line doubles as its React key, so two equal lines in one card would clash.
   */
  lines: readonly string[];
  right?: React.ReactNode;
  /** Drawn over the card's lower right, beside (not inside) its tap target. */
  action?: React.ReactNode;
  onTap?: () => void;
  testID?: string;
}) {
  return (
    <View>
      <RiloCard padding={0} onTap={props.onTap} testID={props.testID}>
        <View style={styles.row}>
          <GoldStripe />
          <View style={styles.middle}>
            <RiloText size={15} weight="600">
              {props.title}
            </RiloText>
            {props.lines.map((line) => (
              <RiloText key={line} size={10.5} tone="textMuted">
                {line}
              </RiloText>
            ))}
          </View>
          {props.right !== undefined ? (
            <View style={[styles.right, props.action ? styles.rightAbove : null]}>
              {props.right}
            </View>
          ) : null}
          {props.action && props.right === undefined ? <View style={styles.actionSpace} /> : null}
        </View>
      </RiloCard>
      {props.action ? <View style={styles.action}>{props.action}</View> : null}
    </View>
  );
});

export function TransferButton({ onPress }: { onPress(): void }) {
  return <RiloButton label="转赠" variant="secondary" size="sm" dense onPressed={onPress} />;
}

/**
 * Room for the overlaid action is kept in two ways. With a right part, `rightAbove` moves that
 * part to the top and leaves 44 free below it; without one, the 76-wide `actionSpace` keeps the
 * texts from running under the button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 72 },
  stripe: { width: 3, borderTopLeftRadius: 14, borderBottomLeftRadius: 14 },
  middle: { flex: 1, paddingVertical: 12, paddingHorizontal: 14, gap: 4, justifyContent: 'center' },
  rightAbove: { justifyContent: 'flex-start', paddingBottom: 44 },
  actionSpace: { width: 76 },
  action: { position: 'absolute', right: 14, bottom: 12 },
  right: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: 6,
  },
});
