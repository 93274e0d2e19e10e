/*
 * Wraps gold text in a pressable with no border or fill. The label is both the visible text and
 * the accessibility name, and padding plus a hitSlop of 6 make it easier to hit.
 */
import { Pressable, StyleSheet } from 'react-native';

import { RiloText } from '@/core/components/rilo_text';

/** A tappable gold text (dialog secondary actions, the no-coupon line). */
export function TextButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
      testID={testID}
    >
      <RiloText size={13} tone="gold">
        {label}
      </RiloText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});
